// The camera view in browsers: getUserMedia into a video element; live frames
// and taken pictures are copies of the current video frame.

import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraControls, CameraMessage } from './CameraControls';
import type { CameraFacing, CameraViewHandle, CameraViewProps } from './camera-types';
import { dropCanvas, offscreen, WebImage } from '../pictures/media.web';

export type * from './camera-types';

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
};

/**
 * Copies the video's current frame. Drawing the video element itself leaves
 * each frame it drew held by the browser for long after (about 24 MB a second
 * of a live camera, collected or not): the frame is taken as a VideoFrame,
 * drawn, and closed at once.
 */
function drawFrame(ctx: OffscreenCanvasRenderingContext2D, el: HTMLVideoElement): void {
  let frame: VideoFrame | null = null;
  try {
    frame = typeof VideoFrame === 'function' ? new VideoFrame(el) : null;
  } catch {
    // A video between frames (or a browser without the API): drawn as it is.
  }
  try {
    ctx.drawImage(frame ?? el, 0, 0);
  } finally {
    frame?.close();
  }
}

/**
 * A taken picture: the frame on screen copied out as RGBA pixels into a canvas
 * of its own; null where the browser cannot (no VideoFrame, no conversion, no
 * frame yet), and the frame is drawn then. A frame drawn into a canvas (a
 * VideoFrame or the video, or a bitmap made of it) stays decoded in the
 * browser's image cache for canvases long after: a picture's size, every
 * picture, up to that cache's budget (64 MB in Chromium's memory dumps).
 */
async function copyFrame(el: HTMLVideoElement): Promise<WebImage | null> {
  if (typeof VideoFrame !== 'function' || !el.videoWidth || !el.videoHeight) return null;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(el);
  } catch {
    return null;
  }
  let pixels: Uint8ClampedArray<ArrayBuffer>;
  let width: number;
  let height: number;
  try {
    ({ width, height } = frame.visibleRect ?? { width: 0, height: 0 });
    const format: VideoFrameCopyToOptions = { format: 'RGBA' };
    // Rows padded past the width would not make an ImageData.
    if (!width || !height || frame.allocationSize(format) !== width * height * 4) return null;
    pixels = new Uint8ClampedArray(width * height * 4);
    await frame.copyTo(pixels, format);
  } catch {
    return null;
  } finally {
    frame.close();
  }
  const ctx = offscreen(width, height);
  ctx.putImageData(new ImageData(pixels, width, height), 0, 0);
  return new WebImage(ctx.canvas);
}

export function cameraErrorMessage(err: unknown): string {
  const name = (err as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return 'Camera access was refused. Allow the camera for this site to use it.';
  if (
    name === 'NotFoundError' ||
    name === 'OverconstrainedError' ||
    name === 'DevicesNotFoundError'
  )
    return 'No camera was found.';
  if (name === 'NotReadableError') return 'The camera is in use by another program.';
  return `The camera could not be started: ${(err as Error)?.message ?? String(err)}`;
}

export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(
  function CameraView(props, ref) {
    const { style, targetResolution, hideCaptureButton, hideFlipButton, testID } = props;
    const video = useRef<FrameVideo | null>(null);
    const [facing, setFacing] = useState<CameraFacing>(props.facing ?? 'back');
    const [error, setError] = useState<string | null>(null);
    const [painted, setPainted] = useState(false);
    const latest = useRef(props);
    latest.current = props;
    const frameOut = useRef(false);
    const width = targetResolution?.width;
    const height = targetResolution?.height;

    useEffect(() => {
      let stream: MediaStream | null = null;
      let stopped = false;
      const el = video.current;
      setPainted(false);
      if (!navigator.mediaDevices?.getUserMedia) {
        setError('This browser offers no camera here.');
        return;
      }
      navigator.mediaDevices
        .getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: facing === 'front' ? 'user' : 'environment' },
            ...(width ? { width: { ideal: width } } : {}),
            ...(height ? { height: { ideal: height } } : {}),
          },
        })
        .then(async (s) => {
          if (stopped) {
            s.getTracks().forEach((t) => t.stop());
            return;
          }
          stream = s;
          setError(null);
          if (!el) return;
          el.srcObject = s;
          await el.play().catch(() => {});
        })
        .catch((err: unknown) => {
          if (!stopped) setError(cameraErrorMessage(err));
        });
      return () => {
        stopped = true;
        stream?.getTracks().forEach((t) => t.stop());
        if (el) el.srcObject = null;
      };
    }, [facing, width, height]);

    // The canvas of the last released frame, drawn over by the next one: a
    // live camera would otherwise make and drop a canvas a frame.
    const spare = useRef<OffscreenCanvasRenderingContext2D | null>(null);
    const viewGone = useRef(false);
    useEffect(() => {
      viewGone.current = false;
      return () => {
        viewGone.current = true;
        if (spare.current) dropCanvas(spare.current.canvas);
        spare.current = null;
      };
    }, []);

    /** A copy of the frame on screen, or null before the first one was painted. */
    const grab = useCallback((onRelease?: () => void): WebImage | null => {
      const el = video.current;
      if (!el || !el.videoWidth || !el.videoHeight) return null;
      let ctx = spare.current;
      spare.current = null;
      if (ctx && (ctx.canvas.width !== el.videoWidth || ctx.canvas.height !== el.videoHeight)) {
        dropCanvas(ctx.canvas);
        ctx = null;
      }
      ctx ??= offscreen(el.videoWidth, el.videoHeight);
      drawFrame(ctx, el);
      const own = ctx;
      return new WebImage(ctx.canvas, onRelease, (canvas) => {
        if (spare.current || viewGone.current) dropCanvas(canvas);
        else spare.current = own;
      });
    }, []);

    // Frames follow the video's own painting; the first painted frame starts them,
    // since the one at loadeddata can still be blank.
    useEffect(() => {
      const el = video.current;
      if (!el || error) return;
      let handle = 0;
      let cancelled = false;
      const onPainted = () => {
        if (cancelled) return;
        setPainted(true);
        const onFrame = latest.current.onFrame;
        if (onFrame && !frameOut.current) {
          const image = grab(() => {
            frameOut.current = false;
          });
          if (image) {
            frameOut.current = true;
            onFrame(image);
          }
        }
        schedule();
      };
      const schedule = () => {
        if (el.requestVideoFrameCallback) handle = el.requestVideoFrameCallback(onPainted);
        else handle = requestAnimationFrame(() => (el.readyState >= 2 ? onPainted() : schedule()));
      };
      schedule();
      return () => {
        cancelled = true;
        if (el.cancelVideoFrameCallback) el.cancelVideoFrameCallback(handle);
        else cancelAnimationFrame(handle);
      };
    }, [grab, error, facing]);

    const takePicture = useCallback(async () => {
      const el = video.current;
      const image = painted && el ? ((await copyFrame(el)) ?? grab()) : null;
      if (!image) throw new Error('The camera has no picture yet');
      const onCapture = latest.current.onCapture;
      if (onCapture) onCapture(image);
      else image.release();
    }, [grab, painted]);

    const flip = useCallback(() => setFacing((f) => (f === 'back' ? 'front' : 'back')), []);

    useImperativeHandle(ref, () => ({ takePicture, flip }), [takePicture, flip]);

    return (
      <View style={[styles.root, style]} testID={testID}>
        {createElement('video', {
          ref: video,
          autoPlay: true,
          muted: true,
          playsInline: true,
          style: {
            position: 'absolute',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            transform: facing === 'front' ? 'scaleX(-1)' : undefined,
          },
        })}
        {error ? <CameraMessage text={error} /> : null}
        {error ? null : (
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
