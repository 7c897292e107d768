// The messages of a live session between the demo editor and the runtime; the
// runtime and the embedded server's stand-in for the service share this list.
export const LIVE_MESSAGE_TYPES = [
  'CODE',
  'RELOAD_SNACK',
  'RESEND_CODE',
  'STATUS_REPORT',
  'CONSOLE',
  'ERROR',
] as const;
export type LiveMessageType = (typeof LIVE_MESSAGE_TYPES)[number];
