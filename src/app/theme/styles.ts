import { StyleSheet } from 'react-native';

import { Colors } from '@app/components/Colors';

/** Style records shared by the full-screen pages (scanner, demo runner). */
export const { layoutStyle, iconStyle, paragraphStyle, captionStyle, linkStyle } =
  StyleSheet.create({
    layoutStyle: {
      flex: 1,
      backgroundColor: Colors.ALMOST_BLACK,
      alignItems: 'center',
      justifyContent: 'center',
    },
    iconStyle: { fontSize: 64, margin: 16 },
    paragraphStyle: { fontSize: 16, fontWeight: 'bold' },
    captionStyle: { fontSize: 16, lineHeight: 24 },
    linkStyle: { color: '#4630eb' },
  });
