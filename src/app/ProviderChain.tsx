/*
 * Nests the app's providers and feeds them what they start with: the auth service, the context
 * record, the GraphQL loader, the window metrics and the opening link. A component can read only
 * the contexts of providers outside it, so moving one changes what it and its children can use.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackIdCacheProvider } from '@app/demos/cache';
import { GraphQLClientProvider, loadAppGraphQLParts } from '@app/demos/metadata';
import { SnackbarProvider } from '@app/demos/snackbar';
import { NavigationProvider } from '@app/navigation/NavigationProvider';
import { SheetHostProvider } from '@app/sheets';
import { AuthProvider, DeviceIdAuthService } from './account';
import { APP_CONFIG, APP_CONFIG_KEY } from './config';
import { AppContextProvider } from './context';
import { LOG_CONTEXT_KEY, LOG_PROVIDER } from './logging';
import { usePreloadScreens } from './preloadScreens';
import { ThemeProvider } from './theme/ThemeProvider';
import { readWindowMetrics } from './windowMetrics';

/**
 * Keyed by the id of each context key. It is built outside the component, so each render passes
 * the same object.
 */
const APP_CONTEXT = {
  [APP_CONFIG_KEY.id]: APP_CONFIG,
  [LOG_CONTEXT_KEY.id]: LOG_PROVIDER,
};

/** Every app-wide provider, outermost first; mounted once for the life of the app. */
export function ProviderChain({ initialUrl }: { initialUrl: string | null }) {
  // React calls the passed function on the first render only, so these metrics do not follow later
  // size changes. They let SafeAreaProvider show its children at once instead of waiting for the
  // native measurement.
  const [windowMetrics] = useState(readWindowMetrics);
  usePreloadScreens();
  return (
    <AuthProvider service={DeviceIdAuthService}>
      <AppContextProvider ctx={APP_CONTEXT}>
        <GraphQLClientProvider load={loadAppGraphQLParts}>
          <SnackIdCacheProvider>
            <ThemeProvider>
              <SafeAreaProvider style={styles.fill} initialMetrics={windowMetrics}>
                <SnackbarProvider>
                  <SheetHostProvider>
                    <NavigationProvider initialUrl={initialUrl}>
                      <StatusBar style="light" />
                    </NavigationProvider>
                  </SheetHostProvider>
                </SnackbarProvider>
              </SafeAreaProvider>
              {/* Lets tests and tools see that the chain is up. */}
              <View testID="app-ready" style={styles.marker} pointerEvents="none" />
            </ThemeProvider>
          </SnackIdCacheProvider>
        </GraphQLClientProvider>
      </AppContextProvider>
    </AuthProvider>
  );
}

/**
 * The marker is out of the layout flow and has no size, so it does not move the content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  marker: { position: 'absolute', width: 0, height: 0 },
});
