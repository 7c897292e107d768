export {
  MenuBottomSheet,
  type MenuBottomSheetHandle,
  type MenuBottomSheetProps,
} from './MenuBottomSheet';
export type { SheetMenuItem } from './types';
export { useShareSnack } from './useShareSnack';
