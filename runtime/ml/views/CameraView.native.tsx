// The camera view on devices, on expo-camera. Taken pictures are opened with
// ImageUtil.fromFile; the device camera offers no stream of frames here, so
// onFrame is not called.

import { CameraView as ExpoCameraView, useCameraPermissions } from 'expo-camera';
import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraControls, CameraMessage } from './CameraControls';
import type { CameraFacing, CameraViewHandle, CameraViewProps } from './camera-types';
import { ImageUtil } from '../pictures/media';

export type * from './camera-types';

export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(
  function CameraView(props, ref) {
    const { style, hideCaptureButton, hideFlipButton, testID } = props;
    const camera = useRef<ExpoCameraView | null>(null);
    const [facing, setFacing] = useState<CameraFacing>(props.facing ?? 'back');
    const [permission] = useCameraPermissions();
    const latest = useRef(props);
    latest.current = props;

    const takePicture = useCallback(async () => {
      const picture = await camera.current?.takePictureAsync({ skipProcessing: true });
      if (!picture) throw new Error('The camera has no picture yet');
      const image = await ImageUtil.fromFile(picture.uri.replace(/^file:\/\//, ''));
      const onCapture = latest.current.onCapture;
      if (onCapture) onCapture(image);
      else image.release();
    }, []);
    const flip = useCallback(() => setFacing((f) => (f === 'back' ? 'front' : 'back')), []);
    useImperativeHandle(ref, () => ({ takePicture, flip }), [takePicture, flip]);

    if (permission && !permission.granted)
      return (
        <View style={[styles.root, style]} testID={testID}>
          <CameraMessage text="Camera access was refused. Allow the camera in the settings to use it." />
        </View>
      );
    return (
      <View style={[styles.root, style]} testID={testID}>
        <ExpoCameraView ref={camera} style={StyleSheet.absoluteFill} facing={facing} />
        <CameraControls
          hideCaptureButton={hideCaptureButton}
          hideFlipButton={hideFlipButton}
          onCapture={takePicture}
          onFlip={flip}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({ root: { overflow: 'hidden', backgroundColor: 'black' } });
