// What the first screen can do without, in one module: the bundler makes it one
// chunk, fetched when an example, the scanner or the demo runner first opens.
// Code shared by two chunks would move to the chunk every page loads first, and
// these all share the ML runtime, so they come together. A new example exports
// its screen here and names it in its catalog entry through lazyExample.
export { ScannerScreen } from '@app/demos/ScannerScreen';
export { SnackScreen } from '@app/demos/SnackScreen';
export { BenchmarkScreen } from '@app/device-models/BenchmarkScreen';
export { DeviceModelsScreen } from '@app/device-models/DeviceModelsScreen';
export { ViewExampleScreen } from './ViewExampleScreen';
export { AnimeGANExample } from './anime/AnimeGANExample';
export { AstroBirdExample } from './astrobird/AstroBirdExample';
export { CanvasAnimator } from './canvas/CanvasAnimator';
export { CameraExample } from './classification/CameraExample';
export { PhotosExample } from './classification/PhotosExample';
export { ObjectDetectionExample } from './detection/ObjectDetectionExample';
export { MNISTExample } from './mnist/MNISTExample';
export { NLPExample } from './qa/NLPExample';
export { ImageSegmentationExample } from './segmentation/ImageSegmentationExample';
