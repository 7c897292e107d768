import { Image, type ImageSource } from 'expo-image';
import { StyleSheet } from 'react-native';

/** A picture of the processing overlay's ring, filling its box; decoration only. */
export function RingPicture({ source }: { source: ImageSource | number }) {
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      // The ring is decoration: the progress bar around it carries the label.
      alt=""
      accessibilityLabel=""
      accessible={false}
    />
  );
}
