// The compiled-in list of the models the built-in examples use, by task.
import { SETTINGS } from '@app/app/config';

import manifest from '../../models/manifest.json';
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
): ModelRecord {
  return {
    name,
    model: `${SETTINGS.modelHostUrl}/qvr/${file}`,
    contentLength: contentLengthOf(file),
    modelDocumentationLinks,
    contributorsLinks,
  };
}

const vision = (name: string, file: string) =>
  record(name, file, [L.visionLibrary], [L.visionContributors]);
const convertedVision = (name: string, file: string) =>
  record(name, file, [L.convertedVision], [L.convertedCredits, L.convertedUpstream]);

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
  ),
];

export const MultiClassClassificationModels: ModelRecord[] = [
  record('MNIST', 'mnist.qvr', [L.modelServing], [L.modelServingContributors]),
];

export const ObjectDetectionModels: ModelRecord[] = [convertedVision('DETR', 'detr_resnet50.qvr')];

export const ImageSegmentationModels: ModelRecord[] = [
  convertedVision('DeepLab V3 MobileNet', 'deeplabv3_mobilenet.qvr'),
];

export const NLPModels: ModelRecord[] = [
  record('DistilBertQA', 'bert_qa.qvr', [L.qaModel], [L.qaContributor]),
];

/** Every model the info screens list; segmentation is left out of it. */
export const AllModels: ModelRecord[] = [
  ...ImageClassificationModels,
  ...ImageGenerationModels,
  ...MultiClassClassificationModels,
  ...ObjectDetectionModels,
  ...NLPModels,
];
