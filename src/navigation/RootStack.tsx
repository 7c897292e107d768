/*
 * Builds the native stack and decides what header each screen gets. The navigator's options apply
 * to every screen, and a screen's own options override them, which is how Home, Snack and Intro go
 * without a header. ViewExample and Info derive their titles from the route's params.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { exampleForSlug } from '@app/examples/catalog';
import { ViewExampleNavIcons } from './example/ViewExampleNavIcons';
import { HeaderTitle } from './HeaderTitle';
import {
  BenchmarkScreen,
  DeviceModelsScreen,
  HomeScreen,
  InfoScreen,
  IntroScreen,
  ScannerScreen,
  SentScreen,
  SnackScreen,
  ViewExampleScreen,
} from './screens';
import { HEADER_OPTIONS } from './theme';
import type { RootStackParamList } from './types';

/**
 * Created once, outside the component: a new navigator on each render would be a new component
 * type, and React would remount every screen and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{
        ...HEADER_OPTIONS,
        // Set after the spread, so it wins over a `headerTitle` in the shared options.
        headerTitle: ({ children }) => <HeaderTitle>{children}</HeaderTitle>,
      }}
    >
      <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Scanner" component={ScannerScreen} />
      <Stack.Screen name="Snack" component={SnackScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="ViewExample"
        component={ViewExampleScreen}
        options={({ route }) => {
          const example = exampleForSlug(route.params?.exampleSlug);
          if (!example) return { title: 'Not found' };
          return {
            title: example.title,
            headerRight: (props) => <ViewExampleNavIcons exampleSlug={example.slug} {...props} />,
          };
        }}
      />
      <Stack.Screen name="Intro" component={IntroScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Info"
        component={InfoScreen}
        options={({ route }) => ({ title: route.params.title })}
      />
      <Stack.Screen
        name="DeviceModels"
        component={DeviceModelsScreen}
        options={{ title: 'Models on this device' }}
      />
      <Stack.Screen name="Benchmark" component={BenchmarkScreen} options={{ title: 'Benchmark' }} />
      <Stack.Screen
        name="SentEntries"
        component={SentScreen}
        options={{ title: 'What this app has sent' }}
      />
    </Stack.Navigator>
  );
}
