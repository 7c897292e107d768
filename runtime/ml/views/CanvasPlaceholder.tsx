// The canvas view where no drawing surface exists yet (devices, Node): the same
// properties, laid out and touchable, but it hands over no context.

import { View } from 'react-native';

import type { CanvasViewProps } from './canvas-types';

export function CanvasPlaceholder({
  style,
  onLayout,
  onTouchStart,
  onTouchMove,
  onTouchEnd,
  testID,
}: CanvasViewProps) {
  return (
    <View
      style={style}
      onLayout={onLayout}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      testID={testID}
    />
  );
}
