import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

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

const MARGIN = 24;
const MAX_SIDE = 480;
const HEADING_BLOCK = 40 + 2 * 16;
const RESULT_LINE = 16 + 32;

/**
 * The drawing square's side and where the texts go, for the screen's area: a
 * column under a phone's heading; beside the square in a window wider than
 * tall, where a column would push the square and the result lines off the
 * bottom. Room for the result lines is kept from the start, so the square
 * keeps its size when they appear.
 */
export function mnistLayout(width: number, height: number): { side: number; beside: boolean } {
  const beside = width > height;
  const side = beside
    ? Math.min(height - 2 * MARGIN, width / 2, MAX_SIDE)
    : Math.min(width - 2 * MARGIN, height - HEADING_BLOCK - 2 * RESULT_LINE - MARGIN, MAX_SIDE);
  return { side: Math.max(0, Math.floor(side)), beside };
}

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
  // Until the screen's own layout arrives, the window under the header stands
  // in for it, so the canvas is made with the heading, at (nearly) its size.
  const windowSize = useWindowDimensions();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const [measured, setArea] = useState<{ width: number; height: number }>();
  const area = measured ?? { width: windowSize.width, height: windowSize.height - headerHeight };
  const onAreaLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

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
  const { side, beside } = mnistLayout(area.width, area.height);
  const heading = (
    <Header level="h2" style={[styles.heading, !beside && { width: side }]}>
      Write a number
    </Header>
  );
  return (
    <View style={[styles.screen, beside && styles.row]} onLayout={onAreaLayout}>
      {!beside && heading}
      {side > 0 && (
        <View
          style={[styles.frame, { width: side, height: side }, lines && styles.framed]}
          accessible
          // A label is read only on an element with a role.
          accessibilityRole="image"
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
      )}
      <View style={beside ? styles.side : { width: side }}>
        {beside && heading}
        {lines && (
          <View testID="mnist-result">
            <Text style={styles.result}>{lines[0]}</Text>
            <Text style={styles.result}>{lines[1]}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: MARGIN, alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', gap: MARGIN },
  side: { flexShrink: 1, maxWidth: MAX_SIDE },
  heading: { marginVertical: 16 },
  frame: {
    borderRadius: 16,
    backgroundColor: Colors.DARK_GRAY,
    overflow: 'hidden',
    // Always there, so the canvas keeps its size when the border turns white.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  framed: { borderColor: Colors.WHITE },
  result: {
    marginTop: 16,
    fontSize: 28,
    lineHeight: 32,
    fontWeight: '700',
    color: Colors.WHITE,
  },
});
