import { useCallback } from 'react';

import { ImageSegmentationModels, ModelMetricsDisplay } from '@app/models';

import { CaptureResultScreen, type ImageHandler } from '../shared/CaptureResultScreen';
import { useExampleReady } from '../shared/useExampleReady';
import { drawSegmentation } from './drawSegmentation';
import { segmentationScale } from './segmentationPipeline';
import { useImageSegmentation } from './useImageSegmentation';

const RESOLUTION = { width: 480, height: 640 };

/** "Image Segmentation": tint every pixel of a taken or picked photo by its class. */
export function ImageSegmentationExample() {
  const ready = useExampleReady(ImageSegmentationModels);
  const { metrics, processImage } = useImageSegmentation(ImageSegmentationModels[0]);

  const onImage = useCallback<ImageHandler>(
    async (image, canvas) => {
      const { ctx, width, height } = await canvas();
      const s = segmentationScale(image.getWidth(), image.getHeight());
      // At a shorter side of 640 already, the picture is used as it is.
      const scaled = s === 1 ? undefined : await image.scale(s, s);
      try {
        const picture = scaled ?? image;
        const mask = await processImage(picture);
        await drawSegmentation(ctx, { width, height }, picture, mask);
      } finally {
        scaled?.release();
      }
    },
    [processImage],
  );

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
