// Decodes QR codes in camera frames off the UI thread. The decoder's
// WebAssembly comes from the app's own server, never from elsewhere.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { type DecodeReply, type DecodeRequest, ZXING_FOLDER } from './protocol';

prepareZXingModule({
  overrides: {
    locateFile: (file: string) => new URL(ZXING_FOLDER + file, self.location.href).href,
  },
});

function toImageData({ width, height, rgb }: DecodeRequest): ImageData {
  const src = new Uint8Array(rgb);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < src.length; i += 3, j += 4) {
    rgba[j] = src[i];
    rgba[j + 1] = src[i + 1];
    rgba[j + 2] = src[i + 2];
    rgba[j + 3] = 255;
  }
  return new ImageData(rgba, width, height);
}

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const request = event.data;
  let reply: DecodeReply;
  try {
    const start = performance.now();
    const results = await readBarcodes(toImageData(request), {
      formats: ['QRCode'],
      tryHarder: true,
      maxNumberOfSymbols: 4,
    });
    reply = {
      id: request.id,
      ok: true,
      texts: results.filter((r) => r.isValid).map((r) => r.text),
      decodeMs: performance.now() - start,
    };
  } catch (error) {
    reply = {
      id: request.id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    };
  }
  (self as unknown as Worker).postMessage(reply);
};
