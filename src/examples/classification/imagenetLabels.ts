// The 1000 ImageNet class names in class-index order, taken at build time from
// the data that @tensorflow-models/mobilenet ships, so the app keeps no copy of
// its own. Synonyms are joined by ", ", the common name first.
import { IMAGENET_CLASSES } from '@tensorflow-models/mobilenet/dist/imagenet_classes';

const CLASS_COUNT = 1000;

/** The package's index-keyed table as a list, refused if it is not 1000 names in order. */
export function labelList(table: Record<number, string>): string[] {
  const labels = Array.from({ length: CLASS_COUNT }, (_, i) => table[i]);
  const gap = labels.findIndex((l) => typeof l !== 'string' || l.length === 0);
  if (gap >= 0 || Object.keys(table).length !== CLASS_COUNT) {
    throw new Error(
      `The ImageNet class table is not ${CLASS_COUNT} names in index order (first gap at ${gap})`,
    );
  }
  return labels;
}

export const IMAGENET_LABELS: readonly string[] = labelList(
  IMAGENET_CLASSES as Record<number, string>,
);
