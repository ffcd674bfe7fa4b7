import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { offlineBannerLayout } from '../components/OfflineBanner';
import { TabScene } from '../components/TabScene';
import { DataProvider } from '../data/DataProvider';
import { type TextKey, useLookUp } from '../i18n';
import { CardManagementScreen } from '../features/cards/CardManagementScreen';
import { DashboardScreen } from '../features/dashboard/DashboardScreen';
import { keptDashboard } from '../features/dashboard/dashboardQueries';
import { ProfileScreen } from '../features/profile/ProfileScreen';
import { RevenueScreen } from '../features/revenue/RevenueScreen';
import { keptRevenue } from '../features/revenue/revenueQueries';
import { colors, fontSize, lineHeight } from '../theme';
import { clearWantedTab, peekWantedTab } from './linking';

export type MainTabParamList = {
  Dashboard: undefined;
  Revenue: undefined;
  Cards: undefined;
  Profile: undefined;
};

const Tab = createBottomTabNavigator<MainTabParamList>();

function tabIcon(glyph: string) {
  // Same glyph whether or not the tab is chosen; only the labels take the tint.
  const TabIcon = () => (
    <Text style={styles.icon} aria-hidden>
      {glyph}
    </Text>
  );
  return TabIcon;
}

/** Icon line, label line and the item's own padding: the library's default cuts the label. */
const TAB_BAR_HEIGHT = 60;
/** Below this width "Pendapatan" needs the smaller label to stay whole (at 360 it is cut). */
const NARROW_WIDTH = 380;

/** What the phone keeps between runs: the dashboard and the first page of revenue records. */
const KEPT = [keptDashboard, keptRevenue];

/** The tabs in their order, each with its screen, label and glyph. */
const TABS = [
  {
    name: 'Dashboard',
    component: DashboardScreen,
    labelKey: 'navigation.dashboard',
    icon: tabIcon('📊'),
  },
  {
    name: 'Revenue',
    component: RevenueScreen,
    labelKey: 'navigation.revenue',
    icon: tabIcon('💰'),
  },
  {
    name: 'Cards',
    component: CardManagementScreen,
    labelKey: 'navigation.cards',
    icon: tabIcon('💳'),
  },
  {
    name: 'Profile',
    component: ProfileScreen,
    labelKey: 'navigation.profile',
    icon: tabIcon('👤'),
  },
] as const satisfies readonly {
  name: keyof MainTabParamList;
  component: ComponentType;
  labelKey: TextKey;
  icon: () => ReactElement;
}[];

/** The signed-in branch; labels are looked up on every draw, so they follow a language switch. */
export function MainNavigator() {
  const { lookUp } = useLookUp();
  // The tab bar pads the bottom inset itself (the root leaves it); a height of our own must hold it.
  const { bottom } = useSafeAreaInsets();
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  // Dashboard, unless the app was opened at another tab's address while signed out.
  const [initialTab] = useState(() => peekWantedTab() ?? 'Dashboard');
  useEffect(clearWantedTab, []);
  return (
    <DataProvider kept={KEPT}>
      <Tab.Navigator
        initialRouteName={initialTab}
        // On the web each tab visited is a step of the browser's history, so Back and Forward walk
        // through the tabs; a phone's back button goes to the first tab, then leaves.
        backBehavior={Platform.OS === 'web' ? 'fullHistory' : 'firstRoute'}
        layout={offlineBannerLayout}
        screenLayout={({ children }) => <TabScene>{children}</TabScene>}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.accent,
          tabBarInactiveTintColor: colors.tabInactive,
          tabBarStyle: [styles.bar, { height: TAB_BAR_HEIGHT + bottom }],
          tabBarLabelStyle: [styles.label, narrow && styles.narrowLabel],
        }}
      >
        {TABS.map(({ name, component, labelKey, icon }) => {
          const label = lookUp(labelKey);
          return (
            <Tab.Screen
              key={name}
              name={name}
              component={component}
              options={{
                tabBarLabel: label,
                // The label once: the library would add the icon's text to the name.
                tabBarAccessibilityLabel: label,
                tabBarIcon: icon,
              }}
            />
          );
        })}
      </Tab.Navigator>
    </DataProvider>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.tabBar,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.panelBorder,
  },
  // The library's 10-point label box cuts Chinese glyphs in half.
  label: { fontWeight: '600', fontSize: fontSize.small, lineHeight: lineHeight.small },
  narrowLabel: { fontSize: fontSize.small - 2 },
  icon: { fontSize: fontSize.tabIcon, lineHeight: fontSize.tabIcon + 4 },
});
