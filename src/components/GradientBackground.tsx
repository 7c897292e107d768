import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { keepDecoded } from './keepDecoded';

// The web build serves these (and only these) at fewer pixels, since they are
// drawn only stretched: keep scripts/compressBuild.mjs's STRETCHED in step.
export const GRADIENT_PICTURES = {
  full: require('../assets/images/gradient-bg/gradient-bg.png'),
  bottom: require('../assets/images/bottom-gradient-bg/bottom-gradient-bg.png'),
  onboarding1: require('../assets/images/onboarding-bg/onboarding-bg-1.png'),
  onboarding2: require('../assets/images/onboarding-bg/onboarding-bg-2.png'),
  onboarding3: require('../assets/images/onboarding-bg/onboarding-bg-3.png'),
  loader: require('../assets/images/model-loader/model-loader-background.png'),
} as const;

export type GradientName = keyof typeof GRADIENT_PICTURES;

// The loader's rings stay round around the ring it shows, on a wide window
// too: it covers the parent; the soft glows stretch to it.
const FIT: Partial<Record<GradientName, 'cover'>> = { loader: 'cover' };

export type GradientBackgroundProps = { gradient?: GradientName };

/** A picture stretched over the whole parent; place it as the parent's first child. */
export function GradientBackground({ gradient = 'full' }: GradientBackgroundProps) {
  return (
    <Image
      testID={`gradient-background-${gradient}`}
      source={GRADIENT_PICTURES[gradient]}
      contentFit={FIT[gradient] ?? 'fill'}
      cachePolicy="memory-disk"
      style={styles.fill}
      onLoad={(e) => keepDecoded(e.source.url)}
      // Decoration only: an empty text keeps screen readers from announcing a picture.
      alt=""
      accessibilityLabel=""
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    backgroundColor: Colors.ALMOST_BLACK,
  },
});
