// Test page that puts the HTML canvas view and the Skia canvas view side by
// side, so a drawing can be run on both contexts and their pixels compared.
// The browser tests and the Skia benchmark call what it puts on `window.sk`.
import './support/processEnv';

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import type { CanvasRenderingContext2D, CanvasTouchEvent } from '../../runtime/ml/views/CanvasView';
import { HtmlCanvasView } from '../../runtime/ml/views/CanvasView.web';
import { SkiaCanvasView } from '../../runtime/ml/views/chosenCanvasView.e2e';
import { ImageUtil, media, type Image } from '../../runtime/ml/pictures/media';

export type Kind = 'html' | 'skia';
const VIEWS = { html: HtmlCanvasView, skia: SkiaCanvasView };

let setSize: (s: { width: number; height: number } | null) => void = () => {};
const contexts: Partial<Record<Kind, CanvasRenderingContext2D>> = {};
const touches: { kind: Kind; type: string; x: number; y: number }[] = [];

function Page() {
  const [size, set] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    setSize = set;
    document.getElementById('root')!.setAttribute('data-ready', 'true');
  }, []);
  if (!size) return null;
  return (
    <div style={{ display: 'flex', gap: 10, margin: '20px 10px' }}>
      {(['html', 'skia'] as const).map((kind) => {
        const View = VIEWS[kind];
        const record = (type: string) => (e: CanvasTouchEvent) =>
          touches.push({ kind, type, x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });
        return (
          <View
            key={kind}
            testID={kind}
            style={{ width: size.width, height: size.height }}
            onContext2D={(ctx) => {
              contexts[kind] = ctx;
            }}
            onTouchStart={record('start')}
            onTouchMove={record('move')}
            onTouchEnd={record('end')}
          />
        );
      })}
    </div>
  );
}

/** A drawing to run on a context: the source of `(ctx, pictures) => void | Promise<void>`. */
type Drawing = (ctx: CanvasRenderingContext2D, pictures: Record<string, Image>) => unknown;

const pictures: Record<string, Image> = {};

/** The pictures drawings may use: `quad`, 4 x 4 in red, green / blue, white quadrants; `quad8`, it scaled to 8 x 8. */
async function makePictures(): Promise<void> {
  const data = new Uint8ClampedArray(64);
  const quad = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 255],
  ];
  for (let y = 0; y < 4; y++)
    for (let x = 0; x < 4; x++) data.set([...quad[(y >> 1) * 2 + (x >> 1)], 255], (y * 4 + x) * 4);
  pictures.quad = await ImageUtil.fromImageData({ width: 4, height: 4, data });
  pictures.quad8 = await pictures.quad.scale(2, 2);
}

export interface Comparison {
  width: number;
  height: number;
  /** Largest difference of any channel of any pixel (colours premultiplied by alpha). */
  maxDiff: number;
  /** Pixels with some channel differing by more than the tolerance. */
  over: number;
  /** Bounding boxes [x0, y0, x1, y1] of pixels with alpha above 128, per view (null when blank). */
  ink: Record<Kind, number[] | null>;
  /** RGBA of both views at a few points. */
  at: Record<Kind, number[][]>;
}

function inkBox(d: ArrayLike<number>, width: number, height: number): number[] | null {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (d[(y * width + x) * 4 + 3] > 128) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
  return x1 < 0 ? null : [x0, y0, x1, y1];
}

const sk = {
  async mount(width: number, height: number): Promise<void> {
    delete contexts.html;
    delete contexts.skia;
    setSize(null);
    await new Promise((r) => setTimeout(r, 0));
    setSize({ width, height });
    while (!contexts.html || !contexts.skia) await new Promise((r) => setTimeout(r, 10));
    if (!pictures.quad) await makePictures();
  },
  ctx: (kind: Kind) => contexts[kind]!,
  touches,
  pictures,
  ImageUtil,
  media,
  /**
   * Runs one drawing on both contexts from a clear canvas, inside save/restore,
   * reads back the rectangle [x, y, w, h] in layout units and compares.
   */
  async compare(
    source: string,
    rect: [number, number, number, number],
    tolerance: number,
    points: [number, number][] = [],
  ): Promise<Comparison> {
    const draw = new Function(`return (${source});`)() as Drawing;
    const read: Partial<Record<Kind, { width: number; height: number; data: ArrayLike<number> }>> =
      {};
    for (const kind of ['html', 'skia'] as const) {
      const ctx = contexts[kind]!;
      ctx.clear();
      ctx.save();
      ctx.beginPath();
      await draw(ctx, pictures);
      ctx.restore();
      const px = await ctx.getImageData(...rect);
      read[kind] = { width: px.width, height: px.height, data: Uint8Array.from(px.data) };
      px.release();
    }
    const a = read.html!;
    const b = read.skia!;
    if (a.width !== b.width || a.height !== b.height)
      throw new Error(`sizes differ: ${a.width} x ${a.height} and ${b.width} x ${b.height}`);
    let maxDiff = 0;
    let over = 0;
    for (let i = 0; i < a.data.length; i += 4) {
      let worst = 0;
      // Colours weighed by their alpha, as they show over any background: a
      // nearly clear edge pixel's colour hardly matters.
      const [aa, ba] = [a.data[i + 3], b.data[i + 3]];
      for (let c = 0; c < 3; c++)
        worst = Math.max(worst, Math.abs(a.data[i + c] * aa - b.data[i + c] * ba) / 255);
      worst = Math.max(worst, Math.abs(aa - ba));
      maxDiff = Math.max(maxDiff, worst);
      if (worst > tolerance) over++;
    }
    const pick = (d: ArrayLike<number>, w: number) =>
      points.map(([x, y]) => Array.from({ length: 4 }, (_, c) => d[(y * w + x) * 4 + c]));
    return {
      width: a.width,
      height: a.height,
      maxDiff,
      over,
      ink: { html: inkBox(a.data, a.width, a.height), skia: inkBox(b.data, b.width, b.height) },
      at: { html: pick(a.data, a.width), skia: pick(b.data, b.width) },
    };
  },
  /** RGBA on screen at layout points of one view, read from its visible canvas. */
  onScreen(kind: Kind, points: [number, number][]): number[][] {
    const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${kind}"] canvas`)!;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const ctx = canvas.getContext('2d')!;
    return points.map(([x, y]) =>
      Array.from(
        ctx.getImageData(Math.round((x + 0.5) * ratio), Math.round((y + 0.5) * ratio), 1, 1).data,
      ),
    );
  },
  /** Runs a drawing on one context; for the benchmark. */
  async run(kind: Kind, source: string, ...args: unknown[]): Promise<unknown> {
    const fn = new Function(`return (${source});`)() as (...a: unknown[]) => unknown;
    return fn(contexts[kind]!, pictures, ...args);
  },
};

(window as unknown as { sk: typeof sk }).sk = sk;
createRoot(document.getElementById('root')!).render(<Page />);
