// The model set's manifest: per file its name, byte length, sha256 and whether
// it is a stand-in. The app's registry and the model store read it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface ManifestEntry {
  name: string;
  bytes: number;
  sha256: string;
  standIn: boolean;
  model: string;
}

export interface Manifest {
  files: ManifestEntry[];
}

/** Registry name and stand-in status of every file of the set, in registry order. */
export const MODEL_SET: { name: string; model: string; standIn: boolean }[] = [
  { name: 'resnet18.qvr', model: 'ResNet 18', standIn: true },
  { name: 'mobilenet_v3_small.qvr', model: 'MobileNet V3 Small', standIn: true },
  { name: 'mobilenet_v3_large.qvr', model: 'MobileNet V3 Large', standIn: true },
  { name: 'animegan2_face_paint_512_v2.qvr', model: 'AnimeGANv2', standIn: true },
  { name: 'mnist.qvr', model: 'MNIST', standIn: false },
  { name: 'detr_resnet50.qvr', model: 'DETR', standIn: true },
  { name: 'deeplabv3_mobilenet.qvr', model: 'DeepLab V3 MobileNet', standIn: true },
  { name: 'bert_qa.qvr', model: 'DistilBertQA', standIn: true },
];

export function describeFile(dir: string, entry: (typeof MODEL_SET)[number]): ManifestEntry {
  const bytes = fs.readFileSync(path.join(dir, entry.name));
  return {
    name: entry.name,
    bytes: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    standIn: entry.standIn,
    model: entry.model,
  };
}

/** Writes manifest.json for the files of `dir`; every file of the set must be there. */
export function writeManifest(dir: string, set = MODEL_SET): Manifest {
  const manifest: Manifest = { files: set.map((e) => describeFile(dir, e)) };
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}
