import type { Ref } from 'react';

import { type HostedSheetHandle, useHostedSheet } from '@app/sheets';
import type { MenuSheetModalProps } from './MenuSheetModal';

export type MenuBottomSheetHandle = HostedSheetHandle;
export type MenuBottomSheetProps = MenuSheetModalProps;

/**
 * A modal menu sheet exactly as tall as its entries. It renders nothing here:
 * the app's sheet host renders it over everything, once the sheets' code has come.
 */
export function MenuBottomSheet({
  ref,
  ...props
}: MenuBottomSheetProps & { ref?: Ref<MenuBottomSheetHandle> }) {
  useHostedSheet('menu', props, ref);
  return null;
}
