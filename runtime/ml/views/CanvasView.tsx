// Node (tests, tools) has no drawing surface: the view keeps its layout and
// touches, and hands over no context.
export type * from './canvas-types';
export { CanvasPlaceholder as CanvasView } from './CanvasPlaceholder';
