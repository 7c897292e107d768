// The Skia context in a browser page: frames go to an HTML canvas, which shows
// nothing but what invalidate() last handed over.

import type { AlphaType, ColorType } from '@shopify/react-native-skia';

import { skiaWeb } from './canvaskit.web';
import { SkiaContext } from './SkiaContext';
import type { SkSurface } from './skia-api';
import { bundledTypeface } from './typeface';

const RGBA_8888 = 4 as ColorType;
const UNPREMUL = 3 as AlphaType;

export class SkiaWebContext extends SkiaContext {
  private screen: HTMLCanvasElement | null = null;

  /** Sizes the surface and the visible canvas for a layout. */
  resize(width: number, height: number, ratio: number, screen: HTMLCanvasElement): void {
    const pw = Math.max(1, Math.round(width * ratio));
    const ph = Math.max(1, Math.round(height * ratio));
    if (screen.width !== pw || screen.height !== ph) {
      screen.width = pw;
      screen.height = ph;
    }
    this.screen = screen;
    this.setLayout(width, height, ratio);
  }

  /** Copies the frame to the visible canvas. */
  show(surface: SkSurface): void {
    const screen = this.screen?.getContext('2d');
    if (!screen) return;
    const width = surface.width();
    const height = surface.height();
    const px = surface
      .getCanvas()
      .readPixels(0, 0, { width, height, colorType: RGBA_8888, alphaType: UNPREMUL });
    if (!px) throw new Error('The canvas frame could not be read');
    const rgba = new Uint8ClampedArray(px.buffer as ArrayBuffer, px.byteOffset, px.byteLength);
    screen.putImageData(new ImageData(rgba, width, height), 0, 0);
  }
}

/** A Skia context for a browser canvas, once Skia and the text face are ready. */
export async function makeSkiaWebContext(): Promise<SkiaWebContext> {
  const skia = await skiaWeb();
  const typeface = await bundledTypeface(skia);
  let context: SkiaWebContext | null = null;
  context = new SkiaWebContext({ skia, typeface }, (surface) => context?.show(surface));
  return context;
}
