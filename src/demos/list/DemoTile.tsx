/*
 * Draws a demo as a card with its title, description and a menu button, from metadata looked up by
 * the identifier. The card and the button each have their own press handler, supplied by the
 * parent, and the tile keeps no state of its own.
 */
import { useEffect } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { Colors, QVRIcon, QVRIconNames } from '@app/components';
import { useSnackData } from '../metadata';

export interface DemoTileProps {
  snackIdentifier: string;
  onPress: () => void;
  /** The finger went down on the tile: a press that opens the demo may follow. */
  onPressIn?: () => void;
  onMenuPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function DemoTile({
  snackIdentifier,
  onPress,
  onPressIn,
  onMenuPress,
  style,
}: DemoTileProps) {
  const { loadingSnackMetadata, snackTitle, snackDescription, snackMetadataError } =
    useSnackData(snackIdentifier);

  // Logged from an effect, so a redraw with the same error object writes nothing more; a new error
  // object is logged again.
  useEffect(() => {
    if (snackMetadataError) console.error('error querying snack', snackMetadataError);
  }, [snackMetadataError]);

  // Loading wins over a title already at hand. Once loaded, a null title leaves the text empty,
  // while the spoken labels fall back on the identifier.
  const title = loadingSnackMetadata ? 'Loading...' : snackTitle;
  const description = loadingSnackMetadata ? 'Loading...' : snackDescription;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open demo ${snackTitle ?? snackIdentifier}`}
      onPress={onPress}
      onPressIn={onPressIn}
      style={({ pressed }) => [styles.tile, style, pressed && styles.pressed]}
      testID={`demo-tile-${snackIdentifier}`}
    >
      <Text style={styles.title} numberOfLines={2} testID="demo-title">
        {title}
      </Text>
      <Text style={styles.description} numberOfLines={5} testID="demo-description">
        {description}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Menu of demo ${snackTitle ?? snackIdentifier}`}
        onPress={onMenuPress}
        hitSlop={8}
        style={({ pressed }) => [styles.more, pressed && styles.pressed]}
        testID={`demo-tile-menu-${snackIdentifier}`}
      >
        <QVRIcon name={QVRIconNames.MORE} size={MORE_SIZE} color={Colors.WHITE} />
      </Pressable>
    </Pressable>
  );
}

const TILE_PADDING = 16;
const MORE_SIZE = 24;
const MORE_RIGHT = 12;

/**
 * With a two-line title the fifth description line spans 120 to 136 from the top (16 + 32 + 8 + 64
 * = 120), and the icon starts at 160 - 12 - 24 = 124. Changing the height, a line height or the
 * padding moves this overlap.
 */
const styles = StyleSheet.create({
  tile: {
    height: 160,
    backgroundColor: Colors.DARK_GRAY,
    borderRadius: 12,
    padding: TILE_PADDING,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  title: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 13, lineHeight: 16, marginBottom: 8 },
  // Its fifth line reaches down beside the menu button, so every line stops short of the button's column.
  description: {
    color: Colors.WHITE,
    fontSize: 11,
    lineHeight: 16,
    marginRight: MORE_RIGHT + MORE_SIZE - TILE_PADDING + 8,
  },
  more: { position: 'absolute', right: MORE_RIGHT, bottom: 12 },
});
