/*
 * Holds the intro's pages in the order they are shown. The pager uses the header text as the list
 * key, so it must differ between pages, and the length decides which page is last.
 */
import type { ImageSourcePropType } from 'react-native';

export interface IntroPage {
  headerText: string;
  contentImg: ImageSourcePropType;
}

export const INTRO_PAGES: readonly IntroPage[] = [
  {
    headerText: 'Build your AI powered mobile prototypes in minutes',
    contentImg: require('@app/assets/images/nux/examples-nux.png'),
  },
  {
    headerText: 'Import demos from Expo to view and experiment with AI models',
    contentImg: require('@app/assets/images/nux/expo-nux.png'),
  },
  {
    headerText: 'Explore state of the art on-device AI models',
    contentImg: require('@app/assets/images/nux/obj-det-nux.png'),
  },
];
