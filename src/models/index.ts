export {
  AllModels,
  ImageClassificationModels,
  ImageGenerationModels,
  ImageSegmentationModels,
  MultiClassClassificationModels,
  NLPModels,
  ObjectDetectionModels,
} from './registry';
export type { ModelRecord } from './registry';
export {
  ContractMismatchError,
  loadForExample,
  type ModelContract,
  type TensorContract,
} from './contract';
export { formatBytes } from './formatBytes';
export { InferenceTimer, type InferenceMetrics, type InferenceStage } from './InferenceTimer';
export { runTimed, type ForwardInput } from './runTimed';
export { useLogInference } from './useLogInference';
export { ModelMetricsDisplay } from './ModelMetricsDisplay';
export { ModelContext, type ModelContextValue } from './ModelContext';
export { ModelProvider } from './ModelProvider';
export { useLoadModels } from './useLoadModels';
export { useModel } from './useModel';
export { trimCache } from './trimCache';
export { StandInNote } from './StandInNote';
export { isStandIn } from './standIn';
