import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLatest } from '@runtime/hooks';

import { KitTheme } from '@app/app/theme/KitTheme';
import { Colors, QVRIcon, QVRIconNames, type QVRIconKey } from '@app/components';
import { SNACKBAR_DISMISS_DEBOUNCE_MS, SNACKBAR_SHOW_MS } from './timing';

export interface QVRSnackbarProps {
  message: string;
  icon?: QVRIconKey;
  onDismiss: () => void;
  testID?: string;
}

export function QVRSnackbar({ message, icon, onDismiss, testID = 'snackbar' }: QVRSnackbarProps) {
  const [visible, setVisible] = useState(true);
  const insets = useSafeAreaInsets();
  // The owner may hand a new callback on every render; that must not restart the debounce.
  const dismiss = useLatest(onDismiss);

  // Fires 500 ms after the last change of `visible`: once after creation (still
  // visible, so nothing happens) and once after the bar hid.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!visible) dismiss.current();
    }, SNACKBAR_DISMISS_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [visible, dismiss]);

  return (
    <KitTheme>
      <Snackbar
        visible={visible}
        duration={SNACKBAR_SHOW_MS}
        onDismiss={() => setVisible(false)}
        wrapperStyle={[styles.wrapper, { bottom: insets.bottom + 33 }]}
        style={styles.bar}
        contentStyle={styles.content}
      >
        <View style={styles.row} accessibilityRole="alert" testID={testID}>
          {icon ? (
            <View style={styles.icon} testID={`${testID}-icon-${icon}`}>
              <QVRIcon name={QVRIconNames[icon]} size={24} color={Colors.WHITE} />
            </View>
          ) : null}
          <Text style={styles.message}>{message}</Text>
        </View>
      </Snackbar>
    </KitTheme>
  );
}

const styles = StyleSheet.create({
  wrapper: { left: 24, right: 24, width: 'auto' },
  bar: { backgroundColor: Colors.DARK_GRAY, borderRadius: 8, margin: 0 },
  // The row alone sets the height: 56.
  content: { marginVertical: 0 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  message: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 13, lineHeight: 16 },
});
