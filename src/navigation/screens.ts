import { lazyComponent } from '@app/examples/lazyExample';

export { MyDemosScreen } from '@app/demos/MyDemosScreen';
export { InfoScreen } from '@app/info/InfoScreen';
export { ExamplesScreen } from './examples/ExamplesScreen';
export { HomeScreen } from './home/HomeScreen';
export { IntroScreen } from './intro/IntroScreen';

// Fetched when first opened, so the first screen needs only the shell: the
// example screen brings the model loader and the ML runtime, the scanner its
// camera and decoder, the demo runner the demo runtime (one chunk: see onDemand).
export const ScannerScreen = lazyComponent(
  () => import('@app/examples/onDemand').then((m) => m.ScannerScreen),
  'ScannerScreen',
);
export const SnackScreen = lazyComponent(
  () => import('@app/examples/onDemand').then((m) => m.SnackScreen),
  'SnackScreen',
);
export const ViewExampleScreen = lazyComponent(
  () => import('@app/examples/onDemand').then((m) => m.ViewExampleScreen),
  'ViewExampleScreen',
);
