import { useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '@app/components';
import { ObjectDetectionModels } from '@app/models';

import { CaptureResultScreen } from '../shared/CaptureResultScreen';
import { useExampleReady } from '../shared/useExampleReady';
import { detectionHandler } from './drawDetections';
import { useObjectDetection } from './useObjectDetection';

const RESOLUTION = { width: 1080, height: 1920 };

/** "Object detection": box and name the objects in a taken or picked photo. */
export function ObjectDetectionExample() {
  const ready = useExampleReady(ObjectDetectionModels);
  // The hook's metrics are left unread: this screen shows no timings, unlike its siblings.
  const { detectObjects } = useObjectDetection(ObjectDetectionModels[0]);
  const [message, setMessage] = useState('');

  const onImage = useMemo(() => detectionHandler(detectObjects, setMessage), [detectObjects]);

  if (!ready) return null;
  return (
    <CaptureResultScreen
      testID="object-detection-example"
      targetResolution={RESOLUTION}
      onImage={onImage}
      onReset={() => setMessage('')}
      resultLeft={
        <Text style={styles.message} testID="detection-message">
          {message}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  message: { color: Colors.WHITE, fontSize: 11, lineHeight: 16, width: '100%' },
});
