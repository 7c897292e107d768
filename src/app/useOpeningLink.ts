import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';

/** The link that launched the app: undefined while being read, null when there is none. */
export function useOpeningLink(): string | null | undefined {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    Linking.getInitialURL()
      .then((initial) => alive && setUrl(initial ?? null))
      // A failed read starts the app as if it had been started without a link.
      .catch(() => alive && setUrl(null));
    return () => {
      alive = false;
    };
  }, []);
  return url;
}
