// Everything that renders a bottom sheet, in one module: the bundler makes it one
// chunk, fetched when the first sheet opens, so the sheet library and the
// gesture and animation machinery under it stay out of the first load. Code
// shared by two chunks would move to the chunk every page loads first, so no
// other module may import these directly: a new kind of sheet is added here and
// to `SheetPropsByKind`.
import type { ComponentType, Ref } from 'react';

import { MenuSheetModal } from '@app/demos/menu/MenuSheetModal';
import { WebViewSheetModal } from '@app/info/WebViewSheetModal';
import type { HostedSheetHandle, SheetKind, SheetPropsByKind } from './types';

export { SheetLayer } from './SheetLayer';

export const SHEET_KINDS: {
  [K in SheetKind]: ComponentType<SheetPropsByKind[K] & { ref?: Ref<HostedSheetHandle> }>;
} = {
  menu: MenuSheetModal,
  webView: WebViewSheetModal,
};
