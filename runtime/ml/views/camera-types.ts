// The camera view's contract, the same on every platform.

import type { StyleProp, ViewStyle } from 'react-native';

import type { Image } from '../pictures/media-types';

export type CameraFacing = 'back' | 'front';

export interface CameraViewProps {
  style?: StyleProp<ViewStyle>;
  /** The picture size asked of the camera; it gives the nearest it can. */
  targetResolution?: { width: number; height: number };
  /** The camera used first (default back); flip() switches. */
  facing?: CameraFacing;
  hideCaptureButton?: boolean;
  hideFlipButton?: boolean;
  /**
   * Live frames. A new frame comes only after the previous one was released;
   * frames in between are skipped.
   */
  onFrame?: (image: Image) => void;
  /** Each taken picture; the receiver releases it. */
  onCapture?: (image: Image) => void;
  testID?: string;
}

export interface CameraViewHandle {
  /** Takes a picture and hands it to onCapture. */
  takePicture(): Promise<void>;
  /** Switches between the front and the back camera. */
  flip(): void;
}
