/*
 * Lays a one-page hint over the running demo until "Got it", "Don't show this again" or, on the
 * web, Escape closes it. All three ways set the same local `hidden` flag, which empties the render
 * and lets the effect's cleanup release the focus hold. Only "Don't show this again" also calls
 * `dismissNUX`. On devices the focus hold does nothing, so there the two buttons are the only way
 * to set the flag.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, GradientBackground, Header, PillButton } from '@app/components';
import { useNUX } from '@app/navigation/nux/useNUX';
import { MENU_SHORTCUT_LABEL } from '@runtime/snack';

import { holdOverlayFocus } from './overlayFocus';

const PICTURE = require('../../assets/images/nux/two-finger-press.png');
/**
 * Used for the column's margins, the lower button's sides and its gap above the safe area: with a
 * bottom inset of 34 that button sits 87 from the edge.
 */
const SIDE = 53;
const HEADING = 'Long press with two fingers to open the menu';

/** The runner's first-use overlay: how to open the menu over a running demo. */
export function FullScreenEduInterstitial() {
  const { showNUX, dismissNUX } = useNUX('exit_fullscreen');
  // Read once, when the overlay is created: a dismissed hint stays hidden.
  const [hidden, setHidden] = useState(!showNUX);
  const insets = useSafeAreaInsets();
  // React fills this ref before it runs effects, so the focus hold below receives the mounted
  // view.
  const cover = useRef<View>(null);
  // Escape is "Got it": the hint goes for now and comes back next time.
  useEffect(
    () => (hidden ? undefined : holdOverlayFocus(cover.current, () => setHidden(true)).release),
    [hidden],
  );
  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render.
  if (hidden) return null;
  return (
    <View
      ref={cover}
      style={styles.cover}
      testID="edu-interstitial"
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={HEADING}
    >
      <GradientBackground gradient="bottom" />
      <View style={styles.column}>
        <Image
          source={PICTURE}
          style={styles.picture}
          accessibilityLabel="Two fingers pressing on the screen"
        />
        <Header level="h2" style={styles.heading}>
          {HEADING}
        </Header>
        {Platform.OS === 'web' ? (
          <Text style={styles.shortcut} testID="menu-shortcut-hint">
            {`On a keyboard: ${MENU_SHORTCUT_LABEL}`}
          </Text>
        ) : null}
        <PillButton
          label="Don't show this again"
          buttonStyle="primary"
          style={styles.wide}
          onPress={() => {
            // `showNUX` only seeds the state, so `dismissNUX` alone would leave the overlay up.
            setHidden(true);
            dismissNUX();
          }}
        />
      </View>
      <View style={[styles.bottom, { bottom: insets.bottom + SIDE }]}>
        <PillButton label="Got it" buttonStyle="secondary" onPress={() => setHidden(true)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  column: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    marginHorizontal: SIDE,
  },
  picture: { width: 68, height: 80, marginBottom: 24 },
  heading: { textAlign: 'center', marginBottom: 24 },
  shortcut: { color: Colors.WHITE, fontSize: 14, marginTop: -12, marginBottom: 24, opacity: 0.8 },
  wide: { alignSelf: 'stretch', borderColor: Colors.WHITE, borderWidth: 2 },
  bottom: { position: 'absolute', left: SIDE, right: SIDE },
});
