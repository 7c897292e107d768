// Browsers have no barcode reader to rely on: live frames of the runtime's
// camera view go to the runtime's QR decoder, which works in a worker. One
// frame is decoded at a time; frames that arrive meanwhile are skipped.
import { useEffect, useRef } from 'react';

import { CameraView, type Image, media } from '@runtime/ml';
import { createQRDecoder, type QRDecoder } from '@runtime/snack';
import type { QRCameraViewProps } from './qrCameraTypes';

export function QRCameraView({ style, onCode }: QRCameraViewProps) {
  const decoder = useRef<QRDecoder | null>(null);
  const busy = useRef(false);
  const latestOnCode = useRef(onCode);
  useEffect(() => {
    latestOnCode.current = onCode;
  }, [onCode]);

  useEffect(() => {
    const d = createQRDecoder();
    decoder.current = d;
    return () => {
      decoder.current = null;
      d.close();
    };
  }, []);

  const onFrame = (image: Image) => {
    const d = decoder.current;
    if (!d || busy.current) {
      image.release();
      return;
    }
    let rgb;
    try {
      rgb = media.toBlob(image);
    } finally {
      image.release();
    }
    busy.current = true;
    d.decode({ width: rgb.width, height: rgb.height, rgb })
      .then((texts) => {
        if (decoder.current !== d) return;
        for (const text of texts) latestOnCode.current(text);
      })
      .catch((error: unknown) => {
        if (decoder.current === d) console.error('QR decoding failed:', error);
      })
      .finally(() => {
        busy.current = false;
      });
  };

  return (
    <CameraView
      style={style}
      facing="back"
      targetResolution={{ width: 640, height: 480 }}
      hideCaptureButton
      hideFlipButton
      onFrame={onFrame}
      testID="scanner-camera"
    />
  );
}
