import type { Ref } from 'react';

import { type HostedSheetHandle, useHostedSheet } from '@app/sheets';
import type { WebViewSheetModalProps } from './WebViewSheetModal';

/** What the sheet's owner holds: `present` opens it, `dismiss` closes it if open. */
export type WebViewBottomSheetHandle = HostedSheetHandle;
export type WebViewBottomSheetProps = WebViewSheetModalProps & {
  ref?: Ref<WebViewBottomSheetHandle>;
};

/**
 * An address in a tall sheet with "Cancel". It renders nothing here: the app's
 * sheet host renders it over everything, once the sheets' code has come.
 */
export function WebViewBottomSheet({ ref, ...props }: WebViewBottomSheetProps) {
  useHostedSheet('webView', props, ref);
  return null;
}
