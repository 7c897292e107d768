import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CanvasView, type CanvasRenderingContext2D } from '@runtime/ml';

import { Animator } from '../animation/Animator';
import { useCanvasLayout } from '../animation/useCanvasLayout';
import { useScreenFocus } from '../animation/useScreenFocus';
import { drawScene, addMove, type Scene } from './drawScene';
import { useImageFromBundle } from './useImageFromBundle';

const FISH = require('@app/assets/images/fish_bg.png');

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
    <View style={styles.area} accessible accessibilityLabel="Drawing canvas: drag to draw">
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
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
});
