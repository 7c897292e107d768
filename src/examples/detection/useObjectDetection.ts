/*
 * Joins the model, the timed image run and the detection pipeline into one callback for a screen.
 * The callback changes identity when the model or `run` does.
 */
import { useCallback } from 'react';

import { useModel, type ModelRecord } from '@app/models';
import { namedOutputs, type Image } from '@runtime/ml';

import { useImageRun } from '../shared/useImageRun';
import {
  DETECTION_OUTPUTS,
  packDetection,
  unpackDetection,
  type Detection,
} from './detectionPipeline';

/** Finds the objects in a picture; an empty list while the model is not loaded. */
export function useObjectDetection(record: ModelRecord) {
  const model = useModel(record);
  const { metrics, run } = useImageRun(record);

  const detectObjects = useCallback(
    async (image: Image): Promise<Detection[]> => {
      if (!model) return [];
      // unpackDetection multiplies the model's fractional boxes by this size, so bounds come out
      // in pixels of the picture, not of the resized input.
      const width = image.getWidth();
      const height = image.getHeight();
      return run(model, image, packDetection, (out) =>
        unpackDetection(namedOutputs(out, DETECTION_OUTPUTS, model.file), width, height),
      );
    },
    [model, run],
  );

  return { metrics, detectObjects };
}
