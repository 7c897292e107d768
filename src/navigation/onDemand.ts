// What the first screen can do without, in one module: the bundler makes it one
// chunk, fetched when an example, the scanner or the demo runner first opens.
// Code shared by two chunks would move to the chunk every page loads first, and
// these all share the ML runtime, so they come together. A new example exports
// its screen here and names it in its catalog entry through lazyExample.
export { ScannerScreen } from '@app/demos/ScannerScreen';
export { SnackScreen } from '@app/demos/SnackScreen';
export { BenchmarkScreen } from '@app/device-models/BenchmarkScreen';
export { DeviceModelsScreen } from '@app/device-models/DeviceModelsScreen';
export { ExampleView } from '@app/examples/ExampleView';
export { AnimeGANExample } from '@app/examples/anime/AnimeGANExample';
export { AstroBirdExample } from '@app/examples/astrobird/AstroBirdExample';
export { CanvasAnimator } from '@app/examples/canvas/CanvasAnimator';
export { CameraExample } from '@app/examples/classification/CameraExample';
export { PhotosExample } from '@app/examples/classification/PhotosExample';
export { ObjectDetectionExample } from '@app/examples/detection/ObjectDetectionExample';
export { MNISTExample } from '@app/examples/mnist/MNISTExample';
export { NLPExample } from '@app/examples/qa/NLPExample';
export { ImageSegmentationExample } from '@app/examples/segmentation/ImageSegmentationExample';
