/*
 * Fills its parent with a transparent web view of `url`, with media playing inline.
 */
import { WebView } from 'react-native-webview';

export function WebPage({ url }: { url: string }) {
  return (
    <WebView
      source={{ uri: url }}
      style={{ flex: 1, backgroundColor: 'transparent' }}
      allowsInlineMediaPlayback
      nestedScrollEnabled
    />
  );
}
