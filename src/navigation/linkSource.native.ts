import * as Linking from 'expo-linking';

/** Devices take links at the app's scheme only; there is no web origin to match. */
export const APP_ORIGIN: string | undefined = undefined;

/** Links that arrive while the app runs. */
export function subscribeToLinks(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
  return () => subscription.remove();
}

/** Devices keep no browser history. */
export function rememberHistoryEntry(): void {}
