// Test page for the runtime's browser pieces: the model file store, pictures,
// the canvas view and the camera view, driven apart from the app. The browser
// tests and the download benchmark call what it puts on `window.rt`.
import './support/processEnv';

import { createRef, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import {
  CameraView,
  type CameraViewHandle,
  type CameraViewProps,
} from '../../runtime/ml/views/CameraView';
import type { CanvasRenderingContext2D, CanvasTouchEvent } from '../../runtime/ml/views/CanvasView';
import { CanvasView } from '../../runtime/ml/views/CanvasView';
import { resampleKernel } from '../../runtime/ml/tensors/kernels/instantiate';
import { ImageUtil, media, type Image } from '../../runtime/ml/pictures/media';
import { jit } from '../../runtime/ml/models/model';
import { createTensor, fromBlob } from '../../runtime/ml/tensors/tensors';
import { resize } from '../../runtime/ml/tensors/transforms';
import * as store from '../../runtime/model-store';
import { storageWrites } from '../../runtime/model-store/store.web';
import type { DownloadProgress } from '../../runtime/model-store';

/**
 * Resolves a path against the page's own address, so "/qvr/mnist.qvr" gains the page's origin; a
 * URL that is already absolute keeps its own.
 */
const absolute = (url: string) => new URL(url, location.href).href;

type Mounted =
  | { kind: 'none' }
  | { kind: 'canvas'; width: number; height: number }
  | { kind: 'camera'; props: CameraViewProps };
/**
 * Does nothing until Page's effect swaps in the real state setter, so a mount asked for before
 * then is silently lost. Callers wait for `data-ready` on the root, which is set just after the
 * swap.
 */
let setMounted: (m: Mounted) => void = () => {};

/**
 * Grows across mounts and is not emptied here. The page exposes this same array, so a check that
 * wants a fresh start must empty it in place or remember its length.
 */
const touches: { type: string; x: number; y: number }[] = [];
let canvasContext: CanvasRenderingContext2D | null = null;
const camera = createRef<CameraViewHandle>();

function Page() {
  const [mounted, set] = useState<Mounted>({ kind: 'none' });
  useEffect(() => {
    setMounted = set;
    document.getElementById('root')!.setAttribute('data-ready', 'true');
  }, []);
  if (mounted.kind === 'canvas') {
    const record = (type: string) => (e: CanvasTouchEvent) =>
      touches.push({ type, x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });
    // The margins keep the view away from the page's corner, so a touch's position in the page and
    // its position in the view differ and cannot pass for each other.
    return (
      <CanvasView
        style={{ width: mounted.width, height: mounted.height, marginLeft: 10, marginTop: 20 }}
        onContext2D={(ctx) => {
          canvasContext = ctx;
        }}
        onTouchStart={record('start')}
        onTouchMove={record('move')}
        onTouchEnd={record('end')}
        testID="canvas"
      />
    );
  }
  // The given props are spread last, so a `style` among them replaces the 320 x 240 default.
  if (mounted.kind === 'camera')
    return <CameraView ref={camera} style={{ width: 320, height: 240 }} {...mounted.props} />;
  return null;
}

/** What a live-frame or capture check records of a picture before releasing it. */
export interface Seen {
  width: number;
  height: number;
  /** RGB at the given points. */
  pixels: number[][];
}

/**
 * Copies the wanted pixels into plain arrays, so the result stays usable after the picture is
 * released; call it before the release. Three bytes make a pixel: in a picture 4 wide, point [2,
 * 1] starts at (1 * 4 + 2) * 3 = 18 and takes bytes 18 to 20.
 */
function look(image: Image, points: [number, number][]): Seen {
  const blob = media.toBlob(image);
  return {
    width: blob.width,
    height: blob.height,
    pixels: points.map(([x, y]) =>
      Array.from(blob.subarray((y * blob.width + x) * 3, (y * blob.width + x) * 3 + 3)),
    ),
  };
}

const api = {
  store,
  storageWrites,
  absolute,
  /** Downloads through the store; cancels once `cancelAfter` bytes are written, if given. */
  async download(url: string, opts: { cancelAfter?: number } = {}) {
    const progress: DownloadProgress[] = [];
    let cancelled: Promise<void> | null = null;
    const handle = await store.downloadUrl(absolute(url), (p) => {
      progress.push(p);
      // Progress may be reported again past the limit; the `cancelled` check makes sure that
      // cancel is called once.
      if (opts.cancelAfter !== undefined && p.totalBytesWritten >= opts.cancelAfter && !cancelled)
        cancelled = handle.cancel();
    });
    try {
      const path = await handle.waitToComplete();
      // Waits for the cancel to finish too, so that a failure in it is caught below and reported;
      // without a cancel this awaits null.
      await cancelled;
      return { path: path ?? null, progress, error: null as string | null };
    } catch (err) {
      return { path: null, progress, error: (err as Error).message };
    }
  },
  async sha256(path: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', await store.readFile(path));
    // Padding keeps two digits per byte: 10 becomes "0a", and the whole digest is 64 characters.
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  },
  /** Loads a stored model and runs it on zeros; gives the output's shape. */
  async loadAndRun(path: string, shape: number[]): Promise<number[]> {
    const model = await jit._loadForMobile(path);
    const { tensor } = await import('../../runtime/ml/tensors/tensors');
    // The product of the sizes, starting from 1: shape [1, 3, 4] needs 12 zeros.
    const zeros = new Array(shape.reduce((a, b) => a * b, 1)).fill(0);
    const out = await model.forward(tensor(nest(zeros, shape)));
    // A model may return one tensor or an object of named outputs. A `data` method marks the
    // tensor; otherwise the first output stands for the rest.
    const first =
      typeof (out as { data?: unknown }).data === 'function' ? out : Object.values(out)[0];
    return (first as { shape: number[] }).shape;
  },

  async mountCanvas(width: number, height: number): Promise<void> {
    // Cleared first, or the loop below would return at once with the context of an earlier mount.
    // The loop has no time limit of its own; its short waits give React the chance to render.
    canvasContext = null;
    setMounted({ kind: 'canvas', width, height });
    while (!canvasContext) await new Promise((r) => setTimeout(r, 10));
  },
  ctx: () => canvasContext!,
  touches,
  /** Resizes an H x W x 3 byte pattern as the packs do; says whether the SIMD kernel ran it. */
  resizePattern(h: number, w: number, size: number): { kernel: boolean; values: number[] } {
    // Repeatable bytes from 0 to 250: 0, 131, then 262 - 251 = 11, then 142.
    const bytes = Uint8Array.from({ length: h * w * 3 }, (_, i) => (i * 131) % 251);
    // The bytes lie row by row with the channels together; permute puts the channels first, and
    // the division brings the values into 0 to 1.
    const out = resize(size)(fromBlob(bytes, [h, w, 3]).permute([2, 0, 1]).div(255));
    return { kernel: resampleKernel() !== null, values: Array.from(out.data() as Float32Array) };
  },
  ImageUtil,
  media,
  createTensor,

  frames: [] as Seen[],
  captures: [] as Seen[],
  /** Frames that arrived while an earlier one was still held (must stay 0). */
  overlapping: 0,
  mountCamera(
    props: Omit<CameraViewProps, 'onFrame' | 'onCapture'>,
    opts: { holdMs: number; points: [number, number][] },
  ) {
    // Belongs to one mount, while the lists and the counter live on `api`, where the tests read
    // them. The lists are emptied in place, so a reference a test already holds stays good.
    let held = false;
    api.frames.length = 0;
    api.captures.length = 0;
    api.overlapping = 0;
    setMounted({
      kind: 'camera',
      props: {
        ...props,
        onFrame: (image) => {
          if (held) api.overlapping++;
          held = true;
          api.frames.push(look(image, opts.points));
          setTimeout(() => {
            // Lowered before the release, so a frame delivered as a result of the release is not
            // counted as overlapping.
            held = false;
            image.release();
          }, opts.holdMs);
        },
        onCapture: (image) => {
          // A capture is read and released at once and leaves `held` alone, so it does not affect
          // the overlap count.
          api.captures.push(look(image, opts.points));
          image.release();
        },
      },
    });
  },
  takePicture: () => camera.current!.takePicture(),
  flip: () => camera.current!.flip(),
  unmount: () => setMounted({ kind: 'none' }),
};

type Nested = number | Nested[];

/**
 * Cuts a flat list into nested arrays, one level per call. Six values with shape [2, 3] give a
 * step of 3, hence slices 0 to 2 and 3 to 5. The list's length must be the product of the shape.
 */
function nest(flat: number[], shape: number[]): Nested {
  if (shape.length === 1) return flat;
  const step = flat.length / shape[0];
  return Array.from({ length: shape[0] }, (_, i) =>
    nest(flat.slice(i * step, (i + 1) * step), shape.slice(1)),
  );
}

// Set before the first render, so `rt` is there by the time the root is marked ready.
(window as unknown as { rt: typeof api }).rt = api;
createRoot(document.getElementById('root')!).render(<Page />);
