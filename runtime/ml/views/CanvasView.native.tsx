// The canvas view on devices: the Skia context draws into a raster surface at
// the screen's pixel ratio, and each invalidate() shows a snapshot of it
// through react-native-skia's canvas. Touches are the platform's own, as the
// web view reports them: positions in the view and in the page, in layout
// units. It needs a development build (react-native-skia is native code).

import { Canvas, Image as SkiaImage, Skia, type SkImage } from '@shopify/react-native-skia';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import type { CanvasViewProps } from './canvas-types';
import { SkiaContext } from './skia/SkiaContext';
import type { SkSurface } from './skia/skia-api';
import { bundledTypeface } from './skia/typeface';

export type * from './canvas-types';

export function CanvasView({
  style,
  onContext2D,
  onLayout,
  onTouchStart,
  onTouchMove,
  onTouchEnd,
  testID,
}: CanvasViewProps) {
  const frame = useSharedValue<SkImage | null>(null);
  // The frame before the one shown, freed once a newer one has replaced it on screen.
  const previous = useRef<SkImage | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const latest = useRef<[number, number] | null>(null);
  const context = useRef<SkiaContext | null>(null);
  const starting = useRef(false);

  const present = useCallback(
    (surface: SkSurface) => {
      const next = surface.makeImageSnapshot();
      previous.current?.dispose();
      previous.current = frame.get();
      frame.set(next);
    },
    [frame],
  );

  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSize({ width, height });
      if (width > 0 && height > 0) {
        latest.current = [width, height];
        if (context.current) context.current.setLayout(width, height, PixelRatio.get());
        else if (!starting.current) {
          starting.current = true;
          void bundledTypeface(Skia).then((typeface) => {
            const ctx = new SkiaContext({ skia: Skia, typeface }, present);
            context.current = ctx;
            if (latest.current) ctx.setLayout(...latest.current, PixelRatio.get());
            onContext2D?.(ctx);
          });
        }
      }
      onLayout?.(event);
    },
    [onContext2D, onLayout, present],
  );

  // Skia's images and surfaces hold native memory the script heap never sees:
  // the last frames and the drawing surface go with the view.
  useEffect(
    () => () => {
      previous.current?.dispose();
      previous.current = null;
      frame.get()?.dispose();
      context.current?.release();
      context.current = null;
    },
    [frame],
  );

  return (
    <View
      style={[{ overflow: 'hidden' }, style]}
      onLayout={layout}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      testID={testID}
    >
      <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
        <SkiaImage image={frame} x={0} y={0} width={size.width} height={size.height} fit="fill" />
      </Canvas>
    </View>
  );
}
