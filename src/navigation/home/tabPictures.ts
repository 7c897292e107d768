/*
 * Maps each home tab to its active and inactive pictures. The Record type makes a tab added to the
 * param list a type error until its pair is here.
 */
import type { ImageSourcePropType } from 'react-native';

import type { HomeTabParamList } from '../types';

export const TAB_PICTURES: Record<
  keyof HomeTabParamList,
  { active: ImageSourcePropType; inactive: ImageSourcePropType }
> = {
  MyDemos: {
    active: require('@app/assets/images/tabs/my-demos-tab-active.png'),
    inactive: require('@app/assets/images/tabs/my-demos-tab-inactive.png'),
  },
  Examples: {
    active: require('@app/assets/images/tabs/examples-tab-active.png'),
    inactive: require('@app/assets/images/tabs/examples-tab-inactive.png'),
  },
};
