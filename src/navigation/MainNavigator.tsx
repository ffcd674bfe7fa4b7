import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';

import { offlineBannerLayout } from '../components/OfflineBanner';
import { useLookUp } from '../i18n';
import { CardManagementScreen } from '../screens/CardManagementScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { RevenueScreen } from '../screens/RevenueScreen';
import { colors, fontSize } from '../theme';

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

const dashboardIcon = tabIcon('📊');
const revenueIcon = tabIcon('💰');
const cardsIcon = tabIcon('💳');
const profileIcon = tabIcon('👤');

/** The signed-in branch; labels are looked up on every draw, so they follow a language switch. */
export function MainNavigator() {
  const { lookUp } = useLookUp();
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      layout={offlineBannerLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarStyle: styles.bar,
        tabBarLabelStyle: styles.label,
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
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.tabBar,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.panelBorder,
  },
  label: { fontWeight: '600' },
  icon: { fontSize: fontSize.tabIcon },
});
