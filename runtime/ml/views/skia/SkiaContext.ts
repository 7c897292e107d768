// The runtime's 2D context on Skia, the same code on devices and in browsers.
// Drawing goes into a raster surface at the device pixel ratio; invalidate()
// hands that surface to the view, which alone puts it on screen.
//
// The transform is tracked here rather than in Skia's canvas, because the
// context's paths keep the transform in force when each point was added: a
// change of transform mid-path maps the path built so far into the new space.

import type {
  AlphaType,
  BlendMode,
  ColorType,
  FilterMode,
  MipmapMode,
  PaintStyle,
  StrokeCap,
  StrokeJoin,
} from '@shopify/react-native-skia';

import type { CanvasImageData, CanvasRenderingContext2D } from '../canvas-types';
import type { Image } from '../../pictures/media-types';
import {
  type Affine,
  alignOffset,
  arcPieces,
  clipSource,
  IDENTITY,
  invert,
  multiply,
  parseFont,
  rotation,
  toMatrix3,
  translation,
} from './geometry';
import { releasableImageData } from '../releasable';
import { picturesOf } from './pictures';
import type { SkFont, SkiaHost, SkPaint, SkSurface } from './skia-api';

// Skia's enum values, named here so that the context imports no Skia module.
const FILL = 0 as PaintStyle;
const STROKE = 1 as PaintStyle;
const CAPS = { butt: 0, round: 1, square: 2 } as Record<string, StrokeCap>;
const JOINS = { miter: 0, round: 1, bevel: 2 } as Record<string, StrokeJoin>;
const CLEAR_MODE = 0 as BlendMode;
const SRC_MODE = 1 as BlendMode;
const LINEAR = 1 as FilterMode;
const NO_MIPMAPS = 0 as MipmapMode;
const RGBA_8888 = 4 as ColorType;
const UNPREMUL = 3 as AlphaType;

const ALIGNS = new Set(['center', 'end', 'left', 'right', 'start']);

/**
 * A state object is replaced, not changed in place: each setter and setMatrix() assign a new one.
 * That is what lets save() push the object itself without a copy. A field written directly would
 * also alter the states already on the stack.
 */
interface State {
  fillStyle: string;
  strokeStyle: string;
  /**
   * Parsed when the style is set, so drawing needs no colour parsing; the style string beside it
   * is kept as given, for the getter.
   */
  fillColor: Float32Array;
  strokeColor: Float32Array;
  lineWidth: number;
  lineCap: CanvasRenderingContext2D['lineCap'];
  lineJoin: CanvasRenderingContext2D['lineJoin'];
  miterLimit: number;
  font: string;
  textAlign: CanvasRenderingContext2D['textAlign'];
  /**
   * Holds the caller's transform without the pixel ratio, which applyMatrix() puts in front of it.
   */
  matrix: Affine;
}

/** Where a finished frame goes: the view that shows it. */
export type Present = (surface: SkSurface) => void;

/**
 * Callers draw in layout units while the surface counts device pixels. Drawing crosses over
 * through the canvas matrix alone, and getImageData() multiplies by the ratio itself because
 * reading pixels takes no notice of that matrix.
 */
export class SkiaContext implements CanvasRenderingContext2D {
  private readonly host: SkiaHost;
  private readonly present: Present;
  /**
   * Replaced by setLayout() and release(), so a canvas taken from it must not be kept across those
   * calls.
   */
  private surface: SkSurface;
  private ratio = 1;
  private layoutWidth = 0;
  private layoutHeight = 0;
  private state: State;
  private readonly stack: State[] = [];
  /**
   * Points are held in the space of the current transform, and the canvas matrix places them at
   * draw time. The path is not part of State, so save() and restore() neither store it nor bring
   * it back.
   */
  private readonly path;
  private readonly fillPaint: SkPaint;
  private readonly strokePaint: SkPaint;
  private readonly clearPaint: SkPaint;
  private readonly imagePaint: SkPaint;
  private readonly fonts = new Map<string, SkFont>();

  constructor(host: SkiaHost, present: Present) {
    this.host = host;
    this.present = present;
    const { skia } = host;
    // A one-pixel surface stands in until the first layout, so drawing calls made before then have
    // a canvas.
    this.surface = makeSurface(host, 1, 1);
    this.path = skia.PathBuilder.Make();
    const black = skia.Color('black');
    this.state = {
      fillStyle: '#000000',
      strokeStyle: '#000000',
      fillColor: black,
      strokeColor: black,
      lineWidth: 1,
      lineCap: 'butt',
      lineJoin: 'miter',
      miterLimit: 10,
      font: '10px sans-serif',
      textAlign: 'start',
      matrix: IDENTITY,
    };
    this.fillPaint = skia.Paint();
    this.fillPaint.setAntiAlias(true);
    this.fillPaint.setStyle(FILL);
    this.strokePaint = skia.Paint();
    this.strokePaint.setAntiAlias(true);
    this.strokePaint.setStyle(STROKE);
    this.clearPaint = skia.Paint();
    this.clearPaint.setAntiAlias(true);
    this.clearPaint.setBlendMode(CLEAR_MODE);
    this.imagePaint = skia.Paint();
    this.imagePaint.setAntiAlias(true);
  }

  /** The view is gone: the surface's pixels go with it (a later layout makes a new one). */
  release(): void {
    this.surface.dispose();
    this.surface = makeSurface(this.host, 1, 1);
  }

  /** Sizes the surface for a layout, keeping what was drawn. */
  setLayout(width: number, height: number, ratio: number): void {
    // Rounded, and at least one pixel, so a layout of zero width still gets a surface. The browser
    // context sizes its visible canvas by the same formula; the two must agree for a frame to fill
    // it exactly.
    const pw = Math.max(1, Math.round(width * ratio));
    const ph = Math.max(1, Math.round(height * ratio));
    this.layoutWidth = width;
    this.layoutHeight = height;
    // The layout size is stored before this return because different layouts can round to the same
    // pixels: widths 100.1 and 100.2 at ratio 1 both need 100, yet `size` must report the latest.
    if (this.surface.width() === pw && this.surface.height() === ph && this.ratio === ratio) return;
    const old = this.surface;
    const next = makeSurface(this.host, pw, ph);
    // The old drawing is copied pixel for pixel to the top left corner, not rescaled. This has to
    // come before applyMatrix(), while the new canvas still works in plain device pixels, and
    // before the old surface is disposed.
    const snapshot = old.makeImageSnapshot();
    next.getCanvas().drawImage(snapshot, 0, 0);
    snapshot.dispose();
    old.dispose();
    this.surface = next;
    this.ratio = ratio;
    // The transform belongs to the canvas, and the new surface's canvas starts without one.
    this.applyMatrix();
  }

  get size(): { width: number; height: number; ratio: number } {
    return { width: this.layoutWidth, height: this.layoutHeight, ratio: this.ratio };
  }

  // Styles: values the HTML context would ignore leave the old one in place.

  get fillStyle(): string {
    return this.state.fillStyle;
  }
  set fillStyle(value: string) {
    const color = this.parseColor(value);
    if (color) this.state = { ...this.state, fillStyle: value, fillColor: color };
  }
  get strokeStyle(): string {
    return this.state.strokeStyle;
  }
  set strokeStyle(value: string) {
    const color = this.parseColor(value);
    if (color) this.state = { ...this.state, strokeStyle: value, strokeColor: color };
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(value: number) {
    if (value > 0 && Number.isFinite(value)) this.state = { ...this.state, lineWidth: value };
  }
  get lineCap(): CanvasRenderingContext2D['lineCap'] {
    return this.state.lineCap;
  }
  set lineCap(value: CanvasRenderingContext2D['lineCap']) {
    if (value in CAPS) this.state = { ...this.state, lineCap: value };
  }
  get lineJoin(): CanvasRenderingContext2D['lineJoin'] {
    return this.state.lineJoin;
  }
  set lineJoin(value: CanvasRenderingContext2D['lineJoin']) {
    if (value in JOINS) this.state = { ...this.state, lineJoin: value };
  }
  get miterLimit(): number {
    return this.state.miterLimit;
  }
  set miterLimit(value: number) {
    if (value > 0 && Number.isFinite(value)) this.state = { ...this.state, miterLimit: value };
  }
  get font(): string {
    return this.state.font;
  }
  set font(value: string) {
    // Parsing here only decides whether the value is accepted; fontFor() parses the string again
    // when text is first drawn with it.
    if (parseFont(value)) this.state = { ...this.state, font: value };
  }
  get textAlign(): CanvasRenderingContext2D['textAlign'] {
    return this.state.textAlign;
  }
  set textAlign(value: CanvasRenderingContext2D['textAlign']) {
    if (ALIGNS.has(value)) this.state = { ...this.state, textAlign: value };
  }

  // State and transform.

  save(): void {
    this.stack.push(this.state);
  }

  restore(): void {
    // With nothing saved, a restore does nothing.
    const previous = this.stack.pop();
    // Goes through setMatrix() rather than assigning the state, so that a path under construction
    // stays where it was drawn.
    if (previous) this.setMatrix(previous.matrix, previous);
  }

  translate(x: number, y: number): void {
    // The new step is multiplied on the right, so it acts in the current space: after a quarter
    // turn, a move along x runs along the turned axis.
    if (Number.isFinite(x) && Number.isFinite(y))
      this.setMatrix(multiply(this.state.matrix, translation(x, y)));
  }

  rotate(angle: number): void {
    if (Number.isFinite(angle)) this.setMatrix(multiply(this.state.matrix, rotation(angle)));
  }

  // Paths.

  beginPath(): void {
    this.path.reset();
  }

  moveTo(x: number, y: number): void {
    if (finite(x, y)) this.path.moveTo(x, y);
  }

  lineTo(x: number, y: number): void {
    if (!finite(x, y)) return;
    // A line on an empty path only sets its starting point, as in the HTML context.
    if (this.path.isEmpty()) this.path.moveTo(x, y);
    else this.path.lineTo(x, y);
  }

  rect(x: number, y: number, width: number, height: number): void {
    if (!finite(x, y, width, height)) return;
    // The last moveTo starts a new subpath at the corner, so a following lineTo() leaves from
    // there.
    this.path
      .moveTo(x, y)
      .lineTo(x + width, y)
      .lineTo(x + width, y + height)
      .lineTo(x, y + height)
      .close()
      .moveTo(x, y);
  }

  /**
   * A full turn from 0 to 2π arrives as two pieces, [0, 180] and [180, 180] degrees.
   * Counterclockwise from 0 to π/2 is the long way round: -270 degrees, drawn as two sweeps of
   * -135.
   */
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise = false,
  ): void {
    // Tested before the sign, so a NaN radius is ignored while a negative one throws.
    if (!finite(x, y, radius, startAngle, endAngle)) return;
    if (radius < 0) throw new RangeError(`The radius provided (${radius}) is negative.`);
    const oval = this.host.skia.XYWHRect(x - radius, y - radius, radius * 2, radius * 2);
    // Each piece joins the path so far with a line, as the HTML arc does.
    for (const [start, sweep] of arcPieces(startAngle, endAngle, counterclockwise))
      this.path.arcToOval(oval, start, sweep, false);
  }

  fill(): void {
    this.fillPaint.setColor(this.state.fillColor);
    this.drawBuiltPath(this.fillPaint);
  }

  /**
   * One paint serves every state, so all its stroke settings are loaded again each time. The width
   * is in units of the transform in force now, not the one in force when the points were added.
   */
  stroke(): void {
    const p = this.strokePaint;
    p.setColor(this.state.strokeColor);
    p.setStrokeWidth(this.state.lineWidth);
    p.setStrokeCap(CAPS[this.state.lineCap]);
    p.setStrokeJoin(JOINS[this.state.lineJoin]);
    p.setStrokeMiter(this.state.miterLimit);
    this.drawBuiltPath(p);
  }

  // Rectangles, text and pictures.

  clearRect(x: number, y: number, width: number, height: number): void {
    // The clear blend mode erases whatever the rectangle covers, and the rectangle follows the
    // current transform, unlike clear(), which empties the whole surface.
    if (finite(x, y, width, height))
      this.canvas.drawRect(this.host.skia.XYWHRect(x, y, width, height), this.clearPaint);
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    if (!finite(x, y, width, height)) return;
    this.fillPaint.setColor(this.state.fillColor);
    this.canvas.drawRect(this.host.skia.XYWHRect(x, y, width, height), this.fillPaint);
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    // Written as a negated comparison so that a NaN maxWidth also draws nothing, like zero or a
    // negative one.
    if (!finite(x, y) || (maxWidth !== undefined && !(maxWidth > 0))) return;
    const font = this.fontFor(this.state.font);
    if (!font) return;
    const width = font.getTextWidth(text);
    this.fillPaint.setColor(this.state.fillColor);
    // Text 200 wide with a maxWidth of 100 gets 0.5. The alignment offset below uses the full
    // width because it is scaled too: centred text starts at -100, which lands 50 left of x.
    const squeeze = maxWidth !== undefined && width > maxWidth ? maxWidth / width : 1;
    const canvas = this.canvas;
    canvas.save();
    canvas.translate(x, y);
    if (squeeze !== 1) canvas.scale(squeeze, 1);
    canvas.drawText(text, alignOffset(this.state.textAlign, width), 0, this.fillPaint, font);
    canvas.restore();
  }

  drawImage(image: Image, ...args: number[]): void {
    const picture = picturesOf(this.host.skia).get(image);
    const w = picture.width();
    const h = picture.height();
    let src = { x: 0, y: 0, width: w, height: h };
    let dst: typeof src;
    // The count leaves out the picture itself, hence 2, 4 and 8 here for the 3, 5 and 9 arguments
    // named in the error.
    if (args.length === 2) dst = { x: args[0], y: args[1], width: w, height: h };
    else if (args.length === 4) dst = { x: args[0], y: args[1], width: args[2], height: args[3] };
    else if (args.length === 8) {
      src = { x: args[0], y: args[1], width: args[2], height: args[3] };
      dst = { x: args[4], y: args[5], width: args[6], height: args[7] };
    } else throw new TypeError(`drawImage takes 3, 5 or 9 arguments, not ${args.length + 1}`);
    if (!finite(...args)) return;
    // A source from -10 to 10 drawn to 0 to 40 has 2 units per pixel; only 0 to 10 lies on the
    // picture, so it goes to 20 to 40. Null means an empty rectangle or one wholly off the
    // picture.
    const clipped = clipSource(src, dst, w, h);
    if (!clipped) return;
    const { skia } = this.host;
    const s = clipped.src;
    const d = clipped.dst;
    this.canvas.drawImageRectOptions(
      picture,
      skia.XYWHRect(s.x, s.y, s.width, s.height),
      skia.XYWHRect(d.x, d.y, d.width, d.height),
      LINEAR,
      NO_MIPMAPS,
      this.imagePaint,
    );
  }

  // Reading back, clearing and showing.

  async getImageData(sx: number, sy: number, sw: number, sh: number): Promise<CanvasImageData> {
    // The result has one pixel per layout unit whatever the device ratio, and the current
    // transform plays no part in it.
    const width = Math.max(1, Math.round(sw));
    const height = Math.max(1, Math.round(sh));
    const info = { width, height, colorType: RGBA_8888, alphaType: UNPREMUL };
    const r = this.ratio;
    let bytes: Uint8Array | Float32Array | null;
    // Compares layout units with surface pixels, which is meaningful only at ratio 1; the
    // condition below requires that as well.
    const inside =
      sx >= 0 &&
      sy >= 0 &&
      sx + width <= this.surface.width() &&
      sy + height <= this.surface.height();
    if (
      r === 1 &&
      inside &&
      Number.isInteger(sx) &&
      Number.isInteger(sy) &&
      sw === width &&
      sh === height
    ) {
      // One pixel per unit, wholly on the surface: straight from it (a read
      // past its edge gives nothing, where the scaled read gives transparent).
      bytes = this.canvas.readPixels(sx, sy, info);
    } else {
      // At ratio 3, a 224 x 224 read at (10, 10) covers 672 x 672 device pixels from (30, 30),
      // reduced to a third.
      bytes = this.readScaled(sx * r, sy * r, sw * r, sh * r, info);
    }
    if (!bytes) throw new Error('The canvas could not be read back');
    // The clamped array is a view over the bytes just read, not a copy; offset and length are
    // passed on because those bytes may be part of a larger buffer.
    return releasableImageData(
      width,
      height,
      new Uint8ClampedArray(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    );
  }

  clear(): void {
    this.canvas.clear(this.host.skia.Color('transparent'));
  }

  /**
   * Flushing first makes pending drawing part of the frame. The body runs synchronously when
   * called, and an error from the view becomes a rejected promise.
   */
  async invalidate(): Promise<void> {
    this.surface.flush();
    this.present(this.surface);
  }

  private get canvas() {
    return this.surface.getCanvas();
  }

  /**
   * A device-pixel rectangle resampled to the reader's size. Bilinear
   * sampling skips pixels below half size, so larger reductions go in halving
   * steps first; each exact halving averages every pixel.
   */
  private readScaled(
    x: number,
    y: number,
    w: number,
    h: number,
    info: { width: number; height: number; colorType: ColorType; alphaType: AlphaType },
  ) {
    const { skia } = this.host;
    // Only the part read is snapshotted.
    const x0 = clamp(Math.floor(x), 0, this.surface.width());
    const y0 = clamp(Math.floor(y), 0, this.surface.height());
    // The edges are widened to whole pixels and then held to the surface. A rectangle entirely
    // outside ends with x1 equal to x0 or y1 equal to y0, and the untouched reader gives
    // transparent pixels.
    const x1 = clamp(Math.ceil(x + w), 0, this.surface.width());
    const y1 = clamp(Math.ceil(y + h), 0, this.surface.height());
    const kx = info.width / w;
    const ky = info.height / h;
    const paint = skia.Paint();
    paint.setBlendMode(SRC_MODE);
    const reader = makeSurface(this.host, info.width, info.height);
    try {
      if (x1 > x0 && y1 > y0) {
        let image = this.surface.makeImageSnapshot(skia.XYWHRect(x0, y0, x1 - x0, y1 - y0));
        // The part's content spans cw x ch pixels of `image`.
        let [cw, ch] = [x1 - x0, y1 - y0];
        // The reduction already done on each axis, so kx / sx and ky / sy are what is still to do.
        let [sx, sy] = [1, 1];
        // Reading 600 pixels into 100 starts at 1/6: one halving leaves 300 pixels and 1/3 to go,
        // a second leaves 150 and 2/3, and the last draw takes 150 to 100. Each axis halves only
        // while it needs to.
        while (kx / sx < 0.5 || ky / sy < 0.5) {
          const fx = kx / sx < 0.5 ? 0.5 : 1;
          const fy = ky / sy < 0.5 ? 0.5 : 1;
          // An odd size halves to a fraction: 75 pixels become 37.5 in a surface 38 wide. The
          // fraction is kept in cw and ch, so rounding does not shift the scale from step to step.
          const step = makeSurface(this.host, Math.ceil(cw * fx), Math.ceil(ch * fy));
          step
            .getCanvas()
            .drawImageRectOptions(
              image,
              skia.XYWHRect(0, 0, cw, ch),
              skia.XYWHRect(0, 0, cw * fx, ch * fy),
              LINEAR,
              NO_MIPMAPS,
              paint,
            );
          image.dispose();
          image = step.makeImageSnapshot();
          step.dispose();
          [cw, ch, sx, sy] = [cw * fx, ch * fy, sx * fx, sy * fy];
        }
        // The target is worked out from the original part, not from cw and ch, which have shrunk.
        // If the read starts at x = -10 with kx 0.5, the content begins at pixel 5 and the strip
        // before it stays transparent.
        reader
          .getCanvas()
          .drawImageRectOptions(
            image,
            skia.XYWHRect(0, 0, cw, ch),
            skia.XYWHRect((x0 - x) * kx, (y0 - y) * ky, (x1 - x0) * kx, (y1 - y0) * ky),
            LINEAR,
            NO_MIPMAPS,
            paint,
          );
        image.dispose();
      }
      // The pixels are read before the finally block disposes of the reader. A null result is
      // turned into an error by getImageData().
      return reader.getCanvas().readPixels(0, 0, info);
    } finally {
      paint.dispose();
      reader.dispose();
    }
  }

  /**
   * The built path is temporary, but the builder is emptied only by beginPath(), so fill()
   * followed by stroke() draws the same outline twice.
   */
  private drawBuiltPath(paint: SkPaint): void {
    if (this.path.isEmpty()) return;
    const path = this.path.build();
    this.canvas.drawPath(path, paint);
    path.dispose();
  }

  /**
   * Keeps earlier points in place by mapping them through the old matrix and then back through the
   * new one. A point at x = 10 becomes 5 after translate(5, 0), and the new transform draws it at
   * 10 again. The old matrix must be read before the state is replaced. Without an inverse the
   * points keep their numbers.
   */
  private setMatrix(matrix: Affine, next?: State): void {
    const old = this.state.matrix;
    this.state = { ...(next ?? this.state), matrix };
    if (!this.path.isEmpty() && old !== matrix) {
      const back = invert(matrix);
      if (back) this.path.transform(toMatrix3(multiply(back, old)));
    }
    this.applyMatrix();
  }

  /**
   * Rebuilds the canvas matrix from the base each time instead of adding to it. The ratio goes
   * first, so it scales the caller's offsets as well: at ratio 2 after translate(5, 0), x = 10
   * falls on pixel 30.
   */
  private applyMatrix(): void {
    const canvas = this.canvas;
    canvas.restoreToCount(1);
    canvas.save();
    canvas.scale(this.ratio, this.ratio);
    canvas.concat(toMatrix3(this.state.matrix));
  }

  /**
   * Null tells the style setters to keep the old colour.
   */
  private parseColor(value: string): Float32Array | null {
    if (typeof value !== 'string') return null;
    const text = value.trim().toLowerCase();
    if (!/^(#[0-9a-f]{3,8}|(rgba?|hsla?)\([^)]*\)|[a-z]+)$/.test(text)) return null;
    // With the hash sign, only 3, 4, 6 or 8 digits count as a colour; #12345 passes the pattern
    // above but stops here.
    if (text.startsWith('#') && ![4, 5, 7, 9].includes(text.length)) return null;
    try {
      const color = this.host.skia.Color(text);
      // Skia gives black for names it does not know.
      const black = color[0] === 0 && color[1] === 0 && color[2] === 0 && color[3] === 1;
      // Only bare names are doubted: #000 and rgb(0,0,0) are black on purpose, and transparent has
      // zero alpha, so it never matches.
      if (black && /^[a-z]+$/.test(text) && text !== 'black') return null;
      return color;
    } catch {
      return null;
    }
  }

  /**
   * Fonts are cached by the whole font string. Only size and boldness are taken from it: "bold
   * 12pt Arial" gives 16 pixels, emboldened, in the host's typeface whatever the family.
   */
  private fontFor(spec: string): SkFont | null {
    const { typeface, skia } = this.host;
    if (!typeface) return null;
    const known = this.fonts.get(spec);
    if (known) return known;
    const parsed = parseFont(spec) ?? { size: 10, bold: false };
    const font = skia.Font(typeface, parsed.size);
    font.setSubpixel(true);
    font.setLinearMetrics(true);
    // One bundled face: bold is drawn as a thickened regular.
    font.setEmbolden(parsed.bold);
    this.fonts.set(spec, font);
    return font;
  }
}

function makeSurface(host: SkiaHost, width: number, height: number): SkSurface {
  // Make can return null, so the check sits here and callers can use the result directly.
  const surface = host.skia.Surface.Make(width, height);
  if (!surface) throw new Error(`No drawing surface of ${width} x ${height} could be made`);
  return surface;
}

/**
 * One bad number makes the drawing and path methods drop the whole call. Number.isFinite also
 * refuses undefined and numeric strings, since it converts nothing.
 */
function finite(...values: number[]): boolean {
  return values.every(Number.isFinite);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
