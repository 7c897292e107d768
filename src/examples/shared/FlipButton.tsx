import { Colors, QVRIcon, QVRIconNames } from '@app/components';

/** Switches between the front and the back camera. */
export function FlipButton({ onPress }: { onPress: () => void }) {
  return (
    <QVRIcon
      name={QVRIconNames.CAMERA_FLIP}
      size={40}
      color={Colors.WHITE}
      onPress={onPress}
      accessibilityLabel="Switch camera"
      testID="flip-button"
    />
  );
}
