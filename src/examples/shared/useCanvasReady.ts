import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { CanvasRenderingContext2D } from '@runtime/ml';

/** A canvas that has handed over its context and has a size, in layout units. */
export interface ReadyCanvas {
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
}

/** How long a picture waits for the canvas before the screen gives up on it. */
export const CANVAS_WAIT_MS = 10_000;

export class CanvasNotReadyError extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'CanvasNotReadyError';
  }
}

interface Waiter {
  resolve: (c: ReadyCanvas) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The canvas's context and latest layout size, and `whenReady()`, which a
 * picture that arrived early awaits. A waiter is let go with an error when the
 * canvas does not come in time or the screen goes, so nothing waits for ever.
 */
export function useCanvasReady(waitMs = CANVAS_WAIT_MS) {
  const ctx = useRef<CanvasRenderingContext2D | undefined>(undefined);
  const size = useRef<{ width: number; height: number } | undefined>(undefined);
  const waiters = useRef(new Set<Waiter>());

  const current = (): ReadyCanvas | undefined =>
    ctx.current && size.current ? { ctx: ctx.current, ...size.current } : undefined;

  const settle = useCallback(() => {
    const ready = current();
    if (!ready) return;
    for (const w of waiters.current) {
      clearTimeout(w.timer);
      w.resolve(ready);
    }
    waiters.current.clear();
  }, []);

  const onContext2D = useCallback(
    (c: CanvasRenderingContext2D) => {
      ctx.current = c;
      settle();
    },
    [settle],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      if (width > 0 && height > 0) size.current = { width, height };
      settle();
    },
    [settle],
  );

  const whenReady = useCallback((): Promise<ReadyCanvas> => {
    const ready = current();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const w: Waiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          waiters.current.delete(w);
          reject(new CanvasNotReadyError('The drawing area did not get ready'));
        }, waitMs),
      };
      waiters.current.add(w);
    });
  }, [waitMs]);

  useEffect(() => {
    const pending = waiters.current;
    return () => {
      for (const w of pending) {
        clearTimeout(w.timer);
        w.reject(new CanvasNotReadyError('The screen was closed'));
      }
      pending.clear();
    };
  }, []);

  return { onContext2D, onLayout, whenReady };
}
