import {
  NavigationContainer,
  type NavigationState,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLogEvent } from '@app/app/logging';
import { Colors } from '@app/components';
import { ShareSheetHost } from '@app/platform/share';
import { linkTarget } from './deepLinks';
import { APP_ORIGIN, bindBackHistory, subscribeToLinks } from './linkSource';
import type { BackHistory } from './linkSourceTypes';
import { useNUX } from './nux/useNUX';
import { RootStack } from './RootStack';
import { createRouteChangeReporter, focusedRouteName } from './routeChanges';
import { DarkTheme } from './theme';
import type { RootStackParamList } from './types';

const LINK_OPTIONS = { appOrigin: APP_ORIGIN };

export function NavigationProvider({
  initialUrl,
  children,
}: {
  initialUrl?: string | null;
  children?: ReactNode;
}) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const { showNUX } = useNUX('intro');
  const logEvent = useLogEvent();
  // Kept in a ref: the log call changes when the account arrives, and that must
  // not hand the opening link over again.
  const log = useRef(logEvent);
  useEffect(() => {
    log.current = logEvent;
  }, [logEvent]);

  const ready = useRef(false);
  const openingLinkHandled = useRef(false);
  const waitingLinks = useRef<string[]>([]);
  const backHistory = useRef<BackHistory | null>(null);

  const reporter = useRef<ReturnType<typeof createRouteChangeReporter> | null>(null);

  const openLink = useCallback(
    (url: string) => {
      const target = linkTarget(url, LINK_OPTIONS);
      if (!target) return;
      // Back to a route of that name when one is stacked, else a new one.
      navigationRef.navigate(target.route, target.params as never, { pop: true });
      void log.current('open', target.log);
    },
    [navigationRef],
  );

  useEffect(
    () =>
      subscribeToLinks((url) => {
        if (ready.current) openLink(url);
        else waitingLinks.current.push(url);
      }),
    [openLink],
  );

  useEffect(() => () => backHistory.current?.dispose(), []);

  const onReady = () => {
    if (ready.current) return;
    ready.current = true;
    reporter.current = createRouteChangeReporter(
      (name) => void log.current('navigation', { action: name }),
    );
    reporter.current.ready(focusedRouteName(navigationRef.getRootState()));
    backHistory.current = bindBackHistory({
      depth: () => navigationRef.getRootState()?.routes.length ?? 1,
      pop: (count) => navigationRef.dispatch(StackActions.pop(count)),
    });
    // The intro goes first, so that a link's screen lies above it.
    if (showNUX) navigationRef.navigate('Intro');
    if (initialUrl && !openingLinkHandled.current) {
      openingLinkHandled.current = true;
      openLink(initialUrl);
    }
    for (const url of waitingLinks.current.splice(0)) openLink(url);
  };

  const onStateChange = (state: NavigationState | undefined) => {
    reporter.current?.changed(focusedRouteName(state));
    backHistory.current?.stackChanged();
  };

  return (
    <View style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        theme={DarkTheme}
        onReady={onReady}
        onStateChange={onStateChange}
      >
        <RootStack />
      </NavigationContainer>
      <ShareSheetHost />
      {children}
    </View>
  );
}

export default NavigationProvider;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: Colors.ALMOST_BLACK } });
