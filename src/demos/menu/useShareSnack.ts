import { useCallback } from 'react';

import { LINKS } from '@app/app/config';
import { useLogEvent } from '@app/app/logging';
import { shareLink } from '@app/platform/share';

/** Shares a demo's web link; a share is logged, a dismissed sheet is not, a failure goes to the console. */
export function useShareSnack(): (snackIdentifier: string) => Promise<void> {
  const logEvent = useLogEvent();
  return useCallback(
    async (snackIdentifier: string) => {
      try {
        const result = await shareLink(LINKS.snackWrapperLink(snackIdentifier));
        if (result.action !== 'sharedAction') return;
        void logEvent('share', {
          action: 'snack',
          value: snackIdentifier,
          ...(result.activityType ? { extra_data: { activityType: result.activityType } } : {}),
        });
      } catch (error) {
        console.error(error instanceof Error ? error.message : String(error));
      }
    },
    [logEvent],
  );
}
