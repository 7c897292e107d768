/*
 * Passes a link to React Native's share sheet as its message text and reduces the answer to a
 * ShareResult, naming an activity only when the share was not dismissed.
 */
import { Share } from 'react-native';

import type { ShareLink, ShareResult } from './shareTypes';

export type { ShareResult } from './shareTypes';

export const shareLink: ShareLink = async (url) => {
  const result = await Share.share({ message: url });
  const shared: ShareResult = {
    action: result.action === Share.dismissedAction ? 'dismissedAction' : 'sharedAction',
  };
  if (result.action !== Share.dismissedAction && result.activityType)
    shared.activityType = result.activityType;
  return shared;
};

/** Devices have a share sheet of their own; nothing needs mounting. */
export function ShareSheetHost() {
  return null;
}
