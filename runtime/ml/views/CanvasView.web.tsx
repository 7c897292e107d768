// The canvas view in browsers: an HTML canvas sized in layout units and backed
// at the device pixel ratio, with touch, pen and mouse contacts as touches.
// Users get the HTML canvas context; in the tests' build the Skia context (the
// one devices run) can draw into the same view (see chosenCanvasView.e2e.ts).

import { WebCanvasContext } from './canvas-context.web';
import { canvasViewOn } from './canvasSurface.web';
import { chosenCanvasView } from './chosenCanvasView';

export type * from './canvas-types';
export { canvasViewOn, type ScreenContext } from './canvasSurface.web';

export const HtmlCanvasView = canvasViewOn(() => new WebCanvasContext());
export const CanvasView = chosenCanvasView(HtmlCanvasView);
