// Devices open on their own launch screen and keep nothing of this kind.

/** The app's opening screen is in place; `stillOpening` says whether it still is. */
export function openingScreenPlaced(_stillOpening: () => boolean): void {}
