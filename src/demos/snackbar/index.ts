export { SnackbarProvider, type SnackbarApi, type SnackbarNotice } from './SnackbarProvider';
export { useSnackbar } from './useSnackbar';
export { SNACKBAR_DISMISS_DEBOUNCE_MS, SNACKBAR_SHOW_MS } from './timing';
