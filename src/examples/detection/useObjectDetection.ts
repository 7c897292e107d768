import { useCallback } from 'react';

import { useModel, type ModelRecord } from '@app/models';
import type { Image } from '@runtime/ml';

import { useImageRun } from '../shared/useImageRun';
import {
  packDetection,
  unpackDetection,
  type Detection,
  type DetectionOutput,
} from './detectionPipeline';

/** Finds the objects in a picture; an empty list while the model is not loaded. */
export function useObjectDetection(record: ModelRecord) {
  const model = useModel(record);
  const { metrics, run } = useImageRun(record);

  const detectObjects = useCallback(
    async (image: Image): Promise<Detection[]> => {
      if (!model) return [];
      const width = image.getWidth();
      const height = image.getHeight();
      return run(model, image, packDetection, (out) =>
        unpackDetection(out as unknown as DetectionOutput, width, height),
      );
    },
    [model, run],
  );

  return { metrics, detectObjects };
}
