// Writes the model set into models/: the stand-ins our generators make, the
// models converted from the TensorFlow.js graph models of a package that ships
// them, and the manifest for the whole set. The digit model comes from the
// trainer (run-trainer.mjs) and is only re-described here.
// Run: npx tsx tools/models/build.ts [--out DIR] [--manifest-only] (the latter
// describes the files already there, e.g. real exports copied in, without
// writing any model).
import fs from 'node:fs';
import path from 'node:path';

import { buildAnime } from './anime';
import { buildClassifier } from './classifier';
import { writeManifest } from './manifest';
import { buildQa } from './qa';
import { buildConvertedDetr } from './tfjs/detector';
import { buildConvertedDeepLab } from './tfjs/segmenter';

export const STAND_INS: Record<string, () => Uint8Array> = {
  'resnet18.qvr': () => buildClassifier({ name: 'resnet18_standin', grid: 4, seed: 18 }),
  'mobilenet_v3_small.qvr': () =>
    buildClassifier({ name: 'mobilenet_v3_small_standin', grid: 2, seed: 3 }),
  'mobilenet_v3_large.qvr': () =>
    buildClassifier({ name: 'mobilenet_v3_large_standin', grid: 8, seed: 33 }),
  'animegan2_face_paint_512_v2.qvr': buildAnime,
  'bert_qa.qvr': buildQa,
};

/** Real, trained models converted from the graph models installed with the dev dependencies. */
export const CONVERTED: Record<string, () => Uint8Array> = {
  'detr_resnet50.qvr': buildConvertedDetr,
  'deeplabv3_mobilenet.qvr': buildConvertedDeepLab,
};

/**
 * Writes beside the target and renames over it, so a failed or interrupted
 * build never leaves a half-written model where the old one was.
 */
export function writeAtomically(file: string, bytes: Uint8Array): void {
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
  } finally {
    fs.rmSync(tmp, { force: true });
  }
}

/**
 * Builds every model before writing any, and writes each atomically: a
 * conversion that stops leaves the folder as it was.
 */
export function writeModels(dir: string, builders: Record<string, () => Uint8Array>): void {
  const built = Object.entries(builders).map(([name, build]) => [name, build()] as const);
  for (const [name, bytes] of built) writeAtomically(path.join(dir, name), bytes);
}

function main() {
  const outArg = process.argv.indexOf('--out');
  const dir = path.resolve(
    outArg > 0 ? process.argv[outArg + 1] : path.join(__dirname, '..', '..', 'models'),
  );
  fs.mkdirSync(dir, { recursive: true });
  if (!process.argv.includes('--manifest-only')) {
    writeModels(dir, { ...STAND_INS, ...CONVERTED });
  }
  const manifest = writeManifest(dir);
  for (const f of manifest.files) {
    const kind = f.standIn
      ? 'stand-in'
      : f.source
        ? `converted from ${f.source.package}`
        : 'trained';
    console.log(`${f.name.padEnd(34)} ${String(f.bytes).padStart(9)} B  ${kind}`);
  }
}

if (require.main === module) {
  try {
    main();
  } catch (e) {
    console.error(`make:models: ${(e as Error).message}`);
    process.exit(1);
  }
}
