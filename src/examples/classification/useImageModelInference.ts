import { useCallback, useState } from 'react';

import { useModel, type ModelRecord } from '@app/models';
import type { Image, Tensor } from '@runtime/ml';

import { useImageRun } from '../shared/useImageRun';
import { packClassification, unpackClassification } from './classificationPipeline';

/** Names the main object of a picture with the record's model; the last label and timings stay until replaced. */
export function useImageModelInference(record: ModelRecord, labels: readonly string[]) {
  const model = useModel(record);
  const { metrics, run } = useImageRun(record);
  const [imageClass, setImageClass] = useState<string>();

  const processImage = useCallback(
    async (image: Image): Promise<void> => {
      if (!model) return;
      setImageClass(
        await run(model, image, packClassification, (out) =>
          unpackClassification(out as Tensor, labels),
        ),
      );
    },
    [model, run, labels],
  );

  return { imageClass, metrics, isReady: model !== undefined, processImage };
}
