/*
 * Drives the frame gate and the plane reader with hand-built frames, so neither needs a real
 * camera. The first group sends frames through admitFrame and then deliverFrame around one shared
 * slot, and checks when the slot opens and which frames were disposed. Its frames throw when read
 * after dispose or disposed twice, so steps in the wrong order show up as errors. The second group
 * calls framePixels alone and checks the strides, offsets and channel order it derives.
 */
import {
  admitFrame,
  deliverFrame,
  framePixels,
  type CameraFrame,
  type CameraFramePlane,
  type FrameSlot,
} from './cameraFrames';
import type { Image } from '../pictures/media-types';
import { RgbaImage } from '../pictures/media-rgba';

/**
 * Copying into a fresh array makes data.buffer hold exactly these bytes, with no offset to account
 * for.
 */
function plane(bytes: number[] | Uint8Array, width: number, bytesPerRow: number): CameraFramePlane {
  const data = Uint8Array.from(bytes);
  return { width, bytesPerRow, getPixelBuffer: () => data.buffer };
}

/** A camera that makes 2 x 2 grey frames on demand and counts what it got back. */
function fakeCamera() {
  let made = 0;
  const disposed: number[] = [];
  return {
    disposed,
    next(level = 128): CameraFrame & { id: number } {
      const id = ++made;
      let gone = false;
      return {
        id,
        width: 2,
        height: 2,
        pixelFormat: 'yuv-420-8-bit-full',
        orientation: 'up',
        bytesPerRow: 0,
        getPlanes: () => {
          if (gone) throw new Error('frame used after dispose');
          // Two planes send framePixels down its interleaved branch: four luma bytes, then a
          // single CbCr pair of 128, 128, which is neutral chroma and so gives grey.
          return [plane(new Uint8Array(4).fill(level), 2, 2), plane([128, 128], 1, 2)];
        },
        getPixelBuffer: () => new ArrayBuffer(0),
        dispose: () => {
          if (gone) throw new Error(`frame ${id} disposed twice`);
          gone = true;
          disposed.push(id);
        },
      };
    },
  };
}

/**
 * A plain variable is enough for the slot here, because both halves of the hand-over run on the
 * test's one thread.
 */
function flag(): FrameSlot {
  let value = false;
  return { getBlocking: () => value, setBlocking: (v) => void (value = v) };
}

describe('one frame at a time', () => {
  it('lets a new frame through only after the picture of the previous one is released', () => {
    const camera = fakeCamera();
    const slot = flag();
    const got: Image[] = [];
    const onError = jest.fn();
    /** What the camera's thread and then the app's thread do with each frame. */
    const offer = (wanted = true) => {
      const frame = camera.next();
      // A refused frame must not reach deliverFrame: admitFrame has already disposed it, and a
      // second dispose would throw.
      if (admitFrame(frame, slot, wanted)) deliverFrame(frame, slot, (i) => got.push(i), onError);
      return frame.id;
    };

    const first = offer();
    expect(got).toHaveLength(1);
    expect(camera.disposed).toEqual([first]); // the camera has its buffer back at once
    // The first picture is still out, so the slot is taken and admitFrame disposes both frames
    // itself.
    const skipped = [offer(), offer()];
    expect(got).toHaveLength(1);
    expect(camera.disposed).toEqual([first, ...skipped]);

    got[0].release();
    got[0].release(); // a second release opens nothing more
    const second = offer();
    expect(got).toHaveLength(2);
    // Ids only rise, so this shows a further frame was made; the unchanged length of got below
    // shows it was refused.
    expect(offer()).toBeGreaterThan(second);
    expect(got).toHaveLength(2);
    expect(got[1]).toBeInstanceOf(RgbaImage);
    expect([got[1].getWidth(), got[1].getHeight()]).toEqual([2, 2]);

    got[1].release();
    offer(false); // nobody wants frames: none goes through, each is given back
    expect(got).toHaveLength(2);
    expect(slot.getBlocking()).toBe(false);
    // Frames 1 and 4 were delivered, 2, 3 and 5 met a taken slot, and 6 was unwanted: six made,
    // six given back.
    expect(camera.disposed).toHaveLength(6);
    expect(onError).not.toHaveBeenCalled();
  });

  it('opens the slot again when there is no picture: no receiver, an unreadable frame, a failing receiver', () => {
    const camera = fakeCamera();
    const slot = flag();
    const onError = jest.fn();

    const a = camera.next();
    expect(admitFrame(a, slot, true)).toBe(true);
    deliverFrame(a, slot, undefined, onError); // the receiver went away meanwhile
    expect(slot.getBlocking()).toBe(false);

    // The spread keeps the frame's own dispose, so the camera still counts this one. The 10-bit
    // format matches neither the YUV pattern nor the RGB table, so framePixels throws before a
    // picture exists.
    const b = { ...camera.next(), pixelFormat: 'yuv-420-10-bit-video' };
    admitFrame(b, slot, true);
    deliverFrame(b, slot, jest.fn(), onError);
    expect(onError).toHaveBeenLastCalledWith(
      new Error('Camera frames in the yuv-420-10-bit-video format cannot be read here'),
    );
    expect(slot.getBlocking()).toBe(false);

    const c = camera.next();
    let kept: Image | null = null;
    admitFrame(c, slot, true);
    deliverFrame(
      c,
      slot,
      (image) => {
        kept = image;
        throw new Error('receiver failed');
      },
      onError,
    );
    expect(onError).toHaveBeenLastCalledWith(new Error('receiver failed'));
    expect(slot.getBlocking()).toBe(false);
    // deliverFrame released the picture when the receiver threw, so a reference kept by that
    // receiver is dead.
    expect(() => kept!.getWidth()).toThrow(/released/);
    expect(camera.disposed).toHaveLength(3);
  });
});

describe('reading the camera library’s planes', () => {
  // The extra members are spread last, so a case can override any default of this 4 x 2 frame.
  const frame = (
    pixelFormat: string,
    planes: CameraFramePlane[],
    extra: Partial<CameraFrame> = {},
  ) =>
    ({
      width: 4,
      height: 2,
      pixelFormat,
      orientation: 'up',
      bytesPerRow: 0,
      getPlanes: () => planes,
      getPixelBuffer: () => new ArrayBuffer(0),
      dispose: () => {},
      ...extra,
    }) as CameraFrame;

  it('takes the pixel stride from the plane’s width and row (Android: three planes, chroma interleaved)', () => {
    // Android's planes report width = row stride / pixel stride.
    const px = framePixels(
      frame('yuv-420-8-bit-full', [
        plane(new Uint8Array(16), 8, 8),
        plane(new Uint8Array(7), 4, 8),
        plane(new Uint8Array(7), 4, 8),
      ]),
    );
    // The chroma stride is bytesPerRow / width = 8 / 4 = 2, and each plane starts at its own
    // offset 0. Full range selects bt601.
    expect(px).toMatchObject({
      kind: 'yuv',
      range: 'full',
      matrix: 'bt601',
      y: { rowStride: 8, pixelStride: 1 },
      u: { rowStride: 8, pixelStride: 2, offset: 0 },
      v: { rowStride: 8, pixelStride: 2, offset: 0 },
    });
  });

  it('reads two planes as Y and interleaved CbCr (iOS), padded rows and all', () => {
    // With this padding the quotient would be 16 / 2 = 8, so the two-plane branch must use its
    // fixed stride of 2 instead.
    const cbcr = plane(new Uint8Array(16), 2, 16);
    const px = framePixels(frame('yuv-420-8-bit-video', [plane(new Uint8Array(32), 4, 16), cbcr]));
    expect(px).toMatchObject({
      range: 'video',
      y: { rowStride: 16, pixelStride: 1 },
      u: { rowStride: 16, pixelStride: 2, offset: 0 },
      v: { rowStride: 16, pixelStride: 2, offset: 1 },
    });
    // v is a copy of u's view with offset 1, so both share one array; the condition is there to
    // narrow the type.
    if (px.kind === 'yuv') expect(px.u.data).toBe(px.v.data);
  });

  it.each([
    ['rgb-bgra-8-bit', 16, { red: 2, green: 1, blue: 0, plane: { pixelStride: 4 } }],
    ['rgb-rgb-8-bit', 12, { red: 0, green: 1, blue: 2, plane: { pixelStride: 3 } }],
  ])('reads %s as one interleaved plane', (format, bytesPerRow, want) => {
    // The plane list is empty because RGB formats read the frame's own buffer. With a width of 4,
    // 16 / 4 and 12 / 4 give the strides 4 and 3.
    expect(framePixels(frame(format, [], { bytesPerRow }))).toMatchObject({ kind: 'rgb', ...want });
  });

  it.each([['private'], ['raw-bayer-packed96-12-bit'], ['unknown']])(
    'refuses %s with a clear message',
    (format) =>
      expect(() => framePixels(frame(format, []))).toThrow(
        `Camera frames in the ${format} format cannot be read here`,
      ),
  );
});
