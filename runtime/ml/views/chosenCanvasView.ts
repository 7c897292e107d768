import type { ComponentType } from 'react';

import type { CanvasViewProps } from './canvas-types';

/**
 * The canvas view the app uses: the HTML canvas. The tests' build resolves
 * `chosenCanvasView.e2e.ts` in its place, where a developer setting may pick
 * the Skia view, so Skia's web build stays out of the app's own.
 */
export function chosenCanvasView(
  html: ComponentType<CanvasViewProps>,
): ComponentType<CanvasViewProps> {
  return html;
}
