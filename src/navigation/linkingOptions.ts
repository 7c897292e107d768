import type { LinkingOptions } from '@react-navigation/native';

import { ABOUT_SCREEN } from '@app/info/aboutScreen';
import { getSnackIdentifier, getSnackUrl, isSnackIdentifier } from '@runtime/snack';
import { APP_ORIGIN } from './linkSource';
import { type AddressOptions, addressTarget, pathForState, stateForAddress } from './linkingRules';
import type { RootStackParamList } from './types';

export const ADDRESS_OPTIONS: AddressOptions = {
  appOrigin: APP_ORIGIN,
  aboutTree: ABOUT_SCREEN,
  snackUrlForId: (id) => (isSnackIdentifier(id) ? getSnackUrl(id) : undefined),
  snackIdForUrl: getSnackIdentifier,
};

/**
 * The navigation library's own linking, on the web only: it keeps the address
 * in step with the screen and walks the stack on back and forward. Devices take
 * their links through the link listener instead, so this is off there.
 */
export function linkingFor(
  origin: string | undefined,
): LinkingOptions<RootStackParamList> | undefined {
  if (!origin) return undefined;
  return {
    prefixes: [origin],
    getStateFromPath: (path) =>
      stateForAddress(addressTarget(origin + path, ADDRESS_OPTIONS)) as never,
    getPathFromState: (state) => pathForState(state, ADDRESS_OPTIONS),
  };
}

export const LINKING = linkingFor(APP_ORIGIN);
