import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View, Image } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';
import { HeaderHeightContext } from '@react-navigation/elements';

import { Colors, GradientBackground } from '@app/components';

import { progressText, type LoadProgress } from './progressText';

const RADIUS = 92;
const STROKE = 8;
const SIZE = 2 * RADIUS + STROKE;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

const stopPicture = require('@app/assets/images/model-loader/model-download-stop.png');

/** The fraction of the ring to fill, kept inside 0..1 whatever the store reports. */
export function ringFraction(value: number, max: number): number {
  if (!(max > 0) || !(value > 0)) return 0;
  return Math.min(1, value / max);
}

function ProgressRing({ value, max }: { value: number; max: number }) {
  const offset = CIRCUMFERENCE * (1 - ringFraction(value, max));
  return (
    <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
      <Defs>
        <LinearGradient id="model-loader-ring" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#9A3AAB" />
          <Stop offset="1" stopColor="#7C4DFF" />
        </LinearGradient>
      </Defs>
      <Circle
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={RADIUS}
        stroke="#ffffff"
        strokeOpacity={0.05}
        strokeWidth={STROKE}
        fill="none"
      />
      <Circle
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={RADIUS}
        stroke="url(#model-loader-ring)"
        strokeWidth={STROKE}
        strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
        strokeDashoffset={offset}
        fill="none"
        // The arc starts at the top and fills clockwise.
        transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
      />
    </Svg>
  );
}

/** Covers the whole screen, header included, while the models of a visit download and load. */
export function ModelLoaderOverlay({
  progress,
  onStop,
}: {
  progress: LoadProgress;
  onStop: () => void;
}) {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const text = progressText(progress).toUpperCase();
  const percent = Math.round(ringFraction(progress.bytesWritten, progress.bytesExpected) * 100);
  return (
    // A backdrop of its own rather than an ImageBackground, whose picture keeps
    // its pixel size (780 x 1688 points) unless the overlay has a fixed size.
    <View style={[styles.overlay, { top: -headerHeight }]} testID="model-loader-overlay">
      <GradientBackground gradient="loader" />
      <View
        style={styles.ring}
        accessibilityRole="progressbar"
        accessibilityLabel="Model download"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <ProgressRing value={progress.bytesWritten} max={progress.bytesExpected} />
        <Pressable
          onPress={onStop}
          accessibilityRole="button"
          accessibilityLabel="Stop download"
          style={({ pressed }) => [styles.stop, pressed && styles.pressed]}
          testID="model-loader-stop"
        >
          <Image source={stopPicture} style={styles.stopPicture} />
        </Pressable>
      </View>
      <Text style={styles.label} testID="model-loader-progress">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: Colors.ALMOST_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  stop: { position: 'absolute', width: 48, height: 48 },
  pressed: { opacity: 0.5 },
  stopPicture: { width: 48, height: 48 },
  label: {
    marginTop: 24,
    color: Colors.WHITE,
    fontWeight: 'bold',
    fontSize: 13,
    lineHeight: 16,
    letterSpacing: 1.3,
    minHeight: 16,
  },
});
