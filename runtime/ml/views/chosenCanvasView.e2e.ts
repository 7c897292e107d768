// The tests' build of the canvas view: `localStorage['kestrava.canvasView'] =
// 'skia'` picks the Skia context (the one devices run) drawing into the same
// view, for the Skia browser tests and benches and for a developer.
import type { ComponentType } from 'react';

import type { CanvasViewProps } from './canvas-types';
import { canvasViewOn } from './canvasSurface.web';
import { makeSkiaWebContext } from './skia/SkiaWebContext.web';

export const SkiaCanvasView = canvasViewOn(makeSkiaWebContext);

function skiaChosen(): boolean {
  try {
    return globalThis.localStorage?.getItem('kestrava.canvasView') === 'skia';
  } catch {
    // Sandboxed frames have no storage: they get the default.
    return false;
  }
}

export function chosenCanvasView(
  html: ComponentType<CanvasViewProps>,
): ComponentType<CanvasViewProps> {
  return skiaChosen() ? SkiaCanvasView : html;
}
