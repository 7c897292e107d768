import { StyleSheet, View, type ViewStyle } from 'react-native';

import { RingPicture } from './RingPicture';

// The ring's first frame, turned by the browser. A browser keeps every frame
// of an animated GIF it has shown decoded for long after (about 0.6 MB a frame
// at this size, three or more a picture, and new ones each time the overlay
// comes back), so the web turns one still picture instead: the same ring, as
// the GIF's frames are its turns.
const STILL = require('../../assets/images/loading-bar-circle.png');

/** The processing overlay's turning ring, filling its box. */
export function LoadingRing() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.turning]} aria-hidden>
      <RingPicture source={STILL} />
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's keyframe styles; a turn takes as long as the GIF's 30 frames of 33 ms.
  turning: {
    animationKeyframes: [
      { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
    ],
    animationDuration: '990ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
