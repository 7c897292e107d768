// Live frames on devices: which camera frames go on to the app (one at a
// time: the next only after the previous picture was released, as on the web),
// and how a frame becomes a runtime picture. The camera library's frames are
// described here by the few members used, so that tests can play the camera.

import {
  frameToRgba,
  uprightSize,
  type FramePixels,
  type PlaneView,
  type Rotation,
} from './frameRgba';
import { RgbaImage } from '../pictures/media-rgba';
import type { Image, ImageDataLike } from '../pictures/media-types';

export interface CameraFramePlane {
  width: number;
  bytesPerRow: number;
  getPixelBuffer(): ArrayBuffer;
}

/** The members of the camera library's `Frame` that the device view reads. */
export interface CameraFrame {
  width: number;
  height: number;
  pixelFormat: string;
  /** How the pixel data lies relative to upright ('right': turned a quarter clockwise). */
  orientation: 'up' | 'right' | 'down' | 'left';
  bytesPerRow: number;
  getPlanes(): CameraFramePlane[];
  getPixelBuffer(): ArrayBuffer;
  dispose(): void;
}

/** A flag both threads read and write (a synchronizable value on devices). */
export interface FrameSlot {
  getBlocking(): boolean;
  setBlocking(value: boolean): void;
}

/** The clockwise turn that undoes the frame's orientation. */
export const UPRIGHT: Record<CameraFrame['orientation'], Rotation> = {
  up: 0,
  right: 270,
  down: 180,
  left: 90,
};

/**
 * The pixel stride of a chroma plane that comes alone (Android's three
 * planes): the library gives its width as row stride / pixel stride, so the
 * stride is that quotient back.
 */
function pixelStride(plane: CameraFramePlane): number {
  return Math.max(1, Math.round(plane.bytesPerRow / Math.max(1, plane.width)));
}

function planeView(plane: CameraFramePlane, stride: number, offset = 0): PlaneView {
  return {
    data: new Uint8Array(plane.getPixelBuffer()),
    offset,
    rowStride: plane.bytesPerRow,
    pixelStride: stride,
  };
}

const CHROMA: Record<string, [0 | 1, 0 | 1]> = {
  '420': [1, 1],
  '422': [1, 0],
  '444': [0, 0],
};

const RGB_ORDER: Record<string, [number, number, number]> = {
  'rgb-bgra-8-bit': [2, 1, 0],
  'rgb-rgba-8-bit': [0, 1, 2],
  'rgb-rgb-8-bit': [0, 1, 2],
};

/**
 * The frame's planes as the converter reads them, without copying: three
 * planes (Y, U, V, each with its own strides, which covers I420 and the
 * interleaved NV12 and NV21 layouts as separate views), two planes (Y and
 * interleaved CbCr), or one interleaved RGB plane.
 */
export function framePixels(frame: CameraFrame): FramePixels {
  const format = frame.pixelFormat;
  const yuv = /^yuv-(420|422|444)-8-bit-(video|full)$/.exec(format);
  if (yuv) {
    const planes = frame.getPlanes();
    const [shiftX, shiftY] = CHROMA[yuv[1]];
    let u: PlaneView;
    let v: PlaneView;
    if (planes.length === 3) {
      u = planeView(planes[1], pixelStride(planes[1]));
      v = planeView(planes[2], pixelStride(planes[2]));
    } else if (planes.length === 2) {
      u = planeView(planes[1], 2);
      v = { ...u, offset: 1 };
    } else {
      throw new Error(`A ${format} camera frame came with ${planes.length} planes, not 2 or 3`);
    }
    return {
      kind: 'yuv',
      width: frame.width,
      height: frame.height,
      // Eight-bit luma is one byte a sample on every platform.
      y: planeView(planes[0], 1),
      u,
      v,
      chromaShiftX: shiftX,
      chromaShiftY: shiftY,
      range: yuv[2] as 'video' | 'full',
      // Cameras tag video-range HD frames with the HD matrix and full-range
      // ones (JPEG-style, as Android's) with the SD one.
      matrix: yuv[2] === 'video' && frame.height >= 720 && frame.width >= 720 ? 'bt709' : 'bt601',
    };
  }
  const order = RGB_ORDER[format];
  if (order) {
    const stride = Math.max(3, Math.floor(frame.bytesPerRow / frame.width));
    return {
      kind: 'rgb',
      width: frame.width,
      height: frame.height,
      plane: {
        data: new Uint8Array(frame.getPixelBuffer()),
        offset: 0,
        rowStride: frame.bytesPerRow,
        pixelStride: stride,
      },
      red: order[0],
      green: order[1],
      blue: order[2],
    };
  }
  throw new Error(`Camera frames in the ${format} format cannot be read here`);
}

/** A picture made from a frame; releasing it lets the next frame through. */
export class FramePicture extends RgbaImage {
  private onRelease: (() => void) | null;

  constructor(pixels: ImageDataLike, onRelease: () => void) {
    super(pixels);
    this.onRelease = onRelease;
  }

  override release(): void {
    super.release();
    const done = this.onRelease;
    this.onRelease = null;
    done?.();
  }
}

/** The frame, upright, as a runtime picture. */
export function framePicture(frame: CameraFrame, onRelease: () => void): FramePicture {
  const pixels = framePixels(frame);
  const [width, height] = uprightSize(frame.width, frame.height, UPRIGHT[frame.orientation]);
  const data = new Uint8ClampedArray(width * height * 4);
  frameToRgba(pixels, UPRIGHT[frame.orientation], false, data);
  return new FramePicture({ width, height, data }, onRelease);
}

/**
 * On the camera's thread: whether this frame goes on to the app. It does when
 * frames are wanted and no picture of an earlier one is out; then the slot is
 * taken until that picture is released. A frame that does not go on is
 * given back to the camera at once.
 */
export function admitFrame(frame: { dispose(): void }, slot: FrameSlot, wanted: boolean): boolean {
  'worklet';
  if (!wanted || slot.getBlocking()) {
    frame.dispose();
    return false;
  }
  slot.setBlocking(true);
  return true;
}

/**
 * On the app's thread: turns an admitted frame into a picture for `onFrame`
 * and gives the frame back to the camera. The slot opens again when the
 * picture is released, or at once when there is no picture (no receiver any
 * more, or a frame that cannot be read, which goes to `onError`).
 */
export function deliverFrame(
  frame: CameraFrame,
  slot: FrameSlot,
  onFrame: ((image: Image) => void) | undefined,
  onError: (err: unknown) => void,
): void {
  let picture: FramePicture | null = null;
  try {
    if (onFrame) picture = framePicture(frame, () => slot.setBlocking(false));
  } catch (err) {
    onError(err);
  } finally {
    frame.dispose();
    if (!picture) slot.setBlocking(false);
  }
  if (!picture || !onFrame) return;
  try {
    onFrame(picture);
  } catch (err) {
    // A receiver that failed keeps no picture; the next frame may do better.
    picture.release();
    onError(err);
  }
}
