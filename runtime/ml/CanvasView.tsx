export * from './CanvasView.native';
