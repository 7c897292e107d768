import { useHeaderHeight } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { layoutStyle } from '@app/app/theme';
import type { RootStackParamList } from '@app/navigation/types';
import { isValidSnackUrl } from '@runtime/snack';
import { QRCameraView } from './scanner/QRCameraView';
import { Viewfinder } from './scanner/Viewfinder';

export const CODE_ACCEPTED_MARK = 'qr-code-accepted';

/**
 * Waits for a QR code holding a demo URL and replaces itself with the demo.
 * It never asks for the camera itself: the scan tile did; a permission that is
 * not granted closes it.
 */
export function ScannerScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Scanner'>) {
  const [permission] = useCameraPermissions();
  const focused = useIsFocused();
  const headerHeight = useHeaderHeight();
  const done = useRef(false);

  useEffect(() => {
    if (permission && !permission.granted) navigation.goBack();
  }, [permission, navigation]);

  const onCode = useCallback(
    (text: string) => {
      // The first accepted code ends the scanner; later reports change nothing.
      if (done.current || !isValidSnackUrl(text)) return;
      done.current = true;
      // Lets a benchmark tell reading the code apart from opening the demo.
      globalThis.performance?.mark?.(CODE_ACCEPTED_MARK);
      navigation.replace('Snack', { snackUrl: text });
    },
    [navigation],
  );

  if (!permission?.granted) return null;
  return (
    <View style={layoutStyle} testID="scanner-screen">
      {focused ? <QRCameraView style={StyleSheet.absoluteFill} onCode={onCode} /> : null}
      {/* A negative margin in the centred column lifts it to the middle of the whole window. */}
      <View style={{ marginTop: -headerHeight }}>
        <Viewfinder />
      </View>
    </View>
  );
}
