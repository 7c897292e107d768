import { useCallback, useEffect, useRef } from 'react';

import { loadForExample, type ModelRecord } from '@app/models';
import { media, MobileModel, type Image, type Module, type Tensor } from '@runtime/ml';

import { useImageRun } from '../shared/useImageRun';
import { packAnime, unpackAnime } from './animePipeline';

/**
 * Turns a photo into a 512 x 512 anime-style picture, which the caller
 * releases. The model is fetched and loaded on the first run, outside the
 * timings, and kept for the screen's life.
 */
export function useAnimeGANv2(record: ModelRecord) {
  const { metrics, run } = useImageRun(record);
  const model = useRef<Promise<Module> | undefined>(undefined);

  useEffect(
    () => () => {
      const loaded = model.current;
      model.current = undefined;
      void loaded?.then((m) => m.release()).catch(() => {});
    },
    [],
  );

  const processImage = useCallback(
    async (image: Image): Promise<Image> => {
      if (!model.current) {
        // Checked against the example's contract, as the loader checks the other examples' models.
        const loading = MobileModel.download(record.model).then((path) =>
          loadForExample(path, record),
        );
        model.current = loading;
        // A failed load is tried again on the next run rather than kept.
        loading.catch(() => {
          if (model.current === loading) model.current = undefined;
        });
      }
      const loaded = await model.current;
      return run(loaded, image, packAnime, (out) =>
        media.imageFromTensor(unpackAnime(out as Tensor)),
      );
    },
    [record, run],
  );

  return { metrics, processImage };
}
