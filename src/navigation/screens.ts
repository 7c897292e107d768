import { onDemandScreen } from './lazyScreen';

export { MyDemosScreen } from '@app/demos/MyDemosScreen';
export { ViewExampleScreen } from '@app/examples/ViewExampleScreen';
export { InfoScreen } from '@app/info/InfoScreen';
export { ExamplesScreen } from './examples/ExamplesScreen';
export { HomeScreen } from './home/HomeScreen';
export { IntroScreen } from './intro/IntroScreen';

// Fetched when first opened, so the first screen needs only the shell: the
// scanner brings its camera and decoder, the demo runner the demo runtime, and
// the example screen (light itself) fetches the model loader and the ML
// runtime for each visit (one chunk: see onDemand).
export const ScannerScreen = onDemandScreen('ScannerScreen');
export const SnackScreen = onDemandScreen('SnackScreen');
// The model list and its benchmark run the store and the runtime, as the examples do.
export const DeviceModelsScreen = onDemandScreen('DeviceModelsScreen');
export const BenchmarkScreen = onDemandScreen('BenchmarkScreen');
export { SentScreen } from '@app/sent/SentScreen';
