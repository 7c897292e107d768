// The canvas view in browsers: an HTML canvas sized in layout units and backed
// at the device pixel ratio, with touch, pen and mouse contacts as touches.
// Users get the HTML canvas context; the Skia context (the one devices run)
// draws into the same view for the tests and when a developer picks it.

import { createElement, useCallback, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { WebCanvasContext } from './canvas-context.web';
import type { CanvasRenderingContext2D, CanvasTouchEvent, CanvasViewProps } from './canvas-types';
import { makeSkiaWebContext } from './skia/SkiaWebContext.web';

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

/** A context that draws into the view's canvas element. */
export interface ScreenContext extends CanvasRenderingContext2D {
  resize(width: number, height: number, ratio: number, screen: HTMLCanvasElement): void;
}

/** The developer setting: `localStorage['kestrava.canvasView'] = 'skia'`. */
function skiaChosen(): boolean {
  try {
    return globalThis.localStorage?.getItem('kestrava.canvasView') === 'skia';
  } catch {
    // Sandboxed frames have no storage: they get the default.
    return false;
  }
}

/** The view over a given kind of context; a context that is still starting is handed over once ready. */
export function canvasViewOn(make: () => ScreenContext | Promise<ScreenContext>) {
  return function CanvasView(props: CanvasViewProps) {
    return <CanvasSurface {...props} make={make} />;
  };
}

function CanvasSurface({
  make,
  style,
  onContext2D,
  onLayout,
  onTouchStart,
  onTouchMove,
  onTouchEnd,
  testID,
}: CanvasViewProps & { make: () => ScreenContext | Promise<ScreenContext> }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const context = useRef<ScreenContext | Promise<ScreenContext> | null>(null);
  const size = useRef<[number, number] | null>(null);
  const handedOver = useRef(false);
  const down = useRef(new Set<number>());

  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (canvas.current && width > 0 && height > 0) {
        size.current = [width, height];
        const ready = (ctx: ScreenContext) => {
          context.current = ctx;
          if (!canvas.current || !size.current) return;
          ctx.resize(...size.current, window.devicePixelRatio || 1, canvas.current);
          if (!handedOver.current) {
            handedOver.current = true;
            onContext2D?.(ctx);
          }
        };
        context.current ??= make();
        if (context.current instanceof Promise)
          context.current.then(ready, (err: unknown) => {
            // Forgotten, so that the next layout tries again.
            context.current = null;
            console.error(`The canvas could not start: ${String(err)}`);
          });
        else ready(context.current);
      }
      onLayout?.(event);
    },
    [make, onContext2D, onLayout],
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

export const HtmlCanvasView = canvasViewOn(() => new WebCanvasContext());
export const SkiaCanvasView = canvasViewOn(makeSkiaWebContext);
export const CanvasView = skiaChosen() ? SkiaCanvasView : HtmlCanvasView;
