export { SHEET_LOAD_FAILED, SheetHostProvider } from './SheetHost';
export type { HostedSheetHandle } from './types';
export { useHostedSheet } from './useHostedSheet';
