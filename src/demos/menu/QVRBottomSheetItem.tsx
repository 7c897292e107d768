import { useBottomSheetModal } from '@gorhom/bottom-sheet';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { Colors, QVRIcon, QVRIconNames } from '@app/components';
import type { SheetMenuItem } from './types';

/** One menu row; pressing it starts the entry's action and closes the sheet. */
export function QVRBottomSheetItem({
  label,
  icon,
  onPress,
  ref,
}: SheetMenuItem & { ref?: Ref<View> }) {
  const { dismiss } = useBottomSheetModal();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => {
        // Not awaited: the sheet closes at once, whatever the action still has to do.
        void Promise.resolve(onPress?.()).catch((error: unknown) => console.error(error));
        dismiss();
      }}
    >
      <QVRIcon name={QVRIconNames[icon]} size={24} color={Colors.WHITE} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  pressed: { opacity: 0.7 },
  label: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 13, lineHeight: 16, marginLeft: 20 },
});
