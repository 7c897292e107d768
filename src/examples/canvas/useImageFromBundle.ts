import { useEffect, useState } from 'react';

import { ImageUtil, type Image } from '@runtime/ml';

type BundleAsset = Parameters<typeof ImageUtil.fromBundle>[0];

/** The asset as a runtime picture once it has loaded; freed when the asset changes or the screen goes. */
export function useImageFromBundle(asset: BundleAsset): Image | undefined {
  const [image, setImage] = useState<Image>();
  useEffect(() => {
    let live = true;
    let loaded: Image | undefined;
    ImageUtil.fromBundle(asset).then(
      (img) => {
        if (!live) return img.release();
        loaded = img;
        setImage(img);
      },
      (err: unknown) => console.warn('Picture did not load:', err),
    );
    return () => {
      live = false;
      setImage(undefined);
      loaded?.release();
    };
  }, [asset]);
  return image;
}
