// Browsers: frames go to the decoding worker (qr-decode.worker.ts, served at
// /workers/qr-decode.worker.js), so the UI thread never waits on a decode.
import { type DecodeReply, type DecodeRequest, QR_WORKER_URL } from './protocol';
import type { QRDecoder, QRFrame } from './types';

/** Each decode is recorded as a performance measure of this name. */
export const DECODE_MEASURE = 'qr-decode';

export function createQRDecoder(): QRDecoder {
  const worker = new Worker(new URL(QR_WORKER_URL, globalThis.location?.href), { type: 'module' });
  const pending = new Map<number, { resolve: (t: string[]) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let failure: Error | null = null;

  const failAll = (error: Error) => {
    failure = error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<DecodeReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) {
      performance.measure?.(DECODE_MEASURE, {
        start: performance.now() - reply.decodeMs,
        duration: reply.decodeMs,
      });
      p.resolve(reply.texts);
    } else p.reject(new Error(reply.error));
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault?.();
    failAll(new Error(`the QR decoder stopped (${event.message || 'it could not be loaded'})`));
  };

  return {
    decode(frame: QRFrame) {
      if (failure) return Promise.reject(failure);
      const id = nextId++;
      const { buffer, byteOffset, byteLength } = frame.rgb;
      // A frame that owns its whole buffer is handed over as it is; a view is copied.
      const whole = byteOffset === 0 && byteLength === buffer.byteLength;
      const rgb = (
        whole ? buffer : buffer.slice(byteOffset, byteOffset + byteLength)
      ) as ArrayBuffer;
      const request: DecodeRequest = { id, width: frame.width, height: frame.height, rgb };
      return new Promise<string[]>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage(request, [rgb]);
      });
    },
    close() {
      worker.terminate();
      failAll(new Error('the QR decoder was closed'));
    },
  };
}
