// The canvas view in browsers: an HTML canvas sized in layout units and backed
// at the device pixel ratio, with touch, pen and mouse contacts as touches.

import { createElement, useCallback, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { WebCanvasContext } from './canvas-context.web';
import type { CanvasTouchEvent, CanvasViewProps } from './canvas-types';

export type * from './canvas-types';

const FILL = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  touchAction: 'none',
} as const;

function touchOf(e: ReactPointerEvent<HTMLCanvasElement>): CanvasTouchEvent {
  const box = e.currentTarget.getBoundingClientRect();
  return {
    nativeEvent: {
      locationX: e.clientX - box.left,
      locationY: e.clientY - box.top,
      pageX: e.pageX,
      pageY: e.pageY,
      timestamp: e.timeStamp,
    },
  };
}

export function CanvasView({
  style,
  onContext2D,
  onLayout,
  onTouchStart,
  onTouchMove,
  onTouchEnd,
  testID,
}: CanvasViewProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const context = useRef<WebCanvasContext | null>(null);
  const handedOver = useRef(false);
  const down = useRef(new Set<number>());

  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (canvas.current && width > 0 && height > 0) {
        context.current ??= new WebCanvasContext();
        context.current.resize(width, height, window.devicePixelRatio || 1, canvas.current);
        if (!handedOver.current) {
          handedOver.current = true;
          onContext2D?.(context.current);
        }
      }
      onLayout?.(event);
    },
    [onContext2D, onLayout],
  );

  // Pointer events cover fingers, pens and mice alike; a mouse counts only while a button is held.
  const pointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    down.current.add(e.pointerId);
    e.currentTarget.setPointerCapture?.(e.pointerId);
    onTouchStart?.(touchOf(e));
  };
  const pointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (down.current.has(e.pointerId)) onTouchMove?.(touchOf(e));
  };
  const pointerUp = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!down.current.delete(e.pointerId)) return;
    onTouchEnd?.(touchOf(e));
  };

  return (
    <View style={[{ overflow: 'hidden' }, style]} onLayout={layout} testID={testID}>
      {createElement('canvas', {
        ref: canvas,
        style: FILL,
        onPointerDown: pointerDown,
        onPointerMove: pointerMove,
        onPointerUp: pointerUp,
        onPointerCancel: pointerUp,
      })}
    </View>
  );
}
