// The runtime's 2D context in browsers: everything is drawn into an offscreen
// canvas at the device pixel ratio and copied to the visible one only on
// invalidate(), so a frame never shows half-drawn.

import type { CanvasImageData, CanvasRenderingContext2D } from './canvas-types';
import type { Image } from '../pictures/media-types';
import { asWebImage, dropCanvas, offscreen } from '../pictures/media.web';
import { releasableImageData } from './releasable';

/**
 * Properties whose values live in the back context itself, so its save() and restore() cover them.
 */
const STATE = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'miterLimit',
  'font',
  'textAlign',
] as const;
/**
 * Calls forwarded with their arguments unchanged; drawImage is not among them because its picture
 * must first become a web image.
 */
const PASS_THROUGH = [
  'clearRect',
  'fillRect',
  'rect',
  'beginPath',
  'moveTo',
  'lineTo',
  'arc',
  'stroke',
  'fill',
  'fillText',
  'save',
  'restore',
  'translate',
  'rotate',
] as const;

type Back = OffscreenCanvasRenderingContext2D;

// Merged into the class: it types the members forwarded at the end of this file.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WebCanvasContext extends CanvasRenderingContext2D {}

export class WebCanvasContext {
  /**
   * Starts as a 1 x 1 canvas, so that drawing before the first resize() has a context to go to.
   */
  private back: Back = offscreen(1, 1);
  private screen: CanvasRenderingContext2DOnScreen | null = null;
  private ratio = 1;
  private layoutWidth = 0;
  private layoutHeight = 0;

  /** Sizes both surfaces for a layout, keeping what was drawn. */
  resize(width: number, height: number, ratio: number, screen: HTMLCanvasElement): void {
    // Whole pixels, at least one: a width of 100.4 at ratio 1.5 gives 150.6, hence 151.
    const pw = Math.max(1, Math.round(width * ratio));
    const ph = Math.max(1, Math.round(height * ratio));
    this.layoutWidth = width;
    this.layoutHeight = height;
    // Assigning a canvas's width or height erases it even when the value is the same, so both are
    // set only on a real change.
    if (screen.width !== pw || screen.height !== ph) {
      screen.width = pw;
      screen.height = ph;
    }
    this.screen = screen.getContext('2d');
    // The ratio is compared too: rounding can give equal pixel sizes for different ratios, yet the
    // transform would differ.
    if (this.back.canvas.width === pw && this.back.canvas.height === ph && this.ratio === ratio)
      return;
    const old = this.back;
    this.back = offscreen(pw, ph);
    // Copied while the new transform is still the identity, so old pixels land one to one; the
    // ratio is applied only afterwards.
    this.back.drawImage(old.canvas, 0, 0);
    dropCanvas(old.canvas);
    this.ratio = ratio;
    this.back.setTransform(ratio, 0, 0, ratio, 0, 0);
  }

  get size(): { width: number; height: number; ratio: number } {
    return { width: this.layoutWidth, height: this.layoutHeight, ratio: this.ratio };
  }

  drawImage(image: Image, ...args: number[]): void {
    const source = asWebImage(image).drawable();
    // Counts leave out the picture itself. This form passes the picture's size explicitly, so one
    // picture pixel covers one layout unit.
    if (args.length === 2)
      this.back.drawImage(source, args[0], args[1], image.getWidth(), image.getHeight());
    else if (args.length === 4) this.back.drawImage(source, args[0], args[1], args[2], args[3]);
    else if (args.length === 8)
      this.back.drawImage(
        source,
        args[0],
        args[1],
        args[2],
        args[3],
        args[4],
        args[5],
        args[6],
        args[7],
      );
    else throw new TypeError(`drawImage takes 3, 5 or 9 arguments, not ${args.length + 1}`);
  }

  async getImageData(sx: number, sy: number, sw: number, sh: number): Promise<CanvasImageData> {
    const width = Math.max(1, Math.round(sw));
    const height = Math.max(1, Math.round(sh));
    const reader = offscreen(width, height);
    reader.imageSmoothingQuality = 'high';
    const r = this.ratio;
    // Source coordinates are buffer pixels, untouched by the current transform: at ratio 2, a
    // 50-unit width reads 100 pixels and shrinks them to 50.
    reader.drawImage(this.back.canvas, sx * r, sy * r, sw * r, sh * r, 0, 0, width, height);
    const data = reader.getImageData(0, 0, width, height).data;
    dropCanvas(reader.canvas);
    return releasableImageData(width, height, data);
  }

  clear(): void {
    this.back.save();
    // The identity transform makes the rectangle cover the whole buffer; restore() then brings the
    // caller's transform back.
    this.back.setTransform(1, 0, 0, 1, 0, 0);
    this.back.clearRect(0, 0, this.back.canvas.width, this.back.canvas.height);
    this.back.restore();
  }

  /** Gives the drawing buffer's pixels back when the view goes; drawing afterwards draws into nothing. */
  release(): void {
    dropCanvas(this.back.canvas);
    this.screen = null;
  }

  async invalidate(): Promise<void> {
    const screen = this.screen;
    if (!screen) return;
    // Without this, transparent parts of the new frame would let the previous one show through.
    screen.clearRect(0, 0, screen.canvas.width, screen.canvas.height);
    screen.drawImage(this.back.canvas, 0, 0);
  }
}

/**
 * The imported contract type hides the DOM type of the same name, so that one is reached through
 * globalThis.
 */
type CanvasRenderingContext2DOnScreen = globalThis.CanvasRenderingContext2D;

// The accessors look up this.back on each use, so they follow the context that resize() swaps in.
for (const key of STATE) {
  Object.defineProperty(WebCanvasContext.prototype, key, {
    get(this: { back: Back }) {
      return this.back[key];
    },
    set(this: { back: Back }, value: never) {
      (this.back as unknown as Record<string, unknown>)[key] = value;
    },
  });
}
for (const key of PASS_THROUGH) {
  Object.defineProperty(WebCanvasContext.prototype, key, {
    value(this: { back: Back }, ...args: unknown[]) {
      // Native canvas methods throw on a foreign receiver, so they are applied to the back
      // context, not to this object.
      return (this.back[key] as (...a: unknown[]) => unknown).apply(this.back, args);
    },
  });
}
