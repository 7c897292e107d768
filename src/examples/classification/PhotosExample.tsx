import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageClassificationModels } from '@app/models';
import { ImageUtil } from '@runtime/ml';

import { BottomInfoPanel, BottomInfoPanelHeight } from '../shared/BottomInfoPanel';
import { useExampleReady } from '../shared/useExampleReady';
import { labelLines } from './classificationPipeline';
import { ClassificationPanes } from './ClassificationPanes';
import { IMAGENET_LABELS } from './imagenetLabels';
import { ModelSelector } from './ModelSelector';
import { PredefinedImageList, type SampleAsset } from './PredefinedImageList';
import { useClassificationModel } from './useClassificationModel';
import { useImageModelInference } from './useImageModelInference';

// Two screens share this folder's hooks and pipeline; results are a list of labels, so no drawing module.
/** "Photo": classify a tapped sample photo with the selected model. */
export function PhotosExample() {
  const ready = useExampleReady(ImageClassificationModels);
  const [model, setModel] = useClassificationModel();
  const { imageClass, metrics, isReady, processImage } = useImageModelInference(
    model,
    IMAGENET_LABELS,
  );

  // Taps run one after another: the runs share one timing record, and a run
  // started while another is between its marks would report both mixed.
  const queue = useRef<Promise<void>>(Promise.resolve());

  const classify = useCallback(
    async (asset: SampleAsset) => {
      let image;
      try {
        image = await ImageUtil.fromBundle(asset);
        await processImage(image);
      } catch (err) {
        console.warn('The photo could not be classified:', err);
      } finally {
        image?.release();
      }
    },
    [processImage],
  );

  const onSelectImage = useCallback(
    (asset: SampleAsset) => {
      if (!isReady) return;
      queue.current = queue.current.then(() => classify(asset));
    },
    [isReady, classify],
  );

  if (!ready) return null;
  const showPanel = imageClass !== undefined && metrics !== undefined;
  return (
    <View style={styles.root} testID="photos-example">
      <ModelSelector selected={model} onSelect={setModel} />
      <PredefinedImageList
        onSelectImage={onSelectImage}
        listFooterHeight={showPanel ? BottomInfoPanelHeight : 0}
      />
      {showPanel && (
        <BottomInfoPanel style={styles.panel} testID="photo-results">
          <ClassificationPanes labels={labelLines(imageClass)} metrics={metrics} record={model} />
        </BottomInfoPanel>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: { position: 'absolute', left: 0, bottom: 0 },
});
