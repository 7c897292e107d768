/*
 * Runs the demo named by the route's snackUrl, with a menu opened by a two-finger long press, or
 * shows a short message with a way back when no URL is given. The URL and the saved list give the
 * values from which the menu items are built, and the menu's save and unsave change that list in
 * turn. The runtime view reports its state, which decides whether the loading cover is drawn. Out
 * of focus only an empty background remains, though the hooks above that return keep running.
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SETTINGS } from '@app/app/config/settings';
import { useFocusLogEvent } from '@app/app/logging';
import { iconStyle, layoutStyle, paragraphStyle } from '@app/app/theme';
import { Colors, showAlert } from '@app/components';
import { FullScreenLoading } from '@app/examples/shared/FullScreenLoading';
import type { RootStackParamList } from '@app/navigation/types';
import { addTwoFingerLongPressListener, SnackRuntimeView, type RunnerState } from '@runtime/snack';

import { useSnackIdCache } from './cache';
import { loadKitParts } from './loadKitParts';
import { MenuBottomSheet, type MenuBottomSheetHandle, useShareSnack } from './menu';
import { FullScreenEduInterstitial } from './runner/FullScreenEduInterstitial';
import { runnerMenuItems, runnerValues } from './runner/runnerRules';
import { useSnackbar } from './snackbar';

/**
 * React's lazy needs a module with a default export, so the named button is wrapped as one.
 * Rendering the missing-URL view is what starts the load here.
 */
const KitTextButton = lazy(() => loadKitParts().then((m) => ({ default: m.KitTextButton })));

/**
 * Kept outside the component so that each render passes the same object to the runtime view.
 */
const RUNTIME_SETTINGS = {
  snackApiUrl: SETTINGS.snackApiUrl,
  liveSessionUrl: SETTINGS.liveSessionUrl,
  modelHostUrl: SETTINGS.modelHostUrl,
};

export function SnackScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Snack'>) {
  const snackUrl = route.params?.snackUrl;
  const focused = useIsFocused();
  const cache = useSnackIdCache();
  // The cache object is new after each list change, but this function keeps its identity. The
  // effect below can therefore depend on it without running again when its own marking changes the
  // recent list.
  const { markSnackIdRecent } = cache;
  const { showSnackbar } = useSnackbar();
  const shareSnack = useShareSnack();
  const [loading, setLoading] = useState(false);
  const sheet = useRef<MenuBottomSheetHandle>(null);

  // A save or unsave gives a new list, so the values and the menu built from them follow it. An
  // unchanged list keeps its identity and with it these values.
  const values = useMemo(
    () => runnerValues(snackUrl, cache.savedSnackIds),
    [snackUrl, cache.savedSnackIds],
  );
  const { identifier, ephemeral } = values;

  // Once per opening, and again only when the demo named changes.
  useEffect(() => {
    if (identifier !== undefined && !ephemeral) markSnackIdRecent(identifier);
  }, [identifier, ephemeral, markSnackIdRecent]);

  useFocusLogEvent('snack', snackUrl);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const menuItems = useMemo(
    () =>
      runnerMenuItems(values, {
        share: shareSnack,
        save: cache.saveSnackId,
        unsave: cache.deleteSavedSnackId,
        notify: showSnackbar,
        exit: goBack,
      }),
    [values, shareSnack, cache.saveSnackId, cache.deleteSavedSnackId, showSnackbar, goBack],
  );

  // An empty URL counts as missing, just like an absent one.
  const hasDemo = !!snackUrl;
  // Depends on there being a demo, not on which one, so going from one URL to another keeps the
  // listener. The sheet is looked up when the press comes; while the screen is out of focus no
  // sheet is mounted and the press does nothing.
  useEffect(
    () => (hasDemo ? addTwoFingerLongPressListener(() => sheet.current?.present()) : undefined),
    [hasDemo],
  );

  const onStateChange = useCallback((state: RunnerState) => setLoading(state === 'loading'), []);
  const onReload = useCallback(() => {
    showAlert(
      'Unsupported Operation',
      'Reloading the app from the Expo Snack editor is not supported',
      [{ text: 'OK' }],
    );
  }, []);

  // Out of focus the demo is removed, so it starts afresh when the screen comes back.
  if (!focused) return <View style={styles.fill} testID="snack-screen" />;

  // Later siblings are drawn over earlier ones: the cover hides the runtime view but leaves it
  // mounted, so it can still report the state that takes the cover away.
  return (
    <View style={styles.fill} testID="snack-screen">
      {hasDemo ? (
        <>
          <SnackRuntimeView
            snackUrl={snackUrl}
            onReload={onReload}
            onStateChange={onStateChange}
            settings={RUNTIME_SETTINGS}
            onExit={goBack}
          />
          <MenuBottomSheet ref={sheet} items={menuItems} />
          {loading ? <FullScreenLoading text="Loading" style={styles.cover} /> : null}
        </>
      ) : (
        <View style={layoutStyle} testID="snack-url-missing">
          <Text style={iconStyle}>🔗</Text>
          <Text style={[paragraphStyle, styles.light]}>Snack URL is required to show a Snack</Text>
          <Suspense fallback={null}>
            <KitTextButton mode="text" onPress={goBack} textColor={Colors.WHITE}>
              Go back
            </KitTextButton>
          </Suspense>
        </View>
      )}
      <FullScreenEduInterstitial />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.ALMOST_BLACK },
  light: { color: Colors.WHITE },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.ALMOST_BLACK,
  },
});
