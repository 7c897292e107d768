// Outside a browser the device share sheet is the one to use.
export { ShareSheetHost, shareLink } from './share.native';
export type { ShareResult } from './shareTypes';
