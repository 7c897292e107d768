// The canvas and camera views; each `./XView` is picked per platform.
export { CanvasView } from './CanvasView';
export type { CanvasRenderingContext2D, CanvasViewProps } from './CanvasView';
export { CameraView } from './CameraView';
export type { CameraViewHandle, CameraViewProps } from './CameraView';
