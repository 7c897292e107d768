import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from './Colors';

export type HeaderLevel = 'h1' | 'h2';

export type HeaderProps = {
  children: React.ReactNode;
  level: HeaderLevel;
  /** Applied after the level's style, so callers can add margins or recolour without restating the level. */
  style?: StyleProp<TextStyle>;
};

const shared: TextStyle = {
  fontFamily: 'System',
  fontStyle: 'normal',
  fontWeight: 'bold',
  color: Colors.WHITE,
};

export const HEADER_LEVEL_STYLES = StyleSheet.create({
  h1: { ...shared, fontSize: 44, lineHeight: 56 },
  h2: { ...shared, fontSize: 36, lineHeight: 40 },
});

/** A screen title ("h1") or a section or page heading ("h2"). */
export function Header({ children, level, style }: HeaderProps) {
  return (
    <Text accessibilityRole="header" style={[HEADER_LEVEL_STYLES[level], style]}>
      {children}
    </Text>
  );
}
