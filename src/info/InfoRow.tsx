import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, QVRIcon, QVRIconNames } from '@app/components';
import { SPREAD_ROW } from '@app/navigation/theme';
import type { RootStackParamList } from '@app/navigation/types';
import type { RowConfig } from './types';
import { WebViewBottomSheet, type WebViewBottomSheetHandle } from './WebViewBottomSheet';

// A row with an address opens it in a sheet inside the app. Browsers leave a
// "link" that is not an anchor to itself on Enter, so there it is a button,
// which the keyboard can press; devices announce it as the link it names.
const ADDRESS_ROW_ROLE = Platform.OS === 'web' ? 'button' : 'link';

export function InfoRow(row: RowConfig) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const sheet = useRef<WebViewBottomSheetHandle>(null);

  if (row.text !== undefined) {
    return (
      <View style={styles.row} testID="info-row">
        <Text style={styles.label}>{row.label}</Text>
        <Text style={[styles.label, styles.value]} selectable>
          {row.text}
        </Text>
      </View>
    );
  }

  const onPress = () => {
    if (row.url !== undefined) sheet.current?.present();
    // Always a new screen, even over another info screen.
    else if (row.infoScreenProps) navigation.push('Info', row.infoScreenProps);
    else if (row.screen) navigation.navigate(row.screen);
  };

  return (
    <>
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={onPress}
        accessibilityRole={row.url !== undefined ? ADDRESS_ROW_ROLE : 'button'}
        testID="info-row"
      >
        <Text style={styles.label}>{row.label}</Text>
        <QVRIcon
          name={QVRIconNames.LINK_ARROW}
          size={16}
          color={Colors.WHITE}
          style={row.url !== undefined ? undefined : styles.turned}
        />
      </Pressable>
      {row.url !== undefined ? (
        <WebViewBottomSheet
          ref={sheet}
          url={row.url}
          title={row.label}
          onDismiss={() => sheet.current?.dismiss()}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    ...SPREAD_ROW,
    paddingTop: 27,
    paddingBottom: 29,
    borderBottomWidth: 1,
    borderBottomColor: Colors.ALMOST_WHITE_30,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 13, lineHeight: 16, fontWeight: '700', color: Colors.WHITE },
  value: { flexShrink: 1, marginLeft: 16, textAlign: 'right' },
  turned: { transform: [{ rotate: '45deg' }] },
});
