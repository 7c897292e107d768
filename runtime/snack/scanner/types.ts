export interface QRFrame {
  width: number;
  height: number;
  /** Packed RGB rows; the decoder may take the buffer over, so do not use it afterwards. */
  rgb: Uint8Array;
}

export interface QRDecoder {
  /** The texts of the QR codes in a frame (none when it holds none). */
  decode(frame: QRFrame): Promise<string[]>;
  close(): void;
}
