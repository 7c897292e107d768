import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
} from '@gorhom/bottom-sheet';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@app/components';
import { CAPS_LABEL } from '@app/navigation/theme';
import { WebPage } from './WebPage';

const SNAP_POINTS = ['95%'];

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      style={[props.style, styles.backdrop]}
    />
  );
}

export interface WebViewBottomSheetProps {
  url: string;
  title: string;
  onDismiss: () => void;
  /** Call `present()` on it to open the sheet. */
  ref?: Ref<BottomSheetModal>;
}

export function WebViewBottomSheet({ url, title, onDismiss, ref }: WebViewBottomSheetProps) {
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      handleComponent={null}
      backgroundStyle={styles.background}
      backdropComponent={Backdrop}
      onDismiss={onDismiss}
    >
      <View style={styles.sheet} testID="web-sheet">
        <View style={styles.bar}>
          <Pressable style={styles.side} onPress={onDismiss} accessibilityRole="button">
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
  backdrop: { backgroundColor: Colors.ALMOST_BLACK },
  sheet: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  side: { width: 72 },
  cancel: label,
  title: { ...CAPS_LABEL, flex: 1, textAlign: 'center' },
});
