import { createContext, useContext, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export type LayoutDirection = 'rtl' | 'ltr';

// react-native-web ignores I18nManager and the `direction` style; it follows the `dir`
// attribute instead (and resolves start/end from it). Native follows the `direction` style.
// The kit therefore carries the direction itself, defaulting to the app's right to left.
const DirectionContext = createContext<LayoutDirection>('rtl');

export function useLayoutDirection(): LayoutDirection {
  return useContext(DirectionContext);
}

/** Props that set the writing direction of one element on the web (`dir`); empty on native. */
export function webDirProps(direction: LayoutDirection): object {
  return Platform.OS === 'web' ? { dir: direction } : {};
}

export function directionStyle(direction: LayoutDirection): ViewStyle | undefined {
  return Platform.OS === 'web' ? undefined : { direction };
}

export interface DirectionViewProps extends ViewProps {
  direction: LayoutDirection;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view whose subtree lays out in the given direction on every platform. */
export function DirectionView({ direction, style, children, ...rest }: DirectionViewProps) {
  return (
    <DirectionContext.Provider value={direction}>
      <View {...rest} {...webDirProps(direction)} style={[directionStyle(direction), style]}>
        {children}
      </View>
    </DirectionContext.Provider>
  );
}

export type PhysicalEdge = 'left' | 'right';

/**
 * The style key that places along a physical edge (a corner badge, an image on the left).
 * The web keeps left and right as written; native swaps them in a right-to-left layout, so
 * there the edge goes through start and end.
 */
export function physicalEdgeKey(
  edge: PhysicalEdge,
  direction: LayoutDirection,
): 'left' | 'right' | 'start' | 'end' {
  if (Platform.OS === 'web') return edge;
  const isStart = (edge === 'left') === (direction === 'ltr');
  return isStart ? 'start' : 'end';
}
