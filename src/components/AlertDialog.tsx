// On devices the platform's own alert: it takes the look and the accessibility
// of the system, and cannot be taken down from code, so dismissing does nothing.
import { Alert } from 'react-native';

import type { ShowAlert } from './AlertDialog.types';

export type { AlertButton, ShowAlert } from './AlertDialog.types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons, { cancelable: false });
  return () => {};
};
