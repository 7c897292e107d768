import { type Tensor, transforms } from '@runtime/ml';

import { channelsFirst, IMAGENET_MEAN, IMAGENET_STD, type PictureInput } from '../pixels';
import { COCO_LABELS } from './cocoLabels';

export const DETECTION_SHORT_SIDE = 800;
/** A detection needs a probability above this. */
export const DETECTION_THRESHOLD = 0.7;

/** Box colours, taken by a detection's position in the list. */
export const BOX_COLORS = [
  '#FF3B30',
  '#5856D6',
  '#34C759',
  '#007AFF',
  '#FF9500',
  '#AF52DE',
  '#5AC8FA',
  '#FFCC00',
  '#FF2D55',
] as const;

export interface Detection {
  objectClass: string;
  /** Left, top, width, height in pixels of the analysed picture. */
  bounds: [number, number, number, number];
}

export interface DetectionOutput {
  /** 1 x queries x classes */
  pred_logits: Tensor;
  /** 1 x queries x 4: centre x, centre y, width, height as fractions of the picture. */
  pred_boxes: Tensor;
}

/** The outputs the boxes are read from, by name. */
export const DETECTION_OUTPUTS = [
  'pred_logits',
  'pred_boxes',
] as const satisfies (keyof DetectionOutput)[];

/** 1 x 3 x H x W with the shorter side 800, normalised. */
export function packDetection(input: PictureInput): Tensor {
  const chw = channelsFirst(input);
  // Normalising before the resize gives the same values (the resize weights
  // sum to one) and keeps the full-size picture from being copied as reals.
  const normalised = transforms.normalize(IMAGENET_MEAN, IMAGENET_STD)(chw.div(255));
  return transforms.resize(DETECTION_SHORT_SIDE)(normalised).unsqueeze(0);
}

/** The queries whose best class is a known category with a probability above the threshold, in query order. */
export function unpackDetection(
  output: DetectionOutput,
  width: number,
  height: number,
): Detection[] {
  const logits = output.pred_logits.squeeze(0);
  const boxes = output.pred_boxes.squeeze(0);
  const [queries, classes] = logits.shape;
  if (
    logits.shape.length !== 2 ||
    boxes.shape.length !== 2 ||
    boxes.shape[0] !== queries ||
    boxes.shape[1] !== 4
  ) {
    throw new RangeError(
      `Unexpected detection output: logits [${output.pred_logits.shape.join(', ')}], boxes [${output.pred_boxes.shape.join(', ')}]`,
    );
  }
  const probs = logits.softmax(-1).data() as Float32Array;
  const best = logits.argmax({ dim: -1 }).data() as Int32Array;
  const b = boxes.data() as Float32Array;
  const found: Detection[] = [];
  for (let q = 0; q < queries; q++) {
    const c = best[q];
    if (probs[q * classes + c] <= DETECTION_THRESHOLD || c >= COCO_LABELS.length) continue;
    const [cx, cy, bw, bh] = [b[q * 4], b[q * 4 + 1], b[q * 4 + 2], b[q * 4 + 3]];
    found.push({
      objectClass: COCO_LABELS[c],
      bounds: [(cx - bw / 2) * width, (cy - bh / 2) * height, bw * width, bh * height],
    });
  }
  return found;
}

export function boxColor(position: number): string {
  return BOX_COLORS[position % BOX_COLORS.length];
}

export function foundMessage(n: number): string {
  return 'Found ' + n + ' object' + (n === 1 ? '' : 's');
}
