/*
 * Hosts the game in a React screen. The canvas context and the layout size arrive separately, and
 * the effect builds and starts a game once both are there; taps reach it through the ref, and its
 * end comes back through onGameEnded as the state that shows the try-again box.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';

import { CanvasView, type CanvasRenderingContext2D } from '@runtime/ml';

import { useCanvasLayout } from '../animation/useCanvasLayout';
import { AstroBirdGame } from './AstroBirdGame';

// A game, not a model: rules.ts holds the physics in the pipeline's place and AstroBirdGame renders.
/** The game screen: a full-area canvas, taps forwarded to the game, and a try-again box when it ends. */
export function AstroBirdExample() {
  const [ctx, setCtx] = useState<CanvasRenderingContext2D>();
  const [size, onLayout] = useCanvasLayout();
  const [gameOver, setGameOver] = useState(false);
  // A ref, since the tap and button handlers need the current game but no render depends on it.
  const game = useRef<AstroBirdGame | undefined>(undefined);

  useEffect(() => {
    if (!ctx || !size) return;
    const g = new AstroBirdGame(ctx, size.width, size.height);
    g.onGameEnded(() => setGameOver(true));
    game.current = g;
    g.start();
    // Runs on unmount and before a game for a new context or size is built, so the old loop stops
    // and its pictures are freed.
    return () => {
      g.destroy();
      if (game.current === g) game.current = undefined;
    };
  }, [ctx, size]);

  return (
    <View style={styles.area}>
      <View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Astro Bird game: tap anywhere to fly"
      >
        <CanvasView
          style={StyleSheet.absoluteFill}
          onContext2D={setCtx}
          onLayout={onLayout}
          onTouchStart={() => game.current?.tap()}
          testID="astro-bird-canvas"
        />
      </View>
      {gameOver && (
        <View style={styles.box} testID="astro-bird-game-over">
          <Text style={styles.boxText}>Nice job! Want to try again?</Text>
          <Button
            title="Let's go!"
            onPress={() => {
              setGameOver(false);
              // Restarts the same game, so its loaded pictures are used again.
              game.current?.start();
            }}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  box: {
    position: 'absolute',
    top: 180,
    alignSelf: 'center',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.75)',
  },
  boxText: { fontWeight: 'bold', fontSize: 20, color: '#000000' },
});
