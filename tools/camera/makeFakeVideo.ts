// Writes a YUV4MPEG2 video for Chromium's fake camera: four colour bars over
// the top three quarters and a black square that moves along a grey strip at
// the bottom, so that a test can check colours and see frames change.
//
//   tsx tools/camera/makeFakeVideo.ts out.y4m
import fs from 'node:fs';

export const VIDEO = { width: 640, height: 480, frames: 30, fps: 30 };
/** The bars, left to right, as RGB. */
export const BARS: [number, number, number][] = [
  [235, 40, 40],
  [40, 200, 60],
  [50, 70, 220],
  [230, 230, 230],
];
export const STRIP_TOP = 360;
export const GREY: [number, number, number] = [128, 128, 128];
export const SQUARE = 80;
/** Left edge of the moving square in frame `i`. */
export const squareX = (i: number) => 16 + i * 16;

/** Studio-range BT.601, as Chromium reads these files. */
export function rgbToYuv([r, g, b]: [number, number, number]): [number, number, number] {
  const y = 16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255;
  const u = 128 + (-37.797 * r - 74.203 * g + 112 * b) / 255;
  const v = 128 + (112 * r - 93.786 * g - 18.214 * b) / 255;
  return [Math.round(y), Math.round(u), Math.round(v)];
}

/** The RGB the pattern has at (x, y) in frame `i`. */
export function patternAt(x: number, y: number, i: number): [number, number, number] {
  if (y < STRIP_TOP) return BARS[Math.floor((x * BARS.length) / VIDEO.width)];
  const sx = squareX(i);
  const inSquare = x >= sx && x < sx + SQUARE && y >= STRIP_TOP + 20 && y < STRIP_TOP + 20 + SQUARE;
  return inSquare ? [0, 0, 0] : GREY;
}

export function makeFakeVideo(file: string): void {
  const { width: w, height: h, frames, fps } = VIDEO;
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = Buffer.from('FRAME\n');
  const ySize = w * h;
  const cSize = (w / 2) * (h / 2);
  const out = fs.openSync(file, 'w');
  try {
    fs.writeSync(out, header);
    for (let i = 0; i < frames; i++) {
      const frame = Buffer.alloc(ySize + 2 * cSize);
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) frame[y * w + x] = rgbToYuv(patternAt(x, y, i))[0];
      for (let y = 0; y < h / 2; y++)
        for (let x = 0; x < w / 2; x++) {
          // Chroma of the top-left pixel of each 2 x 2 block: every edge of the pattern is even.
          const [, u, v] = rgbToYuv(patternAt(x * 2, y * 2, i));
          frame[ySize + y * (w / 2) + x] = u;
          frame[ySize + cSize + y * (w / 2) + x] = v;
        }
      fs.writeSync(out, frameHeader);
      fs.writeSync(out, frame);
    }
  } finally {
    fs.closeSync(out);
  }
}

if (require.main === module) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: tsx tools/camera/makeFakeVideo.ts <out.y4m>');
    process.exit(2);
  }
  makeFakeVideo(file);
}
