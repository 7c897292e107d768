// Messages between the page and the QR decoding worker.

/** One camera frame as packed RGB rows (height x width x 3 bytes). */
export interface DecodeRequest {
  id: number;
  width: number;
  height: number;
  rgb: ArrayBuffer;
}

export type DecodeReply = (
  | { id: number; ok: true; texts: string[]; decodeMs: number }
  | { id: number; ok: false; error: string }
) & {
  /** The request's frame, handed back. */
  rgb?: ArrayBuffer;
};

/** Where the build puts the worker and the decoder's WebAssembly file. */
export const QR_WORKER_URL = '/workers/qr-decode.worker.js';
export const ZXING_FOLDER = '/zxing/';
