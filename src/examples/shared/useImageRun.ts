import { useCallback, useState } from 'react';

import {
  runTimed,
  useLogInference,
  type ForwardInput,
  type InferenceMetrics,
  type ModelRecord,
} from '@app/models';
import { media, type Image, type ModelOutput, type Module } from '@runtime/ml';

import type { SizedBytes } from '../pixels';

/**
 * The timed run of an image hook: the picture's bytes packed, the model run,
 * the output unpacked; the run logged with the picture's size and its
 * timings kept for the screen.
 */
export function useImageRun(record: ModelRecord) {
  const log = useLogInference(record);
  const [metrics, setMetrics] = useState<InferenceMetrics>();

  const run = useCallback(
    async <R>(
      model: Module,
      image: Image,
      pack: (bytes: SizedBytes) => ForwardInput,
      unpack: (out: ModelOutput) => R,
    ): Promise<R> => {
      const { result, metrics: m } = await runTimed(model, () => pack(media.toBlob(image)), unpack);
      log(m, {
        image_width: String(image.getWidth()),
        image_height: String(image.getHeight()),
      });
      setMetrics(m);
      return result;
    },
    [log],
  );

  return { metrics, run };
}
