import type { NavigatorScreenParams } from '@react-navigation/native';

import type { InfoScreenProps } from '@app/info/types';

export type HomeTabParamList = {
  MyDemos: undefined;
  Examples: undefined;
};

export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  Scanner: undefined;
  Snack: { snackUrl?: string } | undefined;
  ViewExample: { exampleSlug?: string };
  Intro: undefined;
  Info: InfoScreenProps;
  DeviceModels: undefined;
  /** `model` is the model's step in its address (its name in lower case, words joined by "-"). */
  Benchmark: { model: string };
  SentEntries: undefined;
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
