export interface AlertButton {
  text: string;
  /** "cancel" is also what Escape (on the web) and a dismissal press. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Shows a dialog with a title, a message and buttons; gives back a way to take it down unanswered. */
export type ShowAlert = (title: string, message: string, buttons: AlertButton[]) => () => void;
