import { useCallback } from 'react';

import { ImageGenerationModels, ModelMetricsDisplay } from '@app/models';

import { CaptureResultScreen, type ImageHandler } from '../shared/CaptureResultScreen';
import { useExampleReady } from '../shared/useExampleReady';
import { drawAnime } from './drawAnime';
import { useAnimeGANv2 } from './useAnimeGANv2';

const RESOLUTION = { width: 1080, height: 1920 };

/** "AnimeGAN": a taken or picked photo redrawn in anime style. */
export function AnimeGANExample() {
  const ready = useExampleReady(ImageGenerationModels);
  const { metrics, processImage } = useAnimeGANv2(ImageGenerationModels[0]);

  const onImage = useCallback<ImageHandler>(
    async (image, canvas) => {
      // The model runs first; the canvas is awaited only to draw.
      const result = await processImage(image);
      try {
        const { ctx, width, height } = await canvas();
        await drawAnime(ctx, { width, height }, result);
      } finally {
        result.release();
      }
    },
    [processImage],
  );

  if (!ready) return null;
  return (
    <CaptureResultScreen
      testID="anime-gan-example"
      targetResolution={RESOLUTION}
      onImage={onImage}
      resultRight={metrics && <ModelMetricsDisplay metrics={metrics} />}
    />
  );
}
