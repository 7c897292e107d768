/*
 * Checks the QR camera video end to end: it writes a short file to a temporary folder, cuts single
 * frames out of it and gives them to the ZXing reader. The reader's WebAssembly is loaded from
 * disk once before the tests, and the folder goes after them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { VIDEO } from './makeFakeVideo';
import { makeQrVideo } from './qrVideo';

const URL = 'exp://exp.host/@snack/hello-kestrava';

/** The luma plane of frame `i` as RGBA, which is what the camera hands the decoder. */
function frameAsImage(file: string, i: number) {
  const bytes = fs.readFileSync(file);
  const headerEnd = bytes.indexOf(0x0a) + 1;
  // 4:2:0 video holds 1.5 bytes a pixel, so a frame is 6 + 460800 = 460806 bytes; only its first
  // 307200 picture bytes, the luma, are used.
  const frameBytes = 'FRAME\n'.length + (VIDEO.width * VIDEO.height * 3) / 2;
  const start = headerEnd + i * frameBytes + 'FRAME\n'.length;
  const data = new Uint8ClampedArray(VIDEO.width * VIDEO.height * 4);
  for (let p = 0; p < VIDEO.width * VIDEO.height; p++) {
    // Studio-range luma back to full range.
    const v = Math.max(0, Math.min(255, ((bytes[start + p] - 16) * 255) / 219));
    data.set([v, v, v, 255], p * 4);
  }
  return { data, width: VIDEO.width, height: VIDEO.height, colorSpace: 'srgb' } as ImageData;
}

describe('the QR fake-camera video', () => {
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-qr-'));
    await prepareZXingModule({
      overrides: {
        wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer,
      } as never,
      fireImmediately: true,
    });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('shows a code the decoder reads back, only after the blank frames', async () => {
    const file = path.join(dir, 'qr.y4m');
    await makeQrVideo(file, URL, { blankFrames: 3, codeFrames: 2 });
    const read = async (i: number) =>
      (await readBarcodes(frameAsImage(file, i), { formats: ['QRCode'] })).map((r) => r.text);
    // Frames count from 0: 2 is the last blank one, 3 the first with the code.
    expect(await read(2)).toEqual([]);
    expect(await read(3)).toEqual([URL]);
    expect(await read(4)).toEqual([URL]);
  });

  it('refuses a code too large for the frame', async () => {
    // Even the smallest QR code needs (21 + 2 * 4) * 40 = 1160 px, against a height of 480.
    await expect(makeQrVideo(path.join(dir, 'big.y4m'), URL, { moduleSize: 40 })).rejects.toThrow(
      'does not fit',
    );
  });
});
