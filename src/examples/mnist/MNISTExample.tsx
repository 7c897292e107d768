import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CanvasView, type CanvasRenderingContext2D, type CanvasViewProps } from '@runtime/ml';

import { Colors, Header } from '@app/components';
import { MultiClassClassificationModels, useLoadModels } from '@app/models';

import { Animator } from '../animation/Animator';
import { useCanvasLayout } from '../animation/useCanvasLayout';
import { useScreenFocus } from '../animation/useScreenFocus';
import { addStrokePoint, drawStroke, resultLines, type StrokePoint } from './drawStroke';
import { useMNISTCanvasInference } from './useMNISTCanvasInference';

// useMNIST runs the model on a picture; useMNISTCanvasInference captures the canvas for it first.
/** A lift is classified this long after the finger leaves, once the last frame is on the canvas. */
const CLASSIFY_DELAY_MS = 100;

/** Write a digit with a finger; the model names the most likely digit and the runner-up. */
export function MNISTExample() {
  const isLoading = useLoadModels(MultiClassClassificationModels);
  const focused = useScreenFocus();
  const [layout, onLayout] = useCanvasLayout();
  const { result, classify } = useMNISTCanvasInference(layout);
  const [ctx, setCtx] = useState<CanvasRenderingContext2D>();
  // Touches change the stroke in place; the redraw loop reads it each frame.
  const stroke = useRef<StrokePoint[]>([]);
  const animator = useRef<Animator>(null);
  animator.current ??= new Animator();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const loop = animator.current!;
    if (!ctx || !focused) return;
    loop.start(() => drawStroke(ctx, stroke.current, layout?.width, layout?.height));
    return () => loop.stop();
  }, [ctx, layout, focused]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const touches: Pick<CanvasViewProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd'> = {
    onTouchStart: () => {
      stroke.current.length = 0;
    },
    onTouchMove: (e) =>
      void addStrokePoint(stroke.current, e.nativeEvent.locationX, e.nativeEvent.locationY),
    onTouchEnd: () => {
      if (!ctx) return;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        // A failed run leaves the previous result on screen.
        classify(ctx, true).catch((err: unknown) => console.warn('Digit run failed:', err));
      }, CLASSIFY_DELAY_MS);
      timers.current.add(timer);
    },
  };

  if (isLoading || !focused) return null;
  const lines = result ? resultLines(result) : undefined;
  return (
    <View style={styles.screen}>
      <Header level="h2" style={styles.heading}>
        Write a number
      </Header>
      <View
        style={[styles.frame, lines && styles.framed]}
        accessible
        accessibilityLabel="Drawing area: write a digit with one finger"
        testID="mnist-frame"
      >
        <CanvasView
          style={StyleSheet.absoluteFill}
          onContext2D={setCtx}
          onLayout={onLayout}
          testID="mnist-canvas"
          {...touches}
        />
      </View>
      {lines && (
        <View testID="mnist-result">
          <Text style={styles.result}>{lines[0]}</Text>
          <Text style={styles.result}>{lines[1]}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24, alignItems: 'center' },
  heading: { alignSelf: 'stretch', marginVertical: 16 },
  frame: {
    width: '100%',
    maxWidth: 480,
    aspectRatio: 1,
    borderRadius: 16,
    backgroundColor: Colors.DARK_GRAY,
    overflow: 'hidden',
    // Always there, so the canvas keeps its size when the border turns white.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  framed: { borderColor: Colors.WHITE },
  result: {
    alignSelf: 'stretch',
    marginTop: 16,
    fontSize: 28,
    lineHeight: 32,
    fontWeight: '700',
    color: Colors.WHITE,
  },
});
