// Decodes QR codes in camera frames off the UI thread. The decoder's
// WebAssembly comes from the app's own server, never from elsewhere.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { type DecodeReply, type DecodeRequest, ZXING_FOLDER } from './protocol';

prepareZXingModule({
  overrides: {
    locateFile: (file: string) => new URL(ZXING_FOLDER + file, self.location.href).href,
  },
});

// A live camera sends several frames a second, and this worker's heap is too
// quiet for its collector to free what each leaves before dozens of MB are
// held: the RGBA picture the decoder reads is kept from frame to frame (lent
// to one decode at a time), and each frame's bytes go back with the reply, to
// the page's busier heap.
let spare: ImageData | null = null;

function toImageData({ width, height, rgb }: DecodeRequest): ImageData {
  let image = spare;
  spare = null;
  if (!image || image.width !== width || image.height !== height)
    image = new ImageData(width, height);
  const src = new Uint8Array(rgb);
  const rgba = image.data;
  for (let i = 0, j = 0; i < src.length; i += 3, j += 4) {
    rgba[j] = src[i];
    rgba[j + 1] = src[i + 1];
    rgba[j + 2] = src[i + 2];
    rgba[j + 3] = 255;
  }
  return image;
}

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const request = event.data;
  let reply: DecodeReply;
  let image: ImageData | null = null;
  try {
    const start = performance.now();
    image = toImageData(request);
    const results = await readBarcodes(image, {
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
  } finally {
    spare = image ?? spare;
  }
  (self as unknown as Worker).postMessage({ ...reply, rgb: request.rgb }, [request.rgb]);
};
