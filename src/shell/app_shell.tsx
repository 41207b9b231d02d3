import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useEffect, useRef, type ComponentType, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { shownLayout } from '@/core/router/shown_layout';
import { appTheme } from '@/core/theme/app_theme';
import { Icon } from '@/core/ui/icon';
import { useInsets } from '@/core/ui/safe_area';
import { SnackbarHost } from '@/core/ui/snackbar';
import { useWindowSizeClass } from '@/core/ui/window_size';
import type { ShellTabName, ShellTabParamList } from '@/navigation/route_table';
import { SHELL_NAVIGATION_LABEL, SHELL_TABS, useCartTab, type ShellTab } from './shell_tabs';

const { colors, fonts } = appTheme;

const Tabs = createBottomTabNavigator<ShellTabParamList>();

function tabOptions({ label, icon }: ShellTab): BottomTabNavigationOptions {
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
    <View role="navigation" aria-label={SHELL_NAVIGATION_LABEL}>
      <BottomTabBar {...props} />
    </View>
  );
}

interface TabNavigation {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
}

// On the web a tab out of sight stays drawn under the current one, hidden from screen readers
// only: inert, its controls take no keyboard focus either. Native detaches it.
function InertAway({ navigation, children }: { navigation: TabNavigation; children: ReactElement }) {
  const frame = useRef<View>(null);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const mark = () => {
      node.inert = !navigation.isFocused();
    };
    mark();
    const offFocus = navigation.addListener('focus', mark);
    const offBlur = navigation.addListener('blur', mark);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return (
    <View ref={frame} style={styles.tab}>
      {children}
    </View>
  );
}

function tabLayout(props: { navigation: unknown; children: ReactElement }): ReactElement {
  if (Platform.OS !== 'web') return shownLayout(props);
  const navigation = props.navigation as TabNavigation;
  return shownLayout({ ...props, children: <InertAway navigation={navigation}>{props.children}</InertAway> });
}

// Wider windows show the tabs in the rail beside every signed-in page (the root stack places it).
const noTabBar = () => null;

/** The page of each tab. */
export type ShellTabScreens = Readonly<Record<ShellTabName, ComponentType>>;

/** The signed-in frame over the tabs' pages: four tabs that keep their state, the cart tab
 * counting units. */
export function shellWith(screens: ShellTabScreens): () => ReactElement {
  return function AppShell() {
    // Messages of the tabs' pages show above the tab bar, not over it.
    const rail = useWindowSizeClass() !== 'compact';
    return (
      <SnackbarHost bottomOffset={rail ? 0 : BAR_HEIGHT}>
        <ShellTabs screens={screens} />
      </SnackbarHost>
    );
  };
}

function ShellTabs({ screens }: { screens: ShellTabScreens }) {
  const cart = useCartTab();
  const { tabBar, badge } = colors;
  const insets = useInsets();
  const compact = useWindowSizeClass() === 'compact';

  return (
    <Tabs.Navigator
      backBehavior="history"
      tabBar={compact ? TabBar : noTabBar}
      screenLayout={tabLayout}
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
      }}
    >
      {SHELL_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          component={screens[tab.name]}
          options={
            tab.name === 'Cart'
              ? {
                  ...tabOptions(tab),
                  tabBarBadge: cart.count >= 1 ? String(cart.count) : undefined,
                  tabBarAccessibilityLabel: cart.accessibilityLabel,
                }
              : tabOptions(tab)
          }
        />
      ))}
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
  tab: { flex: 1 },
  badge: { fontSize: 11, lineHeight: 16, minWidth: 18 },
});
