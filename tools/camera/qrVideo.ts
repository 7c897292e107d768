// Writes a YUV4MPEG2 video for Chromium's fake camera that shows a QR code,
// optionally after a number of frames without one (to time how soon a code
// that enters the picture is read).
//
//   tsx tools/camera/qrVideo.ts out.y4m "exp://exp.host/@snack/hello-kestrava" [blank-frames]
import fs from 'node:fs';
import path from 'node:path';

import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

import { rgbToYuv, VIDEO } from './makeFakeVideo';

export interface QrMatrix {
  size: number;
  /** One byte a module, row by row: 1 dark, 0 light. */
  dark: Uint8Array;
}

let prepared: Promise<unknown> | null = null;

/** The modules of a QR code for `text`, from the decoder package's own writer (its WebAssembly read from disk). */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  prepared ??= prepareZXingModule({
    overrides: {
      wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer,
    } as never,
    fireImmediately: true,
  });
  await prepared;
  const result = await writeBarcode(text, { format: 'QRCode', ecLevel: 'M' } as never);
  if (result.error || !result.symbol) throw new Error(`QR encoding failed: ${result.error}`);
  const { width, height, data } = result.symbol;
  if (width !== height) throw new Error('QR symbol is not square');
  // The writer gives a grey picture a module a pixel: dark modules are 0.
  const dark = new Uint8Array(width * height);
  for (let i = 0; i < dark.length; i++) dark[i] = data[i] < 128 ? 1 : 0;
  return { size: width, dark };
}

export interface QrVideoOptions {
  /** Frames of plain background before the code shows. */
  blankFrames?: number;
  /** Frames that show the code. */
  codeFrames?: number;
  /** Pixels per module. */
  moduleSize?: number;
}

const BACKGROUND: [number, number, number] = [90, 90, 100];
const QUIET = 4;

/** Chromium's flags that play a video file as the camera, its permission granted. */
export function fakeCameraFlags(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
    '--use-fake-ui-for-media-stream',
  ];
}

export async function makeQrVideo(file: string, text: string, options: QrVideoOptions = {}) {
  const { blankFrames = 0, codeFrames = 30, moduleSize = 7 } = options;
  const { width: w, height: h, fps } = VIDEO;
  const { size, dark } = await qrMatrix(text);
  const side = (size + 2 * QUIET) * moduleSize;
  if (side > Math.min(w, h))
    throw new Error(`The code (${side} px) does not fit a ${w} x ${h} frame`);
  const left = Math.floor((w - side) / 2);
  const top = Math.floor((h - side) / 2);
  const [bgY, bgU, bgV] = rgbToYuv(BACKGROUND);
  const [whiteY] = rgbToYuv([255, 255, 255]);
  const [blackY] = rgbToYuv([0, 0, 0]);
  const ySize = w * h;
  const cSize = (w / 2) * (h / 2);

  const blank = Buffer.alloc(ySize + 2 * cSize);
  blank.fill(bgY, 0, ySize);
  blank.fill(bgU, ySize, ySize + cSize);
  blank.fill(bgV, ySize + cSize);
  const coded = Buffer.from(blank);
  for (let y = 0; y < side; y++) {
    const my = Math.floor(y / moduleSize) - QUIET;
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / moduleSize) - QUIET;
      const inCode = mx >= 0 && my >= 0 && mx < size && my < size;
      coded[(top + y) * w + left + x] = inCode && dark[my * size + mx] ? blackY : whiteY;
    }
  }
  // The code is black on white: its chroma is neutral.
  for (let y = Math.floor(top / 2); y < Math.ceil((top + side) / 2); y++)
    for (let x = Math.floor(left / 2); x < Math.ceil((left + side) / 2); x++) {
      coded[ySize + y * (w / 2) + x] = 128;
      coded[ySize + cSize + y * (w / 2) + x] = 128;
    }

  fs.mkdirSync(path.dirname(file), { recursive: true });
  const out = fs.openSync(file, 'w');
  try {
    fs.writeSync(out, `YUV4MPEG2 W${w} H${h} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (let i = 0; i < blankFrames + codeFrames; i++) {
      fs.writeSync(out, 'FRAME\n');
      fs.writeSync(out, i < blankFrames ? blank : coded);
    }
  } finally {
    fs.closeSync(out);
  }
  return { left, top, side };
}

if (require.main === module) {
  const [file, text, blank] = process.argv.slice(2);
  if (!file || !text) {
    console.error('usage: tsx tools/camera/qrVideo.ts <out.y4m> <text> [blank-frames]');
    process.exit(2);
  }
  makeQrVideo(file, text, { blankFrames: Number(blank ?? 0) }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
