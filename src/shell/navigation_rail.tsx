import { StyleSheet, View, type PressableStateCallbackType } from 'react-native';

import { tabLocationOf } from '@/core/router/routes';
import { useRouter } from '@/core/router/use_router';
import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';
import { Badge } from '@/core/ui/badge';
import { Icon } from '@/core/ui/icon';
import { PressableLink } from '@/core/ui/link';
import { useInsets } from '@/core/ui/safe_area';
import { useWindowSizeClass } from '@/core/ui/window_size';
import { routeTable, type ShellTabName } from '@/navigation/route_table';
import { SHELL_NAVIGATION_LABEL, SHELL_TABS, useCartTab, type ShellTab } from './shell_tabs';

const { colors, sizes } = appTheme;

export interface NavigationRailProps {
  /** The tab the page beside the rail belongs to. */
  current: ShellTabName;
}

/**
 * From a tablet's width up the tabs stand in a rail on the start side (right, in right to left)
 * of every signed-in page, the tabs' own and those stacked over them alike: the same tabs,
 * icons, labels and cart count as the phone's bar, labels beside the icons once there is room.
 * A tab closes the pages over the tabs and shows its own.
 */
export function NavigationRail({ current }: NavigationRailProps) {
  const router = useRouter();
  const cart = useCartTab();
  const insets = useInsets();
  const wide = useWindowSizeClass() === 'expanded';
  return (
    <View
      role="navigation"
      aria-label={SHELL_NAVIGATION_LABEL}
      style={[styles.rail, wide ? styles.wide : styles.narrow]}
    >
      <View
        role="tablist"
        style={[
          styles.items,
          { paddingTop: 12 + insets.top, paddingBottom: (wide ? 12 : 6) + insets.bottom },
        ]}
      >
        {SHELL_TABS.map((tab) => {
          const location = tabLocationOf(routeTable, 'Shell', tab.name);
          return (
            <RailItem
              key={tab.name}
              tab={tab}
              location={location}
              selected={tab.name === current}
              wide={wide}
              count={tab.name === 'Cart' ? cart.count : 0}
              label={tab.name === 'Cart' ? cart.accessibilityLabel : tab.label}
              onOpen={() => router.showTab(location)}
            />
          );
        })}
      </View>
      <View style={styles.edge} />
    </View>
  );
}

interface RailItemProps {
  tab: ShellTab;
  location: string;
  selected: boolean;
  wide: boolean;
  count: number;
  label: string;
  onOpen: () => void;
}

// The web's pressables also say when the mouse is over them.
type ItemState = PressableStateCallbackType & { hovered?: boolean };

function RailItem({ tab, location, selected, wide, count, label, onOpen }: RailItemProps) {
  const tint = selected ? colors.tabBar.selected : colors.tabBar.unselected;
  return (
    <PressableLink
      role="tab"
      selected={selected}
      location={location}
      onOpen={onOpen}
      accessibilityLabel={label}
      style={({ pressed, hovered }: ItemState) => [
        styles.item,
        wide ? styles.itemWide : styles.itemNarrow,
        pressed ? styles.pressed : hovered ? styles.hovered : null,
      ]}
    >
      <View style={styles.icon}>
        <Icon name={tab.icon} color={tint} size={sizes.icon} />
        <Badge count={count} style={styles.badge} />
      </View>
      <AppText
        variant="labelMedium"
        color={tint}
        numberOfLines={1}
        style={[styles.label, wide && styles.labelBeside]}
      >
        {tab.label}
      </AppText>
    </PressableLink>
  );
}

const styles = StyleSheet.create({
  // Down the whole height of the window.
  rail: { flexDirection: 'row', backgroundColor: colors.tabBar.background },
  narrow: { width: 100 },
  wide: { width: 200 },
  items: { flex: 1, gap: 4, paddingHorizontal: 12 },
  // The line against the page: the row's end, where the web's border-end would not follow the
  // page's direction.
  edge: { width: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  item: { alignItems: 'center' },
  // The icon over its label.
  itemNarrow: { padding: 10, marginVertical: 6, borderRadius: 16 },
  // The label beside the icon, in a pill.
  itemWide: { flexDirection: 'row', paddingVertical: 15, paddingStart: 16, paddingEnd: 24, borderRadius: 56 },
  pressed: { backgroundColor: colors.overlay.pressed },
  hovered: { backgroundColor: colors.overlay.pressedSubtle },
  icon: { width: sizes.icon, height: sizes.icon },
  badge: { position: 'absolute', top: -3, end: -3 },
  label: { lineHeight: 18 },
  labelBeside: { marginStart: 12, marginEnd: 12 },
});
