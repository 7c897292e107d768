/*
 * Classifies live camera pictures with the selected model and shows the labels and timings below
 * the camera view. Each frame goes from CameraView to onFrame, which either drops it or hands it
 * to processImage; the label and timings then come back as hook state and are drawn by
 * ClassificationPanes. The busy ref, set before the await and cleared after it, lets one frame
 * through at a time. onFrame owns the frame it is given and releases it on both paths.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageClassificationModels } from '@app/models';
import { CameraView, type CameraViewHandle, type Image } from '@runtime/ml';

import { FlipButton } from '../shared/FlipButton';
import { BottomInfoPanel } from '../shared/BottomInfoPanel';
import { useExampleReady } from '../shared/useExampleReady';
import { labelLines } from './classificationPipeline';
import { ClassificationPanes } from './ClassificationPanes';
import { IMAGENET_LABELS } from './imagenetLabels';
import { ModelSelector } from './ModelSelector';
import { useClassificationModel } from './useClassificationModel';
import { useImageModelInference } from './useImageModelInference';

const RESOLUTION = { width: 480, height: 640 };

/** "Camera": classify the live camera picture, one frame at a time. */
export function CameraExample() {
  const ready = useExampleReady(ImageClassificationModels);
  const [model, setModel] = useClassificationModel();
  const { imageClass, metrics, isReady, processImage } = useImageModelInference(
    model,
    IMAGENET_LABELS,
  );
  const camera = useRef<CameraViewHandle>(null);
  // A ref and not state, because the next frame's callback must see the change at once and no
  // render should follow from it.
  const busy = useRef(false);

  const onFrame = useCallback(
    async (frame: Image) => {
      // The runs share one timing record, so a frame that comes while one is
      // being classified is let go rather than run beside it.
      if (busy.current || !isReady) {
        frame.release();
        return;
      }
      busy.current = true;
      try {
        await processImage(frame);
      } catch (err) {
        // The view's callback discards this promise with void, so an error let through here would
        // end as an unhandled rejection.
        console.warn('A camera frame could not be classified:', err);
      } finally {
        busy.current = false;
        frame.release();
      }
    },
    [isReady, processImage],
  );

  // Stays below the hooks, since React needs the same hooks to run on every render.
  if (!ready) return null;
  return (
    <View style={styles.root} testID="camera-example">
      <ModelSelector selected={model} onSelect={setModel} />
      <CameraView
        ref={camera}
        style={styles.camera}
        hideCaptureButton
        hideFlipButton
        targetResolution={RESOLUTION}
        onFrame={(frame) => void onFrame(frame)}
        testID="classification-camera"
      />
      <BottomInfoPanel testID="camera-results">
        <ClassificationPanes
          labels={imageClass !== undefined ? labelLines(imageClass) : undefined}
          metrics={metrics}
          record={model}
          beside={<FlipButton onPress={() => camera.current?.flip()} />}
        />
      </BottomInfoPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  camera: { flex: 1 },
});
