// The tab area: three tabs, each a stack; a tab's bar hides while certain routes are on top.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import { hp } from '../hp';
import { colors } from '../theme';
import { isTabBarHidden, type TabKey } from './routes';
import { ChatNavigator, HomeNavigator, MoreNavigator } from './stacks';
import type { TabParams } from './types';
import { AntDesign, MaterialCommunityIcons, MaterialIcons } from '../../components/icons';

// Browsers too: inactive tabs and screens below the top are then not displayed, so their
// controls leave the Tab order and the accessibility tree instead of lying under aria-hidden.
enableScreens(true);

const Tab = createBottomTabNavigator<TabParams>();

type IconProps = { color: string; focused: boolean };

const iconSize = (focused: boolean) => hp.fontSize(focused ? 25 : 18);

const tabs: {
  key: TabKey;
  label: string;
  component: ComponentType;
  tabIcon: (props: IconProps) => ReactNode;
}[] = [
  {
    key: 'Home',
    label: 'Search',
    component: HomeNavigator,
    tabIcon: ({ color, focused }) => (
      <MaterialCommunityIcons name="account-search" color={color} size={iconSize(focused)} />
    ),
  },
  {
    key: 'Chat',
    label: 'Chat',
    component: ChatNavigator,
    tabIcon: ({ color, focused }) => (
      <AntDesign name="wechat" color={color} size={iconSize(focused)} />
    ),
  },
  {
    key: 'More',
    label: 'More',
    component: MoreNavigator,
    tabIcon: ({ color, focused }) => (
      <MaterialIcons name="more-horiz" color={color} size={iconSize(focused)} />
    ),
  },
];

// Tall enough for the focused icon above its label, whatever the scaled sizes.
const barHeight = iconSize(true) + Math.ceil(hp.fontSize(14) * 1.3) + 14;

function tabBarStyle(tab: TabKey, route: RouteProp<TabParams>, bottomInset: number) {
  const style = { backgroundColor: colors.white, height: barHeight + bottomInset };
  return isTabBarHidden(tab, getFocusedRouteNameFromRoute(route))
    ? { ...style, display: 'none' as const }
    : style;
}

export function TabNavigator() {
  const { bottom } = useSafeAreaInsets();
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.brand,
        tabBarLabelStyle: { color: colors.brand, fontSize: hp.fontSize(14) },
      }}
    >
      {tabs.map(({ key, label, component, tabIcon }) => (
        <Tab.Screen
          key={key}
          name={key}
          component={component}
          options={({ route }) => ({
            tabBarLabel: label,
            tabBarIcon: tabIcon,
            tabBarButtonTestID: `tab.${key}`,
            tabBarStyle: tabBarStyle(key, route, bottom),
          })}
        />
      ))}
    </Tab.Navigator>
  );
}
