import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { LINKS } from '@app/app/config';
import { ShareButton } from './ShareButton';

export function ViewExampleNavIcons({
  exampleSlug,
  style,
  ...headerProps
}: {
  exampleSlug: string;
  style?: StyleProp<ViewStyle>;
  [headerProp: string]: unknown;
}) {
  return (
    <View style={[styles.row, style]} {...headerProps}>
      <ShareButton shareUrl={LINKS.exampleWrapperLink(exampleSlug)} />
    </View>
  );
}

// Room between the glyph and the screen edge, which the browser's header does not leave.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
});
