/*
 * Ties the digit packing and ranking to the shared picture run, and keeps the latest ranking as
 * state beside that run's timings.
 */
import { useCallback, useState } from 'react';

import type { Image, Tensor } from '@runtime/ml';

import { useModel, type ModelRecord } from '@app/models';

import { useImageRun } from '../shared/useImageRun';
import { packMnist, unpackMnist, type DigitScore } from './mnistPipeline';

/** The digit model's run on one picture, timed and logged; the latest ranking and timings. */
export function useMNIST(record: ModelRecord) {
  const model = useModel(record);
  const { metrics, run } = useImageRun(record);
  const [result, setResult] = useState<DigitScore[]>();

  const processImage = useCallback(
    async (image: Image): Promise<DigitScore[] | undefined> => {
      // Without a model the call resolves to undefined and leaves the earlier ranking in place.
      if (!model) return undefined;
      const ranked = await run(model, image, packMnist, (out) =>
        unpackMnist(out as Tensor | Tensor[]),
      );
      // Reached after the run succeeds; a rejected run goes to the caller and the previous ranking
      // stays.
      setResult(ranked);
      return ranked;
    },
    [model, run],
  );

  return { isReady: model !== undefined, metrics, processImage, result };
}
