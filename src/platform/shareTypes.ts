/** What the platform's share sheet reports. */
export interface ShareResult {
  action: 'sharedAction' | 'dismissedAction';
  /** The activity the user chose, when the sheet names one. */
  activityType?: string;
}

/** Opens the share sheet with a link as its message; rejects when no sheet can be opened. */
export type ShareLink = (url: string) => Promise<ShareResult>;
