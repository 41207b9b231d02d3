import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View, type ScrollView } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { Icon } from './icon';
import { scrollableNode } from './mouse_drag';
import { useWindowSizeClass } from './window_size';

const { colors, radii, spacing } = appTheme;

export interface RowArrowsProps {
  /** The horizontal row the arrows move. */
  row: RefObject<ScrollView | null>;
  /** How far one press moves the row; what the row shows, by default. */
  step?: number;
  children: ReactNode;
}

/**
 * On the web, from a tablet's width up, a mouse over a horizontal row shows a previous and a next
 * arrow at its two ends (none at an end the row has reached). They serve the mouse only: the
 * keyboard reaches every item by focus, which scrolls it into view.
 */
export function RowArrows({ row, step, children }: RowArrowsProps) {
  const frame = useRef<View>(null);
  const sizeClass = useWindowSizeClass();
  const enabled = Platform.OS === 'web' && sizeClass !== 'compact';
  const hovered = useMouseOver(frame, enabled);
  const ends = useRowEnds(row, enabled && hovered);

  const move = (toward: 'previous' | 'next') => {
    const node = scrollableNode(row);
    if (!node) return;
    const distance = step ?? Math.max(1, node.clientWidth - 2 * spacing.lg);
    // A right-to-left row moves on towards negative offsets.
    const forward = getComputedStyle(node).direction === 'rtl' ? -1 : 1;
    node.scrollBy({ left: (toward === 'next' ? forward : -forward) * distance, behavior: 'smooth' });
  };

  return (
    <View ref={frame}>
      {children}
      {enabled && hovered && !ends.atStart ? (
        <Arrow toward="previous" onPress={() => move('previous')} />
      ) : null}
      {enabled && hovered && !ends.atEnd ? <Arrow toward="next" onPress={() => move('next')} /> : null}
    </View>
  );
}

function Arrow({ toward, onPress }: { toward: 'previous' | 'next'; onPress: () => void }) {
  return (
    <Pressable
      aria-hidden
      focusable={false}
      // the mouse's alone: out of the keyboard's way, as the row's own keys move it
      tabIndex={-1}
      onPress={onPress}
      testID={`row-${toward}`}
      style={[styles.target, toward === 'previous' ? styles.start : styles.end]}
    >
      {({ pressed }) => (
        <View style={[styles.arrow, pressed && styles.pressed]}>
          <Icon
            name={toward === 'previous' ? 'chevron_left' : 'chevron_right'}
            size={24}
            color={colors.textPrimary}
            mirrorInRtl
          />
        </View>
      )}
    </Pressable>
  );
}

/** Whether a mouse pointer is over the view (touch and pen never count). */
function useMouseOver(view: RefObject<View | null>, enabled: boolean): boolean {
  const [over, setOver] = useState(false);
  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!enabled || !node?.addEventListener) return undefined;
    const enter = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') setOver(true);
    };
    const leave = () => setOver(false);
    node.addEventListener('pointerenter', enter);
    node.addEventListener('pointerleave', leave);
    return () => {
      node.removeEventListener('pointerenter', enter);
      node.removeEventListener('pointerleave', leave);
      setOver(false);
    };
  }, [view, enabled]);
  return over;
}

/** Whether the row is at its start and at its end, following its scrolling and its items
 * (a row fills in after it is first drawn). */
function useRowEnds(row: RefObject<ScrollView | null>, watching: boolean) {
  const [ends, setEnds] = useState({ atStart: true, atEnd: true });
  useEffect(() => {
    const node = scrollableNode(row);
    if (!watching || !node) return undefined;
    const update = () => {
      const position = Math.abs(node.scrollLeft);
      const last = node.scrollWidth - node.clientWidth;
      setEnds({ atStart: position < 2, atEnd: position > last - 2 });
    };
    update();
    node.addEventListener('scroll', update, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resized?.observe(node);
    if (node.firstElementChild) resized?.observe(node.firstElementChild);
    return () => {
      node.removeEventListener('scroll', update);
      resized?.disconnect();
    };
  }, [row, watching]);
  return ends;
}

const ARROW = 40;
// The pointer's target around the drawn circle.
const TARGET = 48;

const styles = StyleSheet.create({
  target: {
    position: 'absolute',
    top: '50%',
    marginTop: -TARGET / 2,
    width: TARGET,
    height: TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: {
    width: ARROW,
    height: ARROW,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.overlay.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  // the circle where it was drawn, `spacing.xs` from the row's edge
  start: { start: spacing.xs - (TARGET - ARROW) / 2 },
  end: { end: spacing.xs - (TARGET - ARROW) / 2 },
});
