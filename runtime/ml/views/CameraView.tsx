// Outside a browser or a device (Node) there is no camera: the view says so.

import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { CameraMessage } from './CameraControls';
import type { CameraViewHandle, CameraViewProps } from './camera-types';

export type * from './camera-types';

export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(function CameraView(
  { style, testID },
  ref,
) {
  useImperativeHandle(ref, () => ({
    takePicture: async () => {
      throw new Error('No camera is available here');
    },
    flip: () => {},
  }));
  return (
    <View style={style} testID={testID}>
      <CameraMessage text="No camera is available here." />
    </View>
  );
});
