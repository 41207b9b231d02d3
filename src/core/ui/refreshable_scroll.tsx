import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { listenToDrags, scrollableNode, swallowNextClick } from './mouse_drag';

import { ProgressIndicator } from './progress';
import { AppRefreshControl } from './refresh_control';

const { colors, radii } = appTheme;

/** How far a pull must go (after damping) before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
const DAMPING = 0.5;

export interface RefreshableScrollProps {
  /** Called when a pull is released past the threshold; the refresh counts as finished at once. */
  onRefresh: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/**
 * A vertical list that a pull down from its top refreshes. Native uses the platform's control;
 * the web has no pull of its own, so a touch pull or a mouse drag from the top does the same.
 */
export function RefreshableScroll({
  onRefresh,
  contentContainerStyle,
  children,
  testID,
}: RefreshableScrollProps) {
  const scrollRef = useRef<ScrollView>(null);
  const pull = useWebPull(scrollRef, onRefresh);
  return (
    <View style={styles.fill}>
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        refreshControl={
          Platform.OS === 'web' ? undefined : <AppRefreshControl refreshing={false} onRefresh={onRefresh} />
        }
        testID={testID}
      >
        {children}
      </ScrollView>
      {pull > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.pull,
            { transform: [{ translateY: pull - 40 }], opacity: Math.min(1, pull / PULL_THRESHOLD) },
          ]}
          testID="pull-indicator"
        >
          <ProgressIndicator size="small" fill={false} />
        </View>
      ) : null}
    </View>
  );
}

// The distance pulled so far (damped), 0 when no pull is under way. Web only.
function useWebPull(scrollRef: React.RefObject<ScrollView | null>, onRefresh: () => void): number {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = scrollableNode(scrollRef);
    if (!node) return undefined;
    // The browser's own pull (reload the page) would take the same gesture.
    node.style.overscrollBehaviorY = 'contain';
    let startY: number | undefined;
    let startX = 0;
    let distance = 0;
    let mouse = false;

    const begin = (x: number, y: number, byMouse: boolean) => {
      if (node.scrollTop > 0) return;
      startX = x;
      startY = y;
      distance = 0;
      mouse = byMouse;
    };
    const move = (x: number, y: number): boolean => {
      if (startY === undefined) return false;
      const dy = y - startY;
      // a sideways drag belongs to a row of cards, not to the list
      if (dy <= 0 || node.scrollTop > 0 || Math.abs(x - startX) > dy) {
        distance = 0;
        setPull(0);
        return false;
      }
      distance = Math.min(PULL_MAX, dy * DAMPING);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === undefined) return;
      const released = distance;
      const wasMouse = mouse;
      startY = undefined;
      distance = 0;
      setPull(0);
      if (released >= PULL_THRESHOLD) refresh.current();
      if (wasMouse && released > 4) swallowNextClick();
    };

    return listenToDrags(node, {
      down: (event) => begin(event.clientX, event.clientY, true),
      move: (event) => {
        // no text selection while dragging the list down
        if (move(event.clientX, event.clientY)) event.preventDefault();
      },
      up: end,
      pressed: () => mouse && startY !== undefined,
      touch: { start: (x, y) => begin(x, y, false), move, end },
    });
  }, [scrollRef]);

  return pull;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pull: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.overlay.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
