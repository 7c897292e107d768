// Every model file the built-in examples use, with the examples that use it:
// the registry's records, the segmentation model (which the info screens leave
// out) and the style model included.
import {
  ImageClassificationModels,
  ImageGenerationModels,
  ImageSegmentationModels,
  MultiClassClassificationModels,
  NLPModels,
  ObjectDetectionModels,
  type ModelRecord,
} from '@app/models/registry';
import { isStandIn } from '@app/models/standIn';
import { infoStep } from '@app/navigation/linkingRules';

export type BenchKind = 'classification' | 'style' | 'digit' | 'detection' | 'segmentation' | 'qa';

export interface DeviceModel {
  record: ModelRecord;
  /** Its step in the benchmark's address. */
  step: string;
  /** The titles of the examples that load it. */
  examples: string[];
  standIn: boolean;
  /** Which fixed input and pipeline its benchmark runs. */
  bench: BenchKind;
}

const USES: [ModelRecord[], string[], BenchKind][] = [
  [ImageClassificationModels, ['Photo', 'Camera'], 'classification'],
  [ImageGenerationModels, ['AnimeGAN'], 'style'],
  [MultiClassClassificationModels, ['MNIST'], 'digit'],
  [ObjectDetectionModels, ['Object detection'], 'detection'],
  [ImageSegmentationModels, ['Image Segmentation'], 'segmentation'],
  [NLPModels, ['QA'], 'qa'],
];

export const DEVICE_MODELS: readonly DeviceModel[] = USES.flatMap(([list, examples, bench]) =>
  list.map((record) => ({
    record,
    step: infoStep(record.name),
    examples,
    standIn: isStandIn(record),
    bench,
  })),
);

export function deviceModelForStep(step: string | undefined): DeviceModel | undefined {
  return DEVICE_MODELS.find((m) => m.step === step);
}
