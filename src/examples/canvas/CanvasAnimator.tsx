import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { CanvasView, type CanvasRenderingContext2D } from '@runtime/ml';

import { Colors } from '@app/components';

import { Animator } from '../animation/Animator';
import { useCanvasLayout } from '../animation/useCanvasLayout';
import { useScreenFocus } from '../animation/useScreenFocus';
import { drawScene, addMove, type Scene } from './drawScene';
import { useImageFromBundle } from './useImageFromBundle';

const FISH = require('@app/assets/images/fish_bg.png');
/** The picture's width over its height. */
const FISH_ASPECT = 480 / 640;
/** The scene's see-through tint as it shows over the screen's near-black, for the sides beside it. */
const TINT_OVER_SCREEN = '#715C58';
const NARROWEST_PHONE = 360;

/**
 * The composition's width in an area: the whole area on a phone; in a window
 * wider than the picture's shape a centred column of that shape. The scene
 * sizes its picture from the canvas's width, so on a wide canvas the picture
 * grew far past the canvas's height and only a cut of its empty middle showed.
 * The column is never narrower than a small phone, whose width the texts fit.
 */
export function sceneWidth(width: number, height: number): number {
  return Math.min(width, Math.max(Math.floor(height * FISH_ASPECT), NARROWEST_PHONE));
}

// No model here, so no inference hook or pipeline: the screen runs the frame loop, drawScene renders.
/** The canvas demo: a trail, texts, bubbles and a breathing picture that follow the finger. */
export function CanvasAnimator() {
  const focused = useScreenFocus();
  const picture = useImageFromBundle(FISH);
  const [ctx, setCtx] = useState<CanvasRenderingContext2D>();
  const [size, onLayout] = useCanvasLayout();
  // Touches change these in place: drawing never re-renders the screen.
  const scene = useRef<Scene>({ trail: [], bubbles: [], width: 0, height: 0, picture: undefined });
  const animator = useRef<Animator>(null);
  animator.current ??= new Animator();
  const [areaWidth, setAreaWidth] = useState<number>();
  const onAreaLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const next = sceneWidth(width, height);
    setAreaWidth((old) => (old === next ? old : next));
  };

  useEffect(() => {
    const s = scene.current;
    s.width = size?.width ?? 0;
    s.height = size?.height ?? 0;
    s.picture = picture;
    const loop = animator.current!;
    // Covered by another screen the canvas is gone, so the loop rests until a new one hands over its context.
    if (!ctx || !focused) return;
    loop.start((t) => drawScene(ctx, s, t));
    return () => loop.stop();
  }, [ctx, size, picture, focused]);

  if (!focused) return null;
  return (
    <View
      style={styles.area}
      onLayout={onAreaLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Drawing canvas: drag to draw"
    >
      <View style={[styles.column, { width: areaWidth ?? '100%' }]}>
        <CanvasView
          style={StyleSheet.absoluteFill}
          onContext2D={setCtx}
          onLayout={onLayout}
          onTouchMove={(e) =>
            addMove(scene.current, e.nativeEvent.locationX, e.nativeEvent.locationY)
          }
          testID="canvas-demo"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', alignItems: 'center', backgroundColor: TINT_OVER_SCREEN },
  // The scene's tint is see-through: under it lies the screen's colour, as on a phone.
  column: { height: '100%', backgroundColor: Colors.ALMOST_BLACK },
});
