import { BottomSheetModal, BottomSheetView, SNAP_POINT_TYPE } from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, useColumnMargins } from '@app/components';
import { holdSheetFocus, type SheetFocus } from '@app/platform/sheetFocus';
import { SheetBackdrop } from '@app/sheets/SheetBackdrop';
import type { HostedSheetHandle } from '@app/sheets/types';
import { QVRBottomSheetItem } from './QVRBottomSheetItem';
import type { SheetMenuItem } from './types';

export interface MenuSheetModalProps {
  items: SheetMenuItem[];
  onDismiss?: () => void;
}

declare module '@app/sheets/types' {
  interface SheetPropsByKind {
    menu: MenuSheetModalProps;
  }
}

// The content height joins these as the second stop.
const SNAP_POINTS = ['25%'];

/** A modal menu sheet exactly as tall as its entries; rendered by the sheet host. */
export const MenuSheetModal = forwardRef<HostedSheetHandle, MenuSheetModalProps>(
  function MenuSheetModal({ items, onDismiss }, ref) {
    const sheet = useRef<BottomSheetModal>(null);
    const opening = useRef(false);
    const focus = useRef<SheetFocus | null>(null);
    const firstItem = useRef<View>(null);
    const list = useRef<View>(null);
    const insets = useSafeAreaInsets();
    // On a wide window the sheet keeps to the screen's centred column.
    const columnMargins = useColumnMargins();
    // A screen that leaves with its sheet open takes the Escape key with it.
    useEffect(() => () => focus.current?.release(), []);

    useImperativeHandle(ref, () => ({
      present: () => {
        opening.current = true;
        focus.current?.release();
        focus.current = holdSheetFocus(() => sheet.current?.dismiss());
        sheet.current?.present();
      },
      dismiss: () => sheet.current?.dismiss(),
    }));

    // The stops are ordered by height, so the content stop may come first or
    // second; the sheet opens at the lowest and moves on to the content stop.
    const onChange = useCallback((index: number, _position: number, type: SNAP_POINT_TYPE) => {
      if (!opening.current || index < 0) return;
      opening.current = false;
      focus.current?.focusFirst(firstItem.current, list.current);
      if (type !== SNAP_POINT_TYPE.DYNAMIC) sheet.current?.snapToIndex(index === 0 ? 1 : 0);
    }, []);

    return (
      <BottomSheetModal
        ref={sheet}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing
        onChange={onChange}
        onDismiss={() => {
          focus.current?.release();
          focus.current = null;
          onDismiss?.();
        }}
        backdropComponent={SheetBackdrop}
        style={columnMargins}
        backgroundStyle={styles.background}
        handleIndicatorStyle={styles.handle}
      >
        <BottomSheetView style={{ paddingBottom: insets.bottom + 33 }} testID="menu-sheet">
          <View ref={list}>
            {items.map((item, i) => (
              <QVRBottomSheetItem
                key={item.label}
                {...item}
                ref={i === 0 ? firstItem : undefined}
              />
            ))}
          </View>
        </BottomSheetView>
      </BottomSheetModal>
    );
  },
);

const styles = StyleSheet.create({
  background: { backgroundColor: Colors.DARK_GRAY },
  handle: { width: 40, height: 4, backgroundColor: Colors.LIGHT_GRAY },
});
