// Where no browser worker exists (Node, devices), frames are not decoded here:
// devices read QR codes in the platform's own camera view.
import type { QRDecoder } from './types';

export function createQRDecoder(): QRDecoder {
  return {
    decode: () => Promise.reject(new Error('QR decoding in frames is only offered in browsers')),
    close: () => {},
  };
}
