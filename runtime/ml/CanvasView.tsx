export type {
  CanvasImageData,
  CanvasRenderingContext2D,
  CanvasTouchEvent,
  CanvasViewProps,
} from './canvas-types';
export { CanvasPlaceholder as CanvasView } from './CanvasPlaceholder';
