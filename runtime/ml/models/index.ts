// Loading and running models, with their backends, worker and errors.
export { jit, MobileModel, ModelError, namedOutputs } from './model';
export type { ModelErrorReason, Module, ModelOutput, NamedTensors } from './model';
export { engineInfo, type EngineInfo } from './engine';
export { startInference } from './backend';
