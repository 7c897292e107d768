/*
 * Lays out its children in a fixed-height, full-width row padded by the safe-area insets. The
 * caller's style comes last in the list, so it can override the padding as well as the panel's own
 * look.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@app/components';

/**
 * Exported so that a screen can place things just above the panel. The height includes the bottom
 * inset: an inset of 34 leaves 114 for the content.
 */
export const BottomInfoPanelHeight = 148;

/** The near-black strip along the bottom of an image example, its content clear of the insets. */
export function BottomInfoPanel({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[
        styles.panel,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    width: '100%',
    height: BottomInfoPanelHeight,
    backgroundColor: Colors.ALMOST_BLACK,
  },
});
