/*
 * Joins the segmentation hook to the shared capture screen: each photo goes through a handler that
 * runs the model and draws the tinted picture, and the timings show beside the result once there
 * are any.
 */
import { useMemo } from 'react';

import { ImageSegmentationModels, ModelMetricsDisplay } from '@app/models';

import { CaptureResultScreen } from '../shared/CaptureResultScreen';
import { useExampleReady } from '../shared/useExampleReady';
import { segmentationHandler } from './drawSegmentation';
import { useImageSegmentation } from './useImageSegmentation';

const RESOLUTION = { width: 480, height: 640 };

/** "Image Segmentation": tint every pixel of a taken or picked photo by its class. */
export function ImageSegmentationExample() {
  const ready = useExampleReady(ImageSegmentationModels);
  const { metrics, processImage } = useImageSegmentation(ImageSegmentationModels[0]);

  // The handler keeps its identity until processImage changes, so a new render for the timings
  // alone does not hand the screen another one.
  const onImage = useMemo(() => segmentationHandler(processImage), [processImage]);

  // Stays below the hooks, which must run in the same order on every render.
  if (!ready) return null;
  return (
    <CaptureResultScreen
      testID="image-segmentation-example"
      targetResolution={RESOLUTION}
      onImage={onImage}
      resultRight={metrics && <ModelMetricsDisplay metrics={metrics} />}
    />
  );
}
