export {
  MenuBottomSheet,
  type MenuBottomSheetHandle,
  type MenuBottomSheetProps,
} from './MenuBottomSheet';
export { QVRBottomSheetItem } from './QVRBottomSheetItem';
export type { SheetMenuItem } from './types';
export { useShareSnack } from './useShareSnack';
