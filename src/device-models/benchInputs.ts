// The fixed input of each model's contract, run through its example's own
// pack and unpack stages: a sample photo for the vision models, a drawn digit
// for the digit model, the example's passage and question for QA.
import { ImageUtil, media, type Image, type Tensor } from '@runtime/ml';

import { packAnime, unpackAnime } from '@app/examples/anime/animePipeline';
import { IMAGENET_LABELS } from '@app/examples/classification/imagenetLabels';
import {
  packClassification,
  unpackClassification,
} from '@app/examples/classification/classificationPipeline';
import { SAMPLE_PHOTOS } from '@app/examples/classification/PredefinedImageList';
import {
  packDetection,
  unpackDetection,
  type DetectionOutput,
} from '@app/examples/detection/detectionPipeline';
import { packMnist, unpackMnist } from '@app/examples/mnist/mnistPipeline';
import type { RgbPixels } from '@app/examples/pixels';
import { DEFAULT_QUESTION, DEFAULT_TEXT } from '@app/examples/qa/NLPExample';
import { packQA, qaInput, unpackQA, type QAOutput } from '@app/examples/qa/qaPipeline';
import {
  packSegmentation,
  unpackSegmentation,
} from '@app/examples/segmentation/segmentationPipeline';

import type { BenchPipeline } from './benchmark';
import type { BenchKind } from './deviceModels';

const DIGIT_SIDE = 280;
const DIGIT_LINE = 32;
/** A "7" as the finger would draw it on the example's square. */
const SEVEN = [
  [70, 70],
  [210, 70],
  [120, 220],
] as const;

/** The digit drawn as the example draws it: a white line 32 wide on the dark ground. */
export function drawnDigit(): RgbPixels {
  const data = new Uint8Array(DIGIT_SIDE * DIGIT_SIDE * 3);
  const r2 = (DIGIT_LINE / 2) ** 2;
  for (let y = 0; y < DIGIT_SIDE; y++) {
    for (let x = 0; x < DIGIT_SIDE; x++) {
      let on = false;
      for (let i = 1; i < SEVEN.length && !on; i++) {
        const [ax, ay] = SEVEN[i - 1];
        const [bx, by] = SEVEN[i];
        const [dx, dy] = [bx - ax, by - ay];
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
        on = (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r2;
      }
      // DARK_GRAY, the canvas ground, or white.
      const o = (y * DIGIT_SIDE + x) * 3;
      data.set(on ? [255, 255, 255] : [0x26, 0x26, 0x27], o);
    }
  }
  return { data, width: DIGIT_SIDE, height: DIGIT_SIDE };
}

/** The image examples pack from the picture's bytes, as their hooks do on each run. */
function imagePipeline(
  image: Image,
  pack: (bytes: ReturnType<typeof media.toBlob>) => Tensor,
  unpack: BenchPipeline['unpack'],
): BenchPipeline {
  return {
    pack: () => pack(media.toBlob(image)),
    unpack,
    release: () => image.release(),
  };
}

export async function benchPipeline(kind: BenchKind): Promise<BenchPipeline> {
  if (kind === 'digit') {
    const digit = drawnDigit();
    return { pack: () => packMnist(digit), unpack: (out) => unpackMnist(out as Tensor) };
  }
  if (kind === 'qa') {
    let ids: number[] = [];
    return {
      pack: () => qaInput((ids = packQA(DEFAULT_TEXT, DEFAULT_QUESTION))),
      unpack: (out) => unpackQA(out as unknown as QAOutput, ids),
    };
  }
  const image = await ImageUtil.fromBundle(SAMPLE_PHOTOS[0].asset);
  switch (kind) {
    case 'classification':
      return imagePipeline(image, packClassification, (out) =>
        unpackClassification(out as Tensor, IMAGENET_LABELS),
      );
    case 'style':
      return imagePipeline(image, packAnime, (out) =>
        media.imageFromTensor(unpackAnime(out as Tensor)).release(),
      );
    case 'detection':
      return imagePipeline(image, packDetection, (out) =>
        unpackDetection(out as unknown as DetectionOutput, image.getWidth(), image.getHeight()),
      );
    case 'segmentation':
      return imagePipeline(image, packSegmentation, (out) =>
        unpackSegmentation(out as { out: Tensor }),
      );
  }
}
