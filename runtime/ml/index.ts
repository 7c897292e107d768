// The ML runtime's public surface: the app imports this file and nothing else
// under runtime/ml.

// Tensors and their operations.
export type { DType, Tensor, TypedArray } from './tensor';
export { tensors, fromBlob, tensor } from './tensors';
// Vision transforms on C x H x W tensors.
export { transforms } from './transforms';
// Tokenisation.
export { text } from './text';
// Loading and running models.
export { jit, MobileModel, ModelError } from './model';
export type { ModelErrorReason, Module, ModelOutput, NamedTensors } from './model';
// Pictures and media.
export { ImageUtil, media } from './media';
export type { Image } from './media';
// Views.
export { CanvasView } from './CanvasView';
export type { CanvasRenderingContext2D, CanvasViewProps } from './CanvasView';
export { CameraView } from './CameraView';
export type { CameraViewHandle, CameraViewProps } from './CameraView';
