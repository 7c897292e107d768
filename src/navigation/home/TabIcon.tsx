import { Image, StyleSheet } from 'react-native';

import type { HomeTabParamList } from '../types';
import { TAB_PICTURES } from './tabPictures';

export function TabIcon({
  tabName,
  focused,
}: {
  tabName: keyof HomeTabParamList;
  focused: boolean;
}) {
  const pictures = TAB_PICTURES[tabName];
  return <Image source={focused ? pictures.active : pictures.inactive} style={styles.icon} />;
}

const styles = StyleSheet.create({ icon: { width: 32, height: 32 } });
