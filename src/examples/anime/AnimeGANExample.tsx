/*
 * Connects the anime model to the shared capture screen: a photo goes to processImage through the
 * handler, and the metrics that come back from the hook switch on the two result slots. It renders
 * nothing until the example is ready.
 */
import { useMemo } from 'react';

import { ImageGenerationModels, ModelMetricsDisplay, StandInNote } from '@app/models';

import { CaptureResultScreen } from '../shared/CaptureResultScreen';
import { useExampleReady } from '../shared/useExampleReady';
import { animeHandler } from './drawAnime';
import { useAnimeGANv2 } from './useAnimeGANv2';

const RESOLUTION = { width: 1080, height: 1920 };

/** "AnimeGAN": a taken or picked photo redrawn in anime style. */
export function AnimeGANExample() {
  const ready = useExampleReady(ImageGenerationModels);
  const { metrics, processImage } = useAnimeGANv2(ImageGenerationModels[0]);

  // Renders that leave processImage unchanged reuse the same handler.
  const onImage = useMemo(() => animeHandler(processImage), [processImage]);

  if (!ready) return null;
  return (
    <CaptureResultScreen
      testID="anime-gan-example"
      targetResolution={RESOLUTION}
      onImage={onImage}
      resultLeft={metrics && <StandInNote record={ImageGenerationModels[0]} />}
      resultRight={metrics && <ModelMetricsDisplay metrics={metrics} />}
    />
  );
}
