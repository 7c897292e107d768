/*
 * Draws one radio choice whose checked state comes entirely from its props: a press only calls
 * back, and the pill changes when the parent passes a new selected value.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors } from './Colors';

export type RadioPillProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
};

/** One choice of the pill selector. */
export function RadioPill({ label, selected, onPress }: RadioPillProps) {
  return (
    <TouchableOpacity
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, selected }}
      // Browsers read only the ARIA form; the state object alone left every pill unchecked there.
      aria-checked={selected}
      onPress={onPress}
      style={[styles.pill, selected ? styles.pillSelected : null]}
    >
      <Text style={[styles.label, selected ? styles.labelSelected : null]}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * The border is one wide in both states and takes the fill's colour while unselected, so selecting
 * a pill recolours it without changing its size or shifting its neighbours.
 */
const styles = StyleSheet.create({
  pill: {
    backgroundColor: Colors.ALMOST_BLACK,
    borderColor: Colors.ALMOST_BLACK,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  pillSelected: { borderColor: Colors.WHITE },
  label: { fontSize: 13, lineHeight: 16, fontWeight: '500', color: Colors.ALMOST_WHITE_60 },
  labelSelected: { color: Colors.WHITE },
});
