// The ML runtime's public surface: the app imports this file and nothing else
// under runtime/ml. Each concern lives in a folder behind its own index.

// Tensors and their operations; vision transforms on C x H x W tensors.
export type { DType, Tensor, TypedArray } from './tensors';
export { tensors, fromBlob, tensor, transforms } from './tensors';
// Tokenisation.
export { text } from './text';
// Loading and running models.
export { jit, MobileModel, ModelError, engineInfo, namedOutputs, startInference } from './models';
export type { EngineInfo, ModelErrorReason, Module, ModelOutput, NamedTensors } from './models';
// Pictures and media.
export { ImageUtil, media } from './pictures';
export type { Image } from './pictures';
// Views.
export { CanvasView, CameraView } from './views';
export type {
  CameraViewHandle,
  CameraViewProps,
  CanvasRenderingContext2D,
  CanvasViewProps,
} from './views';
