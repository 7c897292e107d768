// The camera view on devices, on react-native-vision-camera: a preview, a
// photo output for taken pictures (opened with ImageUtil.fromFile, which
// applies their rotation), and a frame output for live frames. Its frame
// processor runs on the camera's thread as a worklet and only decides whether
// a frame goes on (one at a time, see ./cameraFrames); the frame itself, a
// native object, crosses to the app's thread, where it is read once into the
// upright RGBA picture and given back to the camera.
//
// The frame processor's worklet runtime comes from the camera library's
// companion package, react-native-vision-camera-worklets, which the library
// requires itself when a frame output is made.

import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Camera,
  CommonResolutions,
  useCameraPermission,
  useFrameOutput,
  usePhotoOutput,
  type CameraOutput,
  type Frame,
} from 'react-native-vision-camera';
import { createSynchronizable, scheduleOnRN } from 'react-native-worklets';

import { CameraControls, CameraMessage } from './CameraControls';
import { admitFrame, deliverFrame } from './cameraFrames';
import type { CameraFacing, CameraViewHandle, CameraViewProps } from './camera-types';
import type { Image } from '../pictures/media';
import { ImageUtil } from '../pictures/media';

export type * from './camera-types';

type Size = { width: number; height: number };

function warnOnce(): (err: unknown) => void {
  let warned = false;
  return (err) => {
    if (warned) return;
    warned = true;
    console.warn(`Live camera frames failed: ${err instanceof Error ? err.message : String(err)}`);
  };
}

/** Live frames as runtime pictures, at most one out at a time. */
function useFrameStream(
  target: Size,
  wantFrames: boolean,
  onFrame: RefObject<((image: Image) => void) | undefined>,
): CameraOutput | null {
  const slot = useMemo(() => createSynchronizable(false), []);
  const wanted = useMemo(() => createSynchronizable(false), []);
  useEffect(() => wanted.setBlocking(wantFrames), [wanted, wantFrames]);
  const report = useMemo(() => warnOnce(), []);
  const deliver = useCallback(
    (frame: Frame) => deliverFrame(frame, slot, onFrame.current, report),
    [slot, onFrame, report],
  );
  const processFrame = useCallback(
    (frame: Frame) => {
      'worklet';
      if (admitFrame(frame, slot, wanted.getBlocking())) scheduleOnRN(deliver, frame);
    },
    [slot, wanted, deliver],
  );
  return useFrameOutput({
    targetResolution: target,
    // YUV is what the camera makes: no conversion on its side, and the
    // smallest buffers to read here.
    pixelFormat: 'yuv',
    dropFramesWhileBusy: true,
    onFrame: processFrame,
  });
}

export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(
  function CameraView(props, ref) {
    const { style, hideCaptureButton, hideFlipButton, testID } = props;
    const [facing, setFacing] = useState<CameraFacing>(props.facing ?? 'back');
    const [failure, setFailure] = useState<string | null>(null);
    const permission = useCameraPermission();
    const latest = useRef(props);
    const onFrame = useRef(props.onFrame);
    useEffect(() => {
      latest.current = props;
      onFrame.current = props.onFrame;
    });

    const width = props.targetResolution?.width;
    const height = props.targetResolution?.height;
    // The session picks the format nearest to this that the device offers
    // (aspect ratio first, then pixel count).
    const target = useMemo<Size>(
      () => (width && height ? { width, height } : CommonResolutions.VGA_4_3),
      [width, height],
    );
    const photoOutput = usePhotoOutput({
      targetResolution: target,
      qualityPrioritization: 'speed',
    });
    const wantFrames = props.onFrame !== undefined;
    const frameOutput = useFrameStream(target, wantFrames, onFrame);
    // Without a receiver the camera makes no frames at all.
    const outputs = useMemo(
      () => (frameOutput && wantFrames ? [photoOutput, frameOutput] : [photoOutput]),
      [photoOutput, frameOutput, wantFrames],
    );

    const { status, requestPermission } = permission;
    useEffect(() => {
      if (status === 'not-determined') void requestPermission();
    }, [status, requestPermission]);

    const takePicture = useCallback(async () => {
      const file = await photoOutput.capturePhotoToFile({}, {});
      const image = await ImageUtil.fromFile(file.filePath.replace(/^file:\/\//, ''));
      const onCapture = latest.current.onCapture;
      if (onCapture) onCapture(image);
      else image.release();
    }, [photoOutput]);
    const flip = useCallback(() => setFacing((f) => (f === 'back' ? 'front' : 'back')), []);
    useImperativeHandle(ref, () => ({ takePicture, flip }), [takePicture, flip]);
    const onError = useCallback(
      (err: Error) => setFailure(`The camera could not be started: ${err.message}`),
      [],
    );

    if (status === 'denied' || status === 'restricted')
      return (
        <View style={[styles.root, style]} testID={testID}>
          <CameraMessage text="Camera access was refused. Allow the camera in the settings to use it." />
        </View>
      );
    return (
      <View style={[styles.root, style]} testID={testID}>
        {permission.hasPermission ? (
          <Camera
            style={StyleSheet.absoluteFill}
            isActive
            device={facing}
            outputs={outputs}
            onError={onError}
          />
        ) : null}
        {failure ? <CameraMessage text={failure} /> : null}
        {failure ? null : (
          <CameraControls
            hideCaptureButton={hideCaptureButton}
            hideFlipButton={hideFlipButton}
            onCapture={takePicture}
            onFlip={flip}
          />
        )}
      </View>
    );
  },
);

const styles = StyleSheet.create({ root: { overflow: 'hidden', backgroundColor: 'black' } });
