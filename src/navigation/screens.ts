export { MyDemosScreen } from '@app/demos/MyDemosScreen';
export { ScannerScreen } from '@app/demos/ScannerScreen';
export { SnackScreen } from '@app/demos/SnackScreen';
export { ViewExampleScreen } from '@app/examples/ViewExampleScreen';
export { InfoScreen } from '@app/info/InfoScreen';
export { ExamplesScreen } from './examples/ExamplesScreen';
export { HomeScreen } from './home/HomeScreen';
export { IntroScreen } from './intro/IntroScreen';
