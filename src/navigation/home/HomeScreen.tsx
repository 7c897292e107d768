import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@app/components';
import { MyDemosScreen } from '@app/demos/MyDemosScreen';
import { ExamplesScreen } from '../examples/ExamplesScreen';
import type { HomeTabParamList } from '../types';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<HomeTabParamList>();

export const TAB_BAR_HEIGHT = 65;

export function HomeScreen() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        // Both tabs are built at start so that each is ready when the user switches.
        lazy: false,
        tabBarActiveTintColor: Colors.PURPLE,
        tabBarInactiveTintColor: Colors.WHITE,
        tabBarStyle: {
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingTop: 10,
          paddingBottom: insets.bottom,
          backgroundColor: Colors.ALMOST_BLACK,
          borderTopWidth: 0,
        },
        tabBarIcon: ({ focused }) => <TabIcon tabName={route.name} focused={focused} />,
        tabBarButtonTestID: `tab-${route.name}`,
      })}
    >
      <Tab.Screen name="MyDemos" component={MyDemosScreen} options={{ tabBarLabel: 'My Demos' }} />
      <Tab.Screen name="Examples" component={ExamplesScreen} />
    </Tab.Navigator>
  );
}
