// The runtime's computing half (tensors, transforms, tokenizer) under the same
// names as its public index, without model sessions, camera or canvas: for
// pack/unpack tests and benchmarks, which have no device to load those on.
export type { DType, Tensor, TypedArray } from '../tensors/tensor';
export { tensors, fromBlob, tensor } from '../tensors/tensors';
export { transforms } from '../tensors/transforms';
export { text } from '../text';
export { namedOutputs } from '../models/namedOutputs';
export { ModelError } from '../models/model-errors';
