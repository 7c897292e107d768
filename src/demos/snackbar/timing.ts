/** How long a notice shows, and how long after hiding it leaves the list. */
export const SNACKBAR_SHOW_MS = 1200;
export const SNACKBAR_DISMISS_DEBOUNCE_MS = 500;
