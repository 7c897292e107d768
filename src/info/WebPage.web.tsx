import type { IframeHTMLAttributes } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@app/components';
import { comesWithTheApp, isOwnPage } from './framing';

// An outside page may show and play media, and open its links in a new tab,
// but gets no access to the app: no same-origin rights, no forms, no top navigation.
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

// Lets a page that does not opt into cross-origin isolation load inside the isolated app.
const isolationAttributes = { credentialless: '' } as IframeHTMLAttributes<HTMLIFrameElement>;

const OUTSIDE_PAGE_NOTICE = 'This page may not show inside the app.';

/**
 * Many outside sites refuse to be framed, and the refusal cannot be seen from
 * here (see isOwnPage), so the way out stays in view above the frame instead
 * of appearing only once the page has failed.
 */
function OutsidePageNotice({ url }: { url: string }) {
  // The web text's own link form: a real anchor, so the browser opens it
  // (and the keyboard reaches it) as any link; the new tab gets no handle back
  // to the app and no referrer.
  const anchor = {
    href: url,
    hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
  } as object;
  return (
    <View style={styles.notice} testID="web-sheet-outside">
      <Text style={styles.noticeText}>{OUTSIDE_PAGE_NOTICE}</Text>
      <Text {...anchor} style={styles.open} testID="web-sheet-open-in-browser">
        Open in browser
      </Text>
    </View>
  );
}

export function WebPage({ url }: { url: string }) {
  const own = isOwnPage(url, window.location.origin);
  const withTheApp = comesWithTheApp(url, window.location.origin);
  return (
    <View style={styles.page}>
      {own ? null : <OutsidePageNotice url={url} />}
      <iframe
        src={url}
        title={url}
        sandbox={withTheApp ? undefined : WEB_PAGE_SANDBOX}
        referrerPolicy="no-referrer"
        allow="autoplay; fullscreen; picture-in-picture"
        style={{
          flex: 1,
          width: '100%',
          height: '100%',
          border: 0,
          backgroundColor: 'transparent',
        }}
        {...(withTheApp ? {} : isolationAttributes)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  notice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 12,
    rowGap: 4,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  noticeText: { flexShrink: 1, fontSize: 13, lineHeight: 16, color: Colors.ALMOST_WHITE_60 },
  open: {
    fontSize: 13,
    lineHeight: 16,
    fontWeight: '700',
    color: Colors.WHITE,
    textDecorationLine: 'underline',
  },
});
