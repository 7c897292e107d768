// Focus rings are a browser's matter; devices draw their own focus.
export function installFocusRings(): void {}
