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
