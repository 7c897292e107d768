// The canvas view's contract, the same on every platform.

import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import type { Image, ImageDataLike } from '../pictures/media-types';

/** Pixels read back from a canvas; free them with `release()`. */
export interface CanvasImageData extends ImageDataLike {
  release(): void;
}

/**
 * The runtime's 2D context: these members behave as the HTML canvas 2D
 * context's do, in layout units, with runtime pictures for `drawImage`.
 */
export interface CanvasRenderingContext2D {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  lineJoin: 'bevel' | 'miter' | 'round';
  miterLimit: number;
  font: string;
  textAlign: 'center' | 'end' | 'left' | 'right' | 'start';
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  rect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  stroke(): void;
  fill(): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  drawImage(image: Image, dx: number, dy: number): void;
  drawImage(image: Image, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: Image,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  /** The pixels of a rectangle given in layout units, one pixel per unit. */
  getImageData(sx: number, sy: number, sw: number, sh: number): Promise<CanvasImageData>;
  /** Erases everything, whatever the transform. */
  clear(): void;
  /** Puts on screen, at once, all that was drawn since the last call. */
  invalidate(): Promise<void>;
}

/** A touch, pen or mouse contact; positions in layout units. */
export interface CanvasTouchEvent {
  nativeEvent: {
    /** Within the canvas view. */
    locationX: number;
    locationY: number;
    /** Within the page. */
    pageX: number;
    pageY: number;
    timestamp: number;
  };
}

export interface CanvasViewProps {
  style?: StyleProp<ViewStyle>;
  /** Called once, with the context, when the canvas first has a size. */
  onContext2D?: (ctx: CanvasRenderingContext2D) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  onTouchStart?: (event: CanvasTouchEvent) => void;
  onTouchMove?: (event: CanvasTouchEvent) => void;
  onTouchEnd?: (event: CanvasTouchEvent) => void;
  testID?: string;
}
