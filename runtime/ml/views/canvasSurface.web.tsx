// The canvas surface in browsers: an HTML canvas sized in layout units and
// backed at the device pixel ratio, with touch, pen and mouse contacts as
// touches, over whichever 2D context it is given.

import {
  createElement,
  useCallback,
  useEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { CanvasRenderingContext2D, CanvasTouchEvent, CanvasViewProps } from './canvas-types';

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
  /** The view is gone: its surfaces give their memory back. */
  release?(): void;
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

  // A canvas's pixels are the browser's: the heap does not see them, so a
  // collection may come late. The view's surfaces are given back as it goes.
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    const screen = canvas.current;
    return () => {
      gone.current = true;
      const ctx = context.current;
      context.current = null;
      if (ctx && !(ctx instanceof Promise)) ctx.release?.();
      if (screen) {
        screen.width = 0;
        screen.height = 0;
      }
    };
  }, []);

  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (canvas.current && width > 0 && height > 0) {
        size.current = [width, height];
        const ready = (ctx: ScreenContext) => {
          // A context that comes after the view went is given back at once.
          if (gone.current) return ctx.release?.();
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
