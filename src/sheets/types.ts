import type { MenuSheetModalProps } from '@app/demos/menu/MenuSheetModal';
import type { WebViewSheetModalProps } from '@app/info/WebViewSheetModal';

/** What a sheet's owner holds: `present` opens it, `dismiss` closes it if open. */
export interface HostedSheetHandle {
  present(): void;
  dismiss(): void;
}

/** Every kind of sheet the host can draw, with the props its owner passes. */
export interface SheetPropsByKind {
  menu: MenuSheetModalProps;
  webView: WebViewSheetModalProps;
}

export type SheetKind = keyof SheetPropsByKind;
