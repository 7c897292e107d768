/**
 * Builds the table that turns a COCO category id into a name. The names are written without gaps
 * in ascending id order, and byCategoryId spreads them over 91 slots with 'N/A' at the unused ids.
 */
const NAMES =
  'person, bicycle, car, motorcycle, airplane, bus, train, truck, boat, traffic light, fire hydrant, stop sign, ' +
  'parking meter, bench, bird, cat, dog, horse, sheep, cow, elephant, bear, zebra, giraffe, backpack, umbrella, ' +
  'handbag, tie, suitcase, frisbee, skis, snowboard, sports ball, kite, baseball bat, baseball glove, skateboard, ' +
  'surfboard, tennis racket, bottle, wine glass, cup, fork, knife, spoon, bowl, banana, apple, sandwich, orange, ' +
  'broccoli, carrot, hot dog, pizza, donut, cake, chair, couch, potted plant, bed, dining table, toilet, tv, laptop, ' +
  'mouse, remote, keyboard, cell phone, microwave, oven, toaster, sink, refrigerator, book, clock, vase, scissors, ' +
  'teddy bear, hair drier, toothbrush';

/** COCO category ids without a category in COCO 2017. */
const UNUSED_IDS = new Set([0, 12, 26, 29, 30, 45, 66, 68, 69, 71, 83]);

function byCategoryId(): string[] {
  const names = NAMES.split(', ');
  // Only a used id takes the next name: 1 to 11 get 'person' to 'fire hydrant', 12 gets 'N/A' and
  // 13 'stop sign'. The 80 names and 11 unused ids must add up to 91.
  return Array.from({ length: 91 }, (_, id) => (UNUSED_IDS.has(id) ? 'N/A' : names.shift()!));
}

/** Detection class names by COCO category id, 0 to 90. */
export const COCO_LABELS: readonly string[] = byCategoryId();
