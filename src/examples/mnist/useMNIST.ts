import { useCallback, useState } from 'react';

import { media, type Image, type Tensor } from '@runtime/ml';

import {
  runTimed,
  useLogInference,
  useModel,
  type InferenceMetrics,
  type ModelRecord,
} from '@app/models';

import { packMnist, unpackMnist, type DigitScore } from './mnistPipeline';

/** The digit model's run on one picture, timed and logged; the latest ranking and timings. */
export function useMNIST(record: ModelRecord) {
  const model = useModel(record);
  const log = useLogInference(record);
  const [result, setResult] = useState<DigitScore[]>();
  const [metrics, setMetrics] = useState<InferenceMetrics>();

  const processImage = useCallback(
    async (image: Image): Promise<DigitScore[] | undefined> => {
      if (!model) return undefined;
      const run = await runTimed(
        model,
        () => packMnist(media.toBlob(image)),
        (out) => unpackMnist(out as Tensor | Tensor[]),
      );
      log(run.metrics, {
        image_width: String(image.getWidth()),
        image_height: String(image.getHeight()),
      });
      setResult(run.result);
      setMetrics(run.metrics);
      return run.result;
    },
    [model, log],
  );

  return { isReady: model !== undefined, metrics, processImage, result };
}
