// The model set's manifest: per file its name, byte length, sha256, the sha256
// of each of its blocks, and whether it is a stand-in. The app's registry and
// the model store read it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { onnx } from 'onnx-proto';

export interface ManifestEntry {
  name: string;
  bytes: number;
  sha256: string;
  blockSize: number;
  blocks: string[];
  standIn: boolean;
  model: string;
  /** For a model converted from another package's files: where they come from. */
  source?: ModelSource;
}

export interface ModelSource {
  package: string;
  version: string;
  license: string;
  /** The converted file inside the package. */
  model: string;
}

export interface Manifest {
  files: ManifestEntry[];
}

/** Every file of the set with its registry name, in registry order. */
export const MODEL_SET: { name: string; model: string }[] = [
  { name: 'resnet18.qvr', model: 'ResNet 18' },
  { name: 'mobilenet_v3_small.qvr', model: 'MobileNet V3 Small' },
  { name: 'mobilenet_v3_large.qvr', model: 'MobileNet V3 Large' },
  { name: 'animegan2_face_paint_512_v2.qvr', model: 'AnimeGANv2' },
  { name: 'mnist.qvr', model: 'MNIST' },
  { name: 'detr_resnet50.qvr', model: 'DETR' },
  { name: 'deeplabv3_mobilenet.qvr', model: 'DeepLab V3 MobileNet' },
  { name: 'bert_qa.qvr', model: 'DistilBertQA' },
];

/** The store checks downloads in blocks of this size, each as it arrives. */
export const BLOCK_SIZE = 1 << 20;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The sha256 of each consecutive `blockSize` bytes of `bytes` (the last may be short). */
export function blockHashes(bytes: Uint8Array, blockSize = BLOCK_SIZE): string[] {
  const out: string[] = [];
  for (let at = 0; at < bytes.length; at += blockSize)
    out.push(sha256(bytes.subarray(at, at + blockSize)));
  return out;
}

/** Our generators write "stand-in" into each stand-in's doc string; a real export has no such mark. */
export function isStandIn(bytes: Uint8Array): boolean {
  const model = onnx.ModelProto.decode(bytes);
  return model.producerName === 'kestrava-tools' && /\bstand-in\b/.test(model.docString ?? '');
}

/** The converter writes the source of a converted model into its metadata. */
export function sourceOf(bytes: Uint8Array): ModelSource | undefined {
  const props = new Map(
    onnx.ModelProto.decode(bytes).metadataProps.map((p) => [p.key ?? '', p.value ?? '']),
  );
  const get = (k: string) => props.get(`kestrava.source.${k}`);
  const [pkg, version, license, model] = ['package', 'version', 'license', 'model'].map(get);
  return pkg && version && license && model ? { package: pkg, version, license, model } : undefined;
}

export function describeFile(dir: string, entry: (typeof MODEL_SET)[number]): ManifestEntry {
  const bytes = fs.readFileSync(path.join(dir, entry.name));
  const source = sourceOf(bytes);
  return {
    name: entry.name,
    bytes: bytes.length,
    sha256: sha256(bytes),
    blockSize: BLOCK_SIZE,
    blocks: blockHashes(bytes),
    standIn: isStandIn(bytes),
    model: entry.model,
    ...(source ? { source } : {}),
  };
}

/** Writes manifest.json for the files of `dir`; every file of the set must be there. */
export function writeManifest(dir: string, set = MODEL_SET): Manifest {
  const manifest: Manifest = { files: set.map((e) => describeFile(dir, e)) };
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}
