/** What a sheet's owner holds: `present` opens it, `dismiss` closes it if open. */
export interface HostedSheetHandle {
  present(): void;
  dismiss(): void;
}

/**
 * Every kind of sheet the host can render, with the props its owner passes.
 * Each sheet adds its own kind beside its props (`declare module
 * '@app/sheets/types'`), so this file names no feature and imports none.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
export interface SheetPropsByKind {}

export type SheetKind = keyof SheetPropsByKind;
