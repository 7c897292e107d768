import { Text } from 'react-native';

import { CAPS_LABEL } from './theme';

// The stack's own title takes no letter spacing or line height, so the header renders its own.
export function HeaderTitle({ children }: { children: string }) {
  return (
    <Text style={CAPS_LABEL} numberOfLines={1} accessibilityRole="header">
      {children}
    </Text>
  );
}
