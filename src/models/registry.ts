// The compiled-in list of the models the built-in examples use, by task.
import { SETTINGS } from '@app/app/config';

import manifest from '../../models/manifest.json';
import type { ModelContract, TensorContract } from './contract';
import { MODEL_LINKS as L } from './modelLinks';

export interface ModelRecord {
  /** Display name; also the loader's cache key and the inference log's action. */
  name: string;
  /** Download address: the model host, then /qvr/, then the file name. */
  model: string;
  /** Byte length of the file the model host serves (from the set's manifest). */
  contentLength: number;
  modelDocumentationLinks: string[];
  contributorsLinks: string[];
  /** The inputs and outputs the example's code relies on; checked when the model loads. */
  contract?: ModelContract;
}

interface ManifestFile {
  name: string;
  bytes: number;
}

/**
 * Byte lengths come from the manifest of the model set this app is built
 * against, so the consent dialog states what will really be downloaded.
 */
export function contentLengthOf(
  file: string,
  files: readonly ManifestFile[] = manifest.files,
): number {
  const entry = files.find((f) => f.name === file);
  if (!entry) throw new Error(`The model set has no file "${file}"`);
  return entry.bytes;
}

function record(
  name: string,
  file: string,
  modelDocumentationLinks: string[],
  contributorsLinks: string[],
  contract: ModelContract,
): ModelRecord {
  return {
    name,
    model: `${SETTINGS.modelHostUrl}/qvr/${file}`,
    contentLength: contentLengthOf(file),
    modelDocumentationLinks,
    contributorsLinks,
    contract,
  };
}

const float = (name: string, shape: (number | null)[]): TensorContract => ({
  name,
  type: 'float32',
  shape,
});
/** The models' inputs and outputs as the examples feed and read them (free sizes are null). */
const CONTRACTS = {
  classifier: { inputs: [float('input', [1, 3, 224, 224])], outputs: [float('output', [1, 1000])] },
  style: {
    inputs: [float('input', [1, 3, 512, 512])],
    outputs: [float('output', [1, 3, 512, 512])],
  },
  digits: { inputs: [float('input', [1, 1, 28, 28])], outputs: [float('output', [1, 10])] },
  detector: {
    inputs: [float('input', [1, 3, null, null])],
    outputs: [float('pred_logits', [1, null, 92]), float('pred_boxes', [1, null, 4])],
  },
  segmenter: {
    inputs: [float('input', [1, 3, null, null])],
    outputs: [float('out', [1, 21, null, null]), float('aux', [1, 21, null, null])],
  },
  qa: {
    inputs: [{ name: 'input_ids', type: 'int64', shape: [1, null] }],
    outputs: [float('start_logits', [1, null]), float('end_logits', [1, null])],
  },
} satisfies Record<string, ModelContract>;

const vision = (name: string, file: string) =>
  record(name, file, [L.visionLibrary], [L.visionContributors], CONTRACTS.classifier);

export const ImageClassificationModels: ModelRecord[] = [
  vision('ResNet 18', 'resnet18.qvr'),
  vision('MobileNet V3 Small', 'mobilenet_v3_small.qvr'),
  vision('MobileNet V3 Large', 'mobilenet_v3_large.qvr'),
];

export const ImageGenerationModels: ModelRecord[] = [
  record(
    'AnimeGANv2',
    'animegan2_face_paint_512_v2.qvr',
    [L.animeGanAuthorRepo, L.animeGanPort],
    [L.animeGanAuthor, L.animeGanPortContributors],
    CONTRACTS.style,
  ),
];

export const MultiClassClassificationModels: ModelRecord[] = [
  record('MNIST', 'mnist.qvr', [L.modelServing], [L.modelServingContributors], CONTRACTS.digits),
];

export const ObjectDetectionModels: ModelRecord[] = [
  record(
    'DETR',
    'detr_resnet50.qvr',
    [L.convertedVision],
    // Who made the converted models, then the package they come from.
    [L.convertedCredits, L.convertedUpstream],
    CONTRACTS.detector,
  ),
];

export const ImageSegmentationModels: ModelRecord[] = [
  record(
    'DeepLab V3 MobileNet',
    'deeplabv3_mobilenet.qvr',
    [L.convertedVision],
    // Who made the converted models, then the package they come from.
    [L.convertedCredits, L.convertedUpstream],
    CONTRACTS.segmenter,
  ),
];

export const NLPModels: ModelRecord[] = [
  record('DistilBertQA', 'bert_qa.qvr', [L.qaModel], [L.qaContributor], CONTRACTS.qa),
];

/** Every model the info screens list; segmentation is left out of it. */
export const AllModels: ModelRecord[] = [
  ...ImageClassificationModels,
  ...ImageGenerationModels,
  ...MultiClassClassificationModels,
  ...ObjectDetectionModels,
  ...NLPModels,
];
