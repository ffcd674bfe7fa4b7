import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { offlineBannerLayout } from '../components/OfflineBanner';
import { TabScene } from '../components/TabScene';
import { DataProvider } from '../data/DataProvider';
import { useLookUp } from '../i18n';
import { CardManagementScreen } from '../screens/CardManagementScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { RevenueScreen } from '../screens/RevenueScreen';
import { colors, fontSize, lineHeight } from '../theme';

export type MainTabParamList = {
  Dashboard: undefined;
  Revenue: undefined;
  Cards: undefined;
  Profile: undefined;
};

const Tab = createBottomTabNavigator<MainTabParamList>();

function tabIcon(glyph: string) {
  // Same glyph whether or not the tab is chosen; only the labels take the tint.
  const TabIcon = () => <Text style={styles.icon}>{glyph}</Text>;
  return TabIcon;
}

/** Icon line, label line and the item's own padding: the library's default cuts the label. */
const TAB_BAR_HEIGHT = 60;
/** Below this width "Pendapatan" needs the smaller label to stay whole. */
const NARROW_WIDTH = 360;

const dashboardIcon = tabIcon('📊');
const revenueIcon = tabIcon('💰');
const cardsIcon = tabIcon('💳');
const profileIcon = tabIcon('👤');

/** The signed-in branch; labels are looked up on every draw, so they follow a language switch. */
export function MainNavigator() {
  const { lookUp } = useLookUp();
  // The tab bar pads the bottom inset itself (the root leaves it); a height of our own must hold it.
  const { bottom } = useSafeAreaInsets();
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <DataProvider>
      <Tab.Navigator
        initialRouteName="Dashboard"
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
        <Tab.Screen
          name="Dashboard"
          component={DashboardScreen}
          options={{ tabBarLabel: lookUp('navigation.dashboard'), tabBarIcon: dashboardIcon }}
        />
        <Tab.Screen
          name="Revenue"
          component={RevenueScreen}
          options={{ tabBarLabel: lookUp('navigation.revenue'), tabBarIcon: revenueIcon }}
        />
        <Tab.Screen
          name="Cards"
          component={CardManagementScreen}
          options={{ tabBarLabel: lookUp('navigation.cards'), tabBarIcon: cardsIcon }}
        />
        <Tab.Screen
          name="Profile"
          component={ProfileScreen}
          options={{ tabBarLabel: lookUp('navigation.profile'), tabBarIcon: profileIcon }}
        />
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
