import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { MultiClassClassificationModels, NLPModels, type ModelRecord } from '@app/models/registry';

import type { ExampleCategory } from './ExampleCategories';
// Each example's code is fetched when it first opens: a new entry exports its
// screen from ./onDemand and names that export here through lazyExample.
import { lazyExample } from './lazyExample';
import { notAvailableYet } from './NotAvailableYet';

/** One built-in example. */
export interface ExampleRecord {
  title: string;
  /** Route parameter, deep-link query value and last segment of the shared link. */
  slug: string;
  description: string;
  /** The screen that runs the example; it takes no parameters. */
  component: ComponentType;
  img: ImageSourcePropType;
  /** True only for the examples that open the live camera. */
  needsCameraPermissions?: boolean;
}

type Entry = Omit<ExampleRecord, 'component'> & {
  component?: ComponentType;
  /** The task list that the stand-in screen loads until the example's own screen lands. */
  models?: ModelRecord[];
};

function record({ models, ...entry }: Entry): ExampleRecord {
  return { ...entry, component: entry.component ?? notAvailableYet(entry.title, models) };
}

export const EXAMPLES_BY_CATEGORY: ReadonlyMap<ExampleCategory, readonly ExampleRecord[]> = new Map<
  ExampleCategory,
  readonly ExampleRecord[]
>([
  [
    'Vision',
    [
      record({
        title: 'AnimeGAN',
        slug: 'anime-gan',
        component: lazyExample('AnimeGANExample'),
        description: 'Transform photos into anime style images',
        img: require('@app/assets/examples/cv/AnimeGan.png'),
      }),
      record({
        title: 'Image Segmentation',
        slug: 'image-segmentation',
        component: lazyExample('ImageSegmentationExample'),
        description: 'Pixel by pixel image segmentation',
        img: require('@app/assets/examples/cv/ImageSegmentation.png'),
      }),
      record({
        title: 'Photo',
        slug: 'photo',
        component: lazyExample('PhotosExample'),
        description: 'Identify the contents in a photo',
        img: require('@app/assets/examples/Photo.png'),
      }),
      record({
        title: 'Camera',
        slug: 'camera',
        component: lazyExample('CameraExample'),
        description: 'Identify objects in the camera',
        img: require('@app/assets/examples/Camera.png'),
        needsCameraPermissions: true,
      }),
      record({
        title: 'Object detection',
        slug: 'object-detection',
        component: lazyExample('ObjectDetectionExample'),
        description: 'Identify objects with the camera',
        img: require('@app/assets/examples/Object_Detection.png'),
        needsCameraPermissions: true,
      }),
      record({
        title: 'MNIST',
        slug: 'mnist',
        component: lazyExample('MNISTExample'),
        models: MultiClassClassificationModels,
        description: 'An end-to-end example of implementing a custom model in a fun demo',
        img: require('@app/assets/examples/MNIST.png'),
      }),
    ],
  ],
  [
    'NLP',
    [
      record({
        title: 'QA',
        slug: 'qa',
        component: lazyExample('NLPExample'),
        models: NLPModels,
        description: 'Question answering using Distilbert',
        img: require('@app/assets/examples/QA.png'),
      }),
    ],
  ],
  [
    'Visualization',
    [
      record({
        title: 'Canvas',
        slug: 'canvas',
        component: lazyExample('CanvasAnimator'),
        description: 'An interactive composition that demonstrates canvas features',
        img: require('../../assets/images/thumbnail_Canvas.jpg'),
      }),
    ],
  ],
  [
    'Game',
    [
      record({
        title: 'Astro Bird',
        slug: 'astro-bird',
        component: lazyExample('AstroBirdExample'),
        description: 'A little game to test performance',
        img: require('../../assets/images/thumbnail_AstroBird.jpg'),
      }),
    ],
  ],
]);

export const ALL_EXAMPLES: readonly ExampleRecord[] = [...EXAMPLES_BY_CATEGORY.values()].flat();

export const EXAMPLES_BY_SLUG: ReadonlyMap<string, ExampleRecord> = new Map(
  ALL_EXAMPLES.map((example) => [example.slug, example]),
);

/** The record for a slug, or undefined: a deep link can carry any text. */
export function exampleForSlug(slug: string | undefined): ExampleRecord | undefined {
  return slug === undefined ? undefined : EXAMPLES_BY_SLUG.get(slug);
}
