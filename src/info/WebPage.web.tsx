import type { IframeHTMLAttributes } from 'react';

// An outside page may show and play media, and open its links in a new tab,
// but gets no access to the app: no same-origin rights, no forms, no top navigation.
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

// Lets a page that does not opt into cross-origin isolation load inside the isolated app.
const isolationAttributes = { credentialless: '' } as IframeHTMLAttributes<HTMLIFrameElement>;

export function WebPage({ url }: { url: string }) {
  return (
    <iframe
      src={url}
      title={url}
      sandbox={WEB_PAGE_SANDBOX}
      referrerPolicy="no-referrer"
      allow="autoplay; fullscreen; picture-in-picture"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' }}
      {...isolationAttributes}
    />
  );
}
