import { useNavigation } from '@react-navigation/native';
import { useCameraPermissions } from 'expo-camera';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { LINKS } from '@app/app/config';
import { Colors, PillButton } from '@app/components';

const QR_CODE = require('../../assets/images/demos/qr-code.png');

export function ScanQRCodeTile() {
  const navigation = useNavigation();
  const [permission, requestPermission] = useCameraPermissions();

  // A refused permission leaves the user here, without a message.
  const scan = async () => {
    if (permission?.granted) {
      navigation.navigate('Scanner');
      return;
    }
    const answer = await requestPermission();
    if (answer.granted) navigation.navigate('Scanner');
  };

  return (
    // The whole tile takes a tap; for the keyboard and screen readers the
    // button inside is the one control, so the hint is read and Tab stops once.
    <Pressable
      accessible={false}
      tabIndex={-1}
      onPress={() => void scan()}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID="scan-qr-code-tile"
    >
      <Image source={QR_CODE} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={styles.hint}>
        Visit {LINKS.STARTER_SNACK_URL} and scan the QR code under “My Device”.
      </Text>
      <PillButton
        label="Scan QR Code"
        buttonStyle="secondary"
        onPress={() => void scan()}
        testID="scan-qr-code-button"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: Colors.DARK_GRAY,
    borderRadius: 12,
    padding: 24,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  picture: { width: 72, height: 72 },
  hint: {
    color: Colors.WHITE,
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 24,
    marginVertical: 16,
  },
});
