import { useCallback } from 'react';

import { useModel, type ModelRecord } from '@app/models';
import { namedOutputs, type Image, type Tensor } from '@runtime/ml';

import { useImageRun } from '../shared/useImageRun';
import { packSegmentation, unpackSegmentation } from './segmentationPipeline';

/** Colours each pixel of a picture by its class; no mask while the model is not loaded. */
export function useImageSegmentation(record: ModelRecord) {
  const model = useModel(record);
  const { metrics, run } = useImageRun(record);

  const processImage = useCallback(
    async (image: Image): Promise<Tensor | undefined> => {
      if (!model) return undefined;
      return run(model, image, packSegmentation, (out) =>
        unpackSegmentation(namedOutputs(out, ['out'], model.file)),
      );
    },
    [model, run],
  );

  return { metrics, processImage };
}
