import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, useColumnMargins } from '@app/components';
import { CAPS_LABEL } from '@app/navigation/theme';
import { holdSheetFocus, type SheetFocus } from '@app/platform/sheetFocus';
import { SheetBackdrop } from '@app/sheets/SheetBackdrop';
import type { HostedSheetHandle } from '@app/sheets/types';
import { WebPage } from './WebPage';

const SNAP_POINTS = ['95%'];

export interface WebViewSheetModalProps {
  url: string;
  title: string;
  /** Called by "Cancel" and whenever the sheet has closed in another way. */
  onDismiss: () => void;
}

declare module '@app/sheets/types' {
  interface SheetPropsByKind {
    webView: WebViewSheetModalProps;
  }
}

/** An address shown in a tall sheet with "Cancel"; rendered by the sheet host. */
export function WebViewSheetModal({
  url,
  title,
  onDismiss,
  ref,
}: WebViewSheetModalProps & { ref?: Ref<HostedSheetHandle> }) {
  const modal = useRef<BottomSheetModal>(null);
  const open = useRef(false);
  const focus = useRef<SheetFocus | null>(null);
  const sheet = useRef<View>(null);
  const cancel = useRef<View>(null);
  // On a wide window the sheet keeps to the screen's centred column.
  const columnMargins = useColumnMargins();
  useEffect(() => () => focus.current?.release(), []);
  // The owner's onDismiss closes the sheet, and runs again once it has closed:
  // a second dismiss of a closed modal leaves it unable to open again, so a
  // dismiss counts only while the sheet is open.
  useImperativeHandle(ref, () => {
    const dismiss = () => {
      if (!open.current) return;
      open.current = false;
      modal.current?.dismiss();
    };
    return {
      present() {
        open.current = true;
        focus.current?.release();
        // Escape closes the sheet; its owner hears of it as of any other close.
        focus.current = holdSheetFocus(dismiss);
        modal.current?.present();
      },
      dismiss,
    };
  }, []);
  const closed = () => {
    open.current = false;
    focus.current?.release();
    focus.current = null;
    onDismiss();
  };
  return (
    <BottomSheetModal
      ref={modal}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      handleComponent={null}
      backgroundStyle={styles.background}
      backdropComponent={SheetBackdrop}
      style={columnMargins}
      onDismiss={closed}
      onChange={(index) => {
        if (index >= 0) focus.current?.focusFirst(cancel.current, sheet.current);
      }}
    >
      <View style={styles.sheet} testID="web-sheet" ref={sheet}>
        <View style={styles.bar}>
          <Pressable
            ref={cancel}
            style={styles.side}
            onPress={onDismiss}
            accessibilityRole="button"
          >
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Text style={styles.title} numberOfLines={1} testID="web-sheet-title">
            {title}
          </Text>
          <View style={styles.side} />
        </View>
        <WebPage url={url} />
      </View>
    </BottomSheetModal>
  );
}

const label = { fontSize: 13, lineHeight: 16, fontWeight: '700', color: Colors.WHITE } as const;

const styles = StyleSheet.create({
  background: { backgroundColor: Colors.DARK_GRAY },
  sheet: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  side: { width: 72 },
  cancel: label,
  title: { ...CAPS_LABEL, flex: 1, textAlign: 'center' },
});
