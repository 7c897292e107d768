import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

// In a file of its own so that the example screen's host, which the on-demand
// chunk carries, can name it without importing the catalog, whose entries name
// that chunk's screens.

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
