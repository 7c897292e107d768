/** Screens of their own that an info row can open (they take no parameters). */
export type InfoRowScreen = 'DeviceModels' | 'SentEntries';

/** One row of an info screen: a label and exactly one of a value, a link, a nested screen or a screen of its own. */
export type RowConfig =
  | { label: string; text: string; url?: never; infoScreenProps?: never; screen?: never }
  | { label: string; url: string; text?: never; infoScreenProps?: never; screen?: never }
  | {
      label: string;
      infoScreenProps: InfoScreenProps;
      text?: never;
      url?: never;
      screen?: never;
    }
  | { label: string; screen: InfoRowScreen; text?: never; url?: never; infoScreenProps?: never };

/** The parameters of one info screen (the "Info" route's parameters). */
export interface InfoScreenProps {
  title: string;
  description: string;
  /** Labels are unique within one screen. */
  rowConfigs: RowConfig[];
}
