import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@app/components';
import { MyDemosScreen } from '@app/demos/MyDemosScreen';
import { ExamplesScreen } from '../examples/ExamplesScreen';
import type { HomeTabParamList } from '../types';
import { TAB_ICON_SIZE, TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<HomeTabParamList>();

export const TAB_BAR_HEIGHT = 65;
// Icons and labels start this far below the bar's top edge; the tab button
// pads its content by its own amount, which the bar's padding leaves room for.
const ICONS_BELOW_TOP = 10;
const TAB_BUTTON_PADDING = 5;
// In browsers the tab behind is only stacked under the shown one, so its
// buttons stayed in the keyboard's Tab order while out of sight; hiding it
// takes them out and still keeps it built.
const HIDDEN_TAB = Platform.OS === 'web' ? { display: 'none' as const } : undefined;

const isSelectedTab = (state: { index: number; routes: { key: string }[] }, key: string) =>
  state.routes[state.index]?.key === key;

export function HomeScreen() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      screenOptions={({ route, navigation }) => ({
        headerShown: false,
        // On devices both tabs are built at start, so each is ready when the user
        // switches; in browsers the tab not shown is built when first opened, so
        // a first visit does not fetch the catalog's pictures before they show.
        lazy: Platform.OS === 'web',
        // The tab's own selection, not screen focus, so the selected tab is
        // still rendered under a screen pushed over the home screen.
        sceneStyle: isSelectedTab(navigation.getState(), route.key) ? undefined : HIDDEN_TAB,
        tabBarActiveTintColor: Colors.PURPLE,
        tabBarInactiveTintColor: Colors.WHITE,
        tabBarStyle: {
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingTop: ICONS_BELOW_TOP - TAB_BUTTON_PADDING,
          paddingBottom: insets.bottom,
          backgroundColor: Colors.ALMOST_BLACK,
          borderTopWidth: 0,
        },
        // The icon's box is the icon's size, so the box does not shift it.
        tabBarIconStyle: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE },
        tabBarIcon: ({ focused }) => <TabIcon tabName={route.name} focused={focused} />,
        tabBarButtonTestID: `tab-${route.name}`,
      })}
    >
      <Tab.Screen name="MyDemos" component={MyDemosScreen} options={{ tabBarLabel: 'My Demos' }} />
      <Tab.Screen name="Examples" component={ExamplesScreen} />
    </Tab.Navigator>
  );
}
