// Each example's code is fetched when it first opens: a new entry exports its
// screen from the on-demand chunk (@app/navigation/onDemand) and names that
// export here through lazyExample.
import { lazyExample } from '@app/navigation/lazyScreen';

import type { ExampleCategory } from './ExampleCategories';
import type { ExampleRecord } from './ExampleRecord';

export type { ExampleRecord } from './ExampleRecord';

/**
 * The order written here is the order shown: a Map keeps its keys as inserted, and each list keeps
 * its records as typed. The tests expect the keys to follow `ExampleCategories`, so a category is
 * added in both places. A slug is lower-case words or digits joined by single hyphens and must be
 * unique across all categories, not just its own. `needsCameraPermissions` is left out where no
 * live camera is used.
 */
export const EXAMPLES_BY_CATEGORY: ReadonlyMap<ExampleCategory, readonly ExampleRecord[]> = new Map<
  ExampleCategory,
  readonly ExampleRecord[]
>([
  [
    'Vision',
    [
      {
        title: 'AnimeGAN',
        slug: 'anime-gan',
        component: lazyExample('AnimeGANExample'),
        description: 'Transform photos into anime style images',
        img: require('@app/assets/examples/cv/AnimeGan.png'),
      },
      {
        title: 'Image Segmentation',
        slug: 'image-segmentation',
        component: lazyExample('ImageSegmentationExample'),
        description: 'Pixel by pixel image segmentation',
        img: require('@app/assets/examples/cv/ImageSegmentation.png'),
      },
      {
        title: 'Photo',
        slug: 'photo',
        component: lazyExample('PhotosExample'),
        description: 'Identify the contents in a photo',
        img: require('@app/assets/examples/Photo.png'),
      },
      {
        title: 'Camera',
        slug: 'camera',
        component: lazyExample('CameraExample'),
        description: 'Identify objects in the camera',
        img: require('@app/assets/examples/Camera.png'),
        needsCameraPermissions: true,
      },
      {
        title: 'Object detection',
        slug: 'object-detection',
        component: lazyExample('ObjectDetectionExample'),
        description: 'Identify objects with the camera',
        img: require('@app/assets/examples/Object_Detection.png'),
        needsCameraPermissions: true,
      },
      {
        title: 'MNIST',
        slug: 'mnist',
        component: lazyExample('MNISTExample'),
        description: 'An end-to-end example of implementing a custom model in a fun demo',
        img: require('@app/assets/examples/MNIST.png'),
      },
    ],
  ],
  [
    'NLP',
    [
      {
        title: 'QA',
        slug: 'qa',
        component: lazyExample('NLPExample'),
        description: 'Question answering using Distilbert',
        img: require('@app/assets/examples/QA.png'),
      },
    ],
  ],
  [
    'Visualization',
    [
      {
        title: 'Canvas',
        slug: 'canvas',
        component: lazyExample('CanvasAnimator'),
        description: 'An interactive composition that demonstrates canvas features',
        img: require('../../assets/images/thumbnail_Canvas.jpg'),
      },
    ],
  ],
  [
    'Game',
    [
      {
        title: 'Astro Bird',
        slug: 'astro-bird',
        component: lazyExample('AstroBirdExample'),
        description: 'A little game to test performance',
        img: require('../../assets/images/thumbnail_AstroBird.jpg'),
      },
    ],
  ],
]);

/**
 * Joined once, when the module loads, in category order and then list order, so it runs from
 * AnimeGAN to Astro Bird. The records are the very objects of the category lists, not copies.
 */
export const ALL_EXAMPLES: readonly ExampleRecord[] = [...EXAMPLES_BY_CATEGORY.values()].flat();

/**
 * Built from the joined list, so a new record is found by slug without being registered again. If
 * two records had the same slug the later would silently replace the earlier. A Map has no
 * inherited keys to stumble on, so text like `constructor` finds nothing.
 */
export const EXAMPLES_BY_SLUG: ReadonlyMap<string, ExampleRecord> = new Map(
  ALL_EXAMPLES.map((example) => [example.slug, example]),
);

/** The record for a slug, or undefined: a deep link can carry any text. */
export function exampleForSlug(slug: string | undefined): ExampleRecord | undefined {
  // The match is exact, with no trimming or change of case: `mnist` is found, `MNIST` is not. An
  // absent slug is answered before the lookup, whose key must be a string.
  return slug === undefined ? undefined : EXAMPLES_BY_SLUG.get(slug);
}
