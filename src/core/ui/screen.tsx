import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { DirectionView } from './direction';
import { useInsets } from './safe_area';

export type SafeEdge = 'top' | 'bottom';

export interface ScreenProps {
  children?: ReactNode;
  /**
   * Safe-area edges to pad: `true` for top and bottom, or a list. None by default, since an
   * `AppBar` pads the top itself.
   */
  safeArea?: boolean | readonly SafeEdge[];
  background?: string;
  /** Marks the page as the document's main landmark (web); on by default. */
  landmark?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A page: the page colour, right to left, optionally inside the safe area. */
export function Screen({
  children,
  safeArea = false,
  background = appTheme.colors.page,
  landmark = true,
  style,
  testID,
}: ScreenProps) {
  const insets = useInsets();
  const edges: readonly SafeEdge[] =
    safeArea === true ? ['top', 'bottom'] : safeArea === false ? [] : safeArea;
  return (
    <DirectionView
      direction="rtl"
      role={landmark ? 'main' : undefined}
      testID={testID}
      style={[
        styles.screen,
        {
          backgroundColor: background,
          paddingTop: edges.includes('top') ? insets.top : 0,
          paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
        },
        style,
      ]}
    >
      {children}
    </DirectionView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
