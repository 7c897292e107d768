// Tensors, their operations and the vision transforms on C x H x W tensors.
export type { DType, Tensor, TypedArray } from './tensor';
export { createTensor, fromBlob, tensor, tensors } from './tensors';
export { transforms } from './transforms';
