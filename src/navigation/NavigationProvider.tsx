import {
  NavigationContainer,
  type NavigationState,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { openingScreenPlaced } from '@app/app/firstScreen/openingScreen';
import { useLogEvent } from '@app/app/logging';
import { Colors } from '@app/components';
import { ShareSheetHost } from '@app/platform/share';
import { linkTarget } from './deepLinks';
import { ADDRESS_OPTIONS, LINKING } from './linkingOptions';
import { addressTarget, stateForAddress } from './linkingRules';
import { rememberHistoryEntry, subscribeToLinks } from './linkSource';
import { useNUX } from './nux/useNUX';
import { RootStack } from './RootStack';
import { createRouteChangeReporter, focusedRouteName } from './routeChanges';
import { DarkTheme } from './theme';
import type { RootStackParamList } from './types';
import { UpdateNotice } from './update/UpdateNotice';

type Step = () => void;

// The opening screens a later visit may be shown from what this one kept: those
// that show the same on every visit until the stored values behind them change.
const KEPT_OPENING_SCREENS = new Set(['Intro', 'MyDemos', 'Examples']);

// The browser tab names the screen and the app, as the header does.
const DOCUMENT_TITLE = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} · Kestrava` : 'Kestrava',
};

export function NavigationProvider({
  initialUrl,
  children,
}: {
  initialUrl?: string | null;
  children?: ReactNode;
}) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const { showNUX } = useNUX('intro');
  // One function for the provider's life, so the account arriving does not
  // hand the opening link over again.
  const log = useLogEvent();

  const ready = useRef(false);
  const openingLinkHandled = useRef(false);
  const waitingLinks = useRef<string[]>([]);
  const steps = useRef<Step[]>([]);
  const reporter = useRef<ReturnType<typeof createRouteChangeReporter> | null>(null);

  // The opening address decides the home tab before anything mounts; the
  // screens above home are opened after the intro, one at a time, below.
  const opening = useMemo(() => addressTarget(initialUrl, ADDRESS_OPTIONS), [initialUrl]);
  const initialState = useMemo(() => {
    if (!LINKING) return undefined;
    return { routes: stateForAddress({ ...opening, routes: [] }).routes } as never;
  }, [opening]);

  const openLink = useCallback(
    (url: string) => {
      const target = linkTarget(url, ADDRESS_OPTIONS);
      if (!target) return;
      // Back to a route of that name when one is stacked, else a new one.
      navigationRef.navigate(target.route, target.params as never, { pop: true });
      void log('open', target.log);
    },
    [navigationRef, log],
  );

  // Each opening step waits for the one before to land, so that every screen
  // of the opening stack gets a history entry of its own in the browser.
  const placed = useRef(false);
  const runNextStep = useCallback(() => {
    const step = steps.current.shift();
    if (step) {
      step();
    } else if (ready.current && !placed.current) {
      placed.current = true;
      const opened = navigationRef.getCurrentRoute();
      openingScreenPlaced(
        () =>
          !!opened &&
          KEPT_OPENING_SCREENS.has(opened.name) &&
          navigationRef.getCurrentRoute()?.key === opened.key,
      );
    }
  }, [navigationRef]);

  useEffect(
    () =>
      subscribeToLinks((url) => {
        if (!ready.current) {
          waitingLinks.current.push(url);
        } else if (steps.current.length > 0) {
          steps.current.push(() => openLink(url));
        } else {
          openLink(url);
        }
      }),
    [openLink],
  );

  const onReady = () => {
    if (ready.current) return;
    ready.current = true;
    reporter.current = createRouteChangeReporter(
      (name) => void log('navigation', { action: name }),
    );
    reporter.current.ready(focusedRouteName(navigationRef.getRootState()));
    // The intro goes first, so that a link's screen lies above it.
    if (showNUX) steps.current.push(() => navigationRef.navigate('Intro'));
    if (initialUrl && !openingLinkHandled.current) {
      openingLinkHandled.current = true;
      if (opening.link) {
        steps.current.push(() => openLink(initialUrl));
      } else {
        for (const route of opening.routes) {
          steps.current.push(() =>
            navigationRef.dispatch(StackActions.push(route.name, route.params)),
          );
        }
      }
    }
    for (const url of waitingLinks.current.splice(0)) steps.current.push(() => openLink(url));
    // Not at once: the container reports ready before the library's history
    // follows its state, and a step taken earlier would share the first entry.
    setTimeout(() => {
      rememberHistoryEntry();
      runNextStep();
    }, 0);
  };

  const onStateChange = (state: NavigationState | undefined) => {
    reporter.current?.changed(focusedRouteName(state));
    // After the navigation library has written this state's history entry.
    setTimeout(() => {
      rememberHistoryEntry();
      runNextStep();
    }, 0);
  };

  return (
    // The app is the page's main landmark, so that a screen reader's landmark
    // list finds it and nothing on the page lies outside a landmark.
    <View style={styles.root} role="main">
      <NavigationContainer
        ref={navigationRef}
        theme={DarkTheme}
        linking={LINKING}
        documentTitle={DOCUMENT_TITLE}
        initialState={initialState}
        onReady={onReady}
        onStateChange={onStateChange}
      >
        <RootStack />
      </NavigationContainer>
      <ShareSheetHost />
      <UpdateNotice />
      {children}
    </View>
  );
}

export default NavigationProvider;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: Colors.ALMOST_BLACK } });
