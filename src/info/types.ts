/** One row of an info screen: a label and exactly one of a value, a link or a nested screen. */
export type RowConfig =
  | { label: string; text: string; url?: never; infoScreenProps?: never }
  | { label: string; url: string; text?: never; infoScreenProps?: never }
  | { label: string; infoScreenProps: InfoScreenProps; text?: never; url?: never };

/** The parameters of one info screen (the "Info" route's parameters). */
export interface InfoScreenProps {
  title: string;
  description: string;
  /** Labels are unique within one screen. */
  rowConfigs: RowConfig[];
}
