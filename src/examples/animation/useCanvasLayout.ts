import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface CanvasSize {
  width: number;
  height: number;
}

/** The canvas's size from its layout events; absent until it has one, and kept while it does not change. */
export function useCanvasLayout(): [CanvasSize | undefined, (e: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<CanvasSize>();
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0)
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  return [size, onLayout];
}
