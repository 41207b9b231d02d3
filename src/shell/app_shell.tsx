import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ShellTabName, ShellTabParamList } from '@/navigation/route_table';
import { shownLayout } from '../core/router/shown_layout';
import { useWatch } from '../core/state';
import { appTheme } from '../core/theme';
import { Icon, SnackbarHost, useInsets, useWindowSizeClass, type IconName } from '../core/ui';
import { cartControllerProvider } from '../features/cart/state/cart_controller';
import { RAIL_WIDTH, railOptions } from './navigation_rail';

const { colors, fonts } = appTheme;

const Tabs = createBottomTabNavigator<ShellTabParamList>();

function tab(label: string, icon: IconName): BottomTabNavigationOptions {
  return {
    title: label,
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ color, size }) => <Icon name={icon} color={color} size={size} />,
  };
}

// The bar is the page's navigation landmark.
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label={'بخش\u200cهای اصلی'}>
      <BottomTabBar {...props} />
    </View>
  );
}

/** The page of each tab. */
export type ShellTabScreens = Readonly<Record<ShellTabName, ComponentType>>;

/** The signed-in frame over the tabs' pages: four tabs that keep their state, the cart tab
 * counting units. */
export function shellWith(screens: ShellTabScreens): () => ReactElement {
  return function AppShell() {
    // Messages of the tabs' pages show above the tab bar, or beside the rail, never over either.
    const sizeClass = useWindowSizeClass();
    return (
      <SnackbarHost
        bottomOffset={sizeClass === 'compact' ? BAR_HEIGHT : 0}
        startOffset={sizeClass === 'compact' ? 0 : RAIL_WIDTH[sizeClass]}
      >
        <ShellTabs screens={screens} />
      </SnackbarHost>
    );
  };
}

function ShellTabs({ screens }: { screens: ShellTabScreens }) {
  const cart = useWatch(cartControllerProvider);
  // Units, not lines; no badge while loading, after a failure or for an empty cart.
  const count = cart.hasError ? 0 : (cart.value?.itemCount ?? 0);
  const { tabBar, badge } = colors;
  const insets = useInsets();
  const sizeClass = useWindowSizeClass();

  return (
    <Tabs.Navigator
      backBehavior="history"
      tabBar={TabBar}
      screenLayout={shownLayout}
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: tabBar.selected,
        tabBarInactiveTintColor: tabBar.unselected,
        tabBarStyle: [
          styles.bar,
          {
            backgroundColor: tabBar.background,
            shadowColor: colors.overlay.shadow,
            elevation: tabBar.elevation,
            height: BAR_HEIGHT + insets.bottom,
            paddingBottom: 6 + insets.bottom,
          },
        ],
        tabBarLabelStyle: [styles.label, { fontFamily: fonts[500] }],
        tabBarLabelPosition: 'below-icon',
        tabBarBadgeStyle: [
          styles.badge,
          { backgroundColor: badge.red, color: badge.foreground, fontFamily: fonts[600] },
        ],
        ...(sizeClass === 'compact' ? null : railOptions(sizeClass)),
      }}
    >
      <Tabs.Screen name="Home" component={screens.Home} options={tab('خانه', 'home')} />
      <Tabs.Screen
        name="Cart"
        component={screens.Cart}
        options={{
          ...tab('سبد خرید', 'shopping_cart'),
          tabBarBadge: count >= 1 ? String(count) : undefined,
          tabBarAccessibilityLabel: count >= 1 ? `سبد خرید، ${count} کالا` : 'سبد خرید',
        }}
      />
      <Tabs.Screen name="Orders" component={screens.Orders} options={tab('سفارش\u200cها', 'receipt_long')} />
      <Tabs.Screen name="Profile" component={screens.Profile} options={tab('پروفایل', 'person')} />
    </Tabs.Navigator>
  );
}

// Tall enough for Vazirmatn's line height under the icon.
const BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  bar: {
    paddingTop: 6,
    borderTopWidth: 0,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  label: { fontSize: 12, lineHeight: 18 },
  badge: { fontSize: 11, lineHeight: 16, minWidth: 18 },
});
