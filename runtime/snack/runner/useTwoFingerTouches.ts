// Touch handlers for a view that feed the menu gesture's detector.
import { useMemo } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { createTwoFingerDetector, emitTwoFingerLongPress } from './menuGesture';

/**
 * The detector keeps the press's start and timer between events, so one is kept across renders; a
 * new one each time would lose a press under way.
 */
export function useTwoFingerTouches() {
  return useMemo(() => {
    const detector = createTwoFingerDetector(emitTwoFingerLongPress);
    // `touches` holds the fingers still down, so a lift shows as a shorter list and one handler
    // serves all four events.
    const feed = (e: GestureResponderEvent) =>
      detector.update(
        e.nativeEvent.touches.map((t) => ({
          id: Number(t.identifier),
          x: t.pageX,
          y: t.pageY,
        })),
      );
    return { onTouchStart: feed, onTouchMove: feed, onTouchEnd: feed, onTouchCancel: feed };
  }, []);
}
