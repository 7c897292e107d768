/*
 * Draws a tab's icon by looking up the tab's pair of pictures and taking the active or inactive
 * one. The exported size also sets the tab bar's icon box.
 */
import { Image, StyleSheet } from 'react-native';

import type { HomeTabParamList } from '../types';
import { TAB_PICTURES } from './tabPictures';

export const TAB_ICON_SIZE = 32;

export function TabIcon({
  tabName,
  focused,
}: {
  tabName: keyof HomeTabParamList;
  focused: boolean;
}) {
  const pictures = TAB_PICTURES[tabName];
  return (
    <Image
      source={focused ? pictures.active : pictures.inactive}
      style={styles.icon}
      testID={`tab-icon-${tabName}`}
    />
  );
}

const styles = StyleSheet.create({ icon: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE } });
