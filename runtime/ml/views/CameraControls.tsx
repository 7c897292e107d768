// The camera view's own buttons and its message for a camera that cannot be used.

import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Lays the bar out as three columns, side, capture and side, spread by space-between; the empty
 * left side has the same width as the right one, which keeps the capture button in the middle. The
 * box-none setting lets touches between the buttons reach whatever lies beneath.
 */
export function CameraControls({
  hideCaptureButton,
  hideFlipButton,
  onCapture,
  onFlip,
}: {
  hideCaptureButton?: boolean;
  hideFlipButton?: boolean;
  /**
   * Must return a promise, since a rejection is caught on it and only logged as a warning; on the
   * web, pressing before the first painted frame ends that way.
   */
  onCapture: () => Promise<void>;
  onFlip: () => void;
}) {
  // Left undefined, both flags count as false, so both buttons show by default.
  if (hideCaptureButton && hideFlipButton) return null;
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <View style={styles.side} />
      {hideCaptureButton ? (
        <View style={styles.capture} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take picture"
          onPress={() => onCapture().catch((err: unknown) => console.warn((err as Error).message))}
          style={styles.capture}
        >
          <View style={styles.captureInner} />
        </Pressable>
      )}
      <View style={styles.side}>
        {hideFlipButton ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Flip camera"
            onPress={onFlip}
            style={styles.flip}
          >
            <Text style={styles.flipText}>⟲</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Fills its positioned parent with an opaque background, so drawn after a preview it covers it.
 */
export function CameraMessage({ text }: { text: string }) {
  return (
    <View style={styles.message}>
      <Text style={styles.messageText} accessibilityRole="alert">
        {text}
      </Text>
    </View>
  );
}

/**
 * Round shapes need a radius of half their side: 64 gives 32. The 56 inner disc leaves a 4 wide
 * rim inside 64.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
  },
  side: { width: 64, alignItems: 'center' },
  capture: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  captureInner: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 3,
    borderColor: '#121212',
    backgroundColor: 'white',
  },
  flip: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flipText: { color: 'white', fontSize: 28 },
  message: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#121212',
  },
  messageText: { color: 'white', fontSize: 16, textAlign: 'center' },
});
