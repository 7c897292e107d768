import { onDemandScreen } from '@app/examples/lazyExample';

export { MyDemosScreen } from '@app/demos/MyDemosScreen';
export { InfoScreen } from '@app/info/InfoScreen';
export { ExamplesScreen } from './examples/ExamplesScreen';
export { HomeScreen } from './home/HomeScreen';
export { IntroScreen } from './intro/IntroScreen';

// Fetched when first opened, so the first screen needs only the shell: the
// example screen brings the model loader and the ML runtime, the scanner its
// camera and decoder, the demo runner the demo runtime (one chunk: see onDemand).
export const ScannerScreen = onDemandScreen('ScannerScreen');
export const SnackScreen = onDemandScreen('SnackScreen');
export const ViewExampleScreen = onDemandScreen('ViewExampleScreen');
// The model list and its benchmark run the store and the runtime, as the examples do.
export const DeviceModelsScreen = onDemandScreen('DeviceModelsScreen');
export const BenchmarkScreen = onDemandScreen('BenchmarkScreen');
export { SentScreen } from '@app/sent/SentScreen';
