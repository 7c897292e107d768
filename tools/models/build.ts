// Writes the stand-in model files into models/ and (re)writes the manifest for
// the whole set. The digit model comes from the trainer (run-trainer.mjs) and
// is only re-described here. Run: npx tsx tools/models/build.ts [--out DIR]
// [--manifest-only] (the latter describes the files already there, e.g. real
// exports copied in, without writing any model).
import fs from 'node:fs';
import path from 'node:path';

import { buildAnime } from './anime';
import { buildClassifier } from './classifier';
import { buildDeepLab } from './deeplab';
import { buildDetr } from './detr';
import { writeManifest } from './manifest';
import { buildQa } from './qa';

export const STAND_INS: Record<string, () => Uint8Array> = {
  'resnet18.qvr': () => buildClassifier({ name: 'resnet18_standin', grid: 4, seed: 18 }),
  'mobilenet_v3_small.qvr': () =>
    buildClassifier({ name: 'mobilenet_v3_small_standin', grid: 2, seed: 3 }),
  'mobilenet_v3_large.qvr': () =>
    buildClassifier({ name: 'mobilenet_v3_large_standin', grid: 8, seed: 33 }),
  'animegan2_face_paint_512_v2.qvr': buildAnime,
  'detr_resnet50.qvr': buildDetr,
  'deeplabv3_mobilenet.qvr': buildDeepLab,
  'bert_qa.qvr': buildQa,
};

function main() {
  const outArg = process.argv.indexOf('--out');
  const dir = path.resolve(
    outArg > 0 ? process.argv[outArg + 1] : path.join(__dirname, '..', '..', 'models'),
  );
  fs.mkdirSync(dir, { recursive: true });
  if (!process.argv.includes('--manifest-only')) {
    for (const [name, build] of Object.entries(STAND_INS)) {
      fs.writeFileSync(path.join(dir, name), build());
    }
  }
  const manifest = writeManifest(dir);
  for (const f of manifest.files) {
    console.log(
      `${f.name.padEnd(34)} ${String(f.bytes).padStart(9)} B  ${f.standIn ? 'stand-in' : 'trained'}`,
    );
  }
}

if (require.main === module) main();
