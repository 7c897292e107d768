import type { QVRIconKey } from '@app/components';

/** One entry of a menu sheet. */
export interface SheetMenuItem {
  label: string;
  icon: QVRIconKey;
  onPress?: () => void | Promise<void>;
}
