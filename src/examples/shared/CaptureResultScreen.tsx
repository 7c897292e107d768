/*
 * Takes one picture at a time from the camera or the photo library through three states: capture,
 * processing, results. Both sources end in `run`, which lends the picture to the example's handler
 * together with a way to await the canvas, then releases it. The `busy` ref is the lock shared by
 * the shutter, the picker and the camera callback. Failures go through `fail`, which logs them
 * and, while the screen is mounted, returns to the camera with a notice.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, QVRIcon, QVRIconNames } from '@app/components';
import { CameraView, CanvasView, ImageUtil, type CameraViewHandle, type Image } from '@runtime/ml';

import { FlipButton } from './FlipButton';
import { BottomInfoPanel, BottomInfoPanelHeight } from './BottomInfoPanel';
import { CaptureButton } from './CaptureButton';
import { failureNotice, type CaptureState } from './captureState';
import { FullScreenLoading } from './FullScreenLoading';
import { NotAPictureError } from './notAPicture';
import { forgetPickedUri } from './forgetPickedUri';
import { pickImageUri } from './pickImageUri';
import { ResetButton } from './ResetButton';
import { useCanvasReady, type ReadyCanvas } from './useCanvasReady';
import { uriWithoutSchema } from './uriWithoutSchema';

/**
 * An example's processing and drawing of one picture. It awaits `canvas()`
 * where it first needs the canvas; it releases every picture it makes, and
 * the screen releases `image` afterwards. A throw sends the screen back to
 * the camera with a notice.
 */
export type ImageHandler = (image: Image, canvas: () => Promise<ReadyCanvas>) => Promise<void>;

const NOTICE_MS = 4000;

export interface CaptureResultScreenProps {
  targetResolution: { width: number; height: number };
  onImage: ImageHandler;
  /** The example's result texts, shown in "DISPLAY_RESULTS". */
  resultLeft?: ReactNode;
  /**
   * Takes the flip button's place on the right once results are shown.
   */
  resultRight?: ReactNode;
  /** Called when the reset button brings the camera back. */
  onReset?: () => void;
  testID?: string;
}

/** A live camera over a drawing canvas: take or pick a picture, see it processed, start again. */
export function CaptureResultScreen({
  targetResolution,
  onImage,
  resultLeft,
  resultRight,
  onReset,
  testID,
}: CaptureResultScreenProps) {
  const [state, setState] = useState<CaptureState>('CAPTURE_IMAGE');
  const [notice, setNotice] = useState<string>();
  const camera = useRef<CameraViewHandle>(null);
  const canvas = useCanvasReady();
  // A ref and not state, because two events may come before the next render and the second must
  // already see the lock. `pick` and `run` set it; `run` clears it when done, and `pick` does so
  // itself if the file fails to open.
  const busy = useRef(false);
  // Processing can outlast the screen. State changes after an await check this first, while
  // releasing the picture and unlocking go ahead regardless.
  const mounted = useRef(true);
  // Holds the latest `onImage`, so a caller may pass a new function on each render without
  // changing `run` and the `onCapture` given to the camera.
  const handler = useRef(onImage);
  useEffect(() => {
    handler.current = onImage;
  }, [onImage]);

  useEffect(() => {
    // Set again on setup, not just by the initial value: React's strict mode runs the cleanup and
    // setup once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!notice) return;
    const t = setTimeout(() => setNotice(undefined), NOTICE_MS);
    // A new text cancels the old timer, so the previous notice's timeout cannot cut the new one
    // short.
    return () => clearTimeout(t);
  }, [notice]);

  // The stage chooses the wording, except that a contract mismatch gets its own text at any stage.
  // The warning is logged even after unmounting.
  const fail = useCallback((stage: Parameters<typeof failureNotice>[0], err: unknown) => {
    console.warn(`Picture ${stage} failed:`, err);
    if (!mounted.current) return;
    setNotice(failureNotice(stage, err));
    setState('CAPTURE_IMAGE');
  }, []);

  /** Processes one picture, which it releases in every case. */
  const run = useCallback(
    async (image: Image) => {
      // Locked before the first await, so a picture arriving in the same tick finds it set.
      busy.current = true;
      setState('PROCESSING');
      try {
        await handler.current(image, canvas.whenReady);
        if (mounted.current) setState('DISPLAY_RESULTS');
      } catch (err) {
        fail('process', err);
      } finally {
        // Comes after the handler has settled, since it reads the picture until then. A handler
        // must not keep the picture for work that goes on after its promise resolves.
        image.release();
        busy.current = false;
      }
    },
    [canvas.whenReady, fail],
  );

  const onCapture = useCallback(
    (image: Image) => {
      // A second picture while one is in hand (a double tap) is let go at once.
      if (busy.current) image.release();
      else void run(image);
    },
    [run],
  );

  const pick = useCallback(async () => {
    if (busy.current) return;
    // Not held busy while the chooser is open: a browser may close it without
    // a word, and the camera must keep working then.
    let uri: string | null;
    try {
      uri = await pickImageUri();
    } catch (err) {
      // A rejection can mean two things: the library did not open, or it opened and the chosen
      // file is no picture. The notice differs accordingly.
      fail(err instanceof NotAPictureError ? 'open' : 'pick', err);
      return;
    }
    // Null is a cancelled chooser. The lock is checked again because the camera may have delivered
    // a picture while the chooser was open.
    if (!uri || busy.current) return;
    // Locked here already, not just in `run`, because opening the file is itself awaited and the
    // shutter must stay out meanwhile.
    busy.current = true;
    setState('PROCESSING');
    let image: Image;
    try {
      image = await ImageUtil.fromFile(uriWithoutSchema(uri));
    } catch (err) {
      // `run` is never reached on this path, so its cleanup cannot unlock the screen.
      busy.current = false;
      fail('open', err);
      return;
    } finally {
      // Only after the read has finished or failed: a revoked object URL could no longer be
      // opened.
      forgetPickedUri(uri);
    }
    await run(image);
  }, [fail, run]);

  const capture = useCallback(() => {
    if (busy.current) return;
    // The picture itself arrives through `onCapture`; the promise is used only for its failure.
    // With no camera mounted the whole chain is skipped.
    camera.current?.takePicture().catch((err: unknown) => fail('capture', err));
  }, [fail]);

  const reset = useCallback(() => {
    onReset?.();
    setState('CAPTURE_IMAGE');
  }, [onReset]);

  // Later siblings lie on top. The canvas stays mounted in every state, so its context and size
  // can be ready before the first picture, and the camera covers it only while capturing. The
  // loading overlay comes last and covers the panel too.
  return (
    <View style={styles.root} testID={testID}>
      <CanvasView
        style={StyleSheet.absoluteFill}
        onContext2D={canvas.onContext2D}
        onLayout={canvas.onLayout}
        testID="result-canvas"
      />
      {state === 'CAPTURE_IMAGE' && (
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          hideCaptureButton
          hideFlipButton
          targetResolution={targetResolution}
          onCapture={onCapture}
          testID="capture-camera"
        />
      )}
      <BottomInfoPanel style={styles.panel} testID="capture-panel">
        <View style={[styles.side, styles.left]}>
          {state === 'CAPTURE_IMAGE' ? (
            <QVRIcon
              name={QVRIconNames.CAMERA_ROLL}
              size={40}
              color={Colors.WHITE}
              onPress={() => void pick()}
              accessibilityLabel="Choose a photo"
              testID="library-button"
            />
          ) : state === 'DISPLAY_RESULTS' ? (
            resultLeft
          ) : null}
        </View>
        <View style={styles.middle}>
          {state === 'CAPTURE_IMAGE' ? (
            <CaptureButton onPress={capture} />
          ) : (
            <ResetButton onPress={reset} />
          )}
        </View>
        <View style={[styles.side, styles.right]}>
          {state === 'CAPTURE_IMAGE' ? (
            <FlipButton onPress={() => camera.current?.flip()} />
          ) : state === 'DISPLAY_RESULTS' ? (
            resultRight
          ) : null}
        </View>
      </BottomInfoPanel>
      {notice !== undefined && (
        <View style={styles.notice} accessibilityRole="alert" testID="capture-notice">
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      )}
      {state === 'PROCESSING' && <FullScreenLoading style={StyleSheet.absoluteFill} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.BLACK, overflow: 'hidden' },
  panel: { position: 'absolute', left: 0, bottom: 0, alignItems: 'center' },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: BottomInfoPanelHeight + 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Colors.DARK_GRAY,
  },
  noticeText: { color: Colors.WHITE, fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
