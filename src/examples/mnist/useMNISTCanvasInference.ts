/*
 * Reads the centred square of the canvas, turns it into an image and passes it to the digit hook,
 * releasing both native objects on the way.
 */
import { useCallback, useRef } from 'react';

import { ImageUtil, type CanvasRenderingContext2D } from '@runtime/ml';

import { MultiClassClassificationModels } from '@app/models';

import type { CanvasSize } from '../animation/useCanvasLayout';
import { useMNIST } from './useMNIST';

/** Captures the square canvas and ranks the digit on it. */
export function useMNISTCanvasInference(layout: CanvasSize | undefined) {
  const { result, processImage } = useMNIST(MultiClassClassificationModels[0]);
  const capturing = useRef(false);

  const classify = useCallback(
    async (context: CanvasRenderingContext2D, force = false): Promise<void> => {
      if (!layout) return;
      if (capturing.current && !force) return;
      if (!force) capturing.current = true;
      try {
        const side = layout.width;
        // The square is as wide as the canvas and centred in its height: at 390 x 844 it starts at
        // y = 422 - 195 = 227.
        const pixels = await context.getImageData(0, layout.height / 2 - side / 2, side, side);
        let image;
        try {
          image = await ImageUtil.fromImageData(pixels);
        } finally {
          pixels.release();
        }
        try {
          await processImage(image);
        } finally {
          image.release();
        }
      } finally {
        // The flag clears 100 ms after the capture ends, even a failed one; a forced call neither
        // sets nor clears it.
        if (!force)
          setTimeout(() => {
            capturing.current = false;
          }, 100);
      }
    },
    [layout, processImage],
  );

  return { result, classify };
}
