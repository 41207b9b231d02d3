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

/**
 * The start/end side that lies at the physical `side` of a view laid out in `direction`, for
 * what a design places by physical corner. Neither `left` nor `right` can say it: the web keeps
 * them physical while native swaps them under right to left.
 */
export function physicalSide(side: 'left' | 'right', direction: LayoutDirection): 'start' | 'end' {
  return (side === 'left') === (direction === 'ltr') ? 'start' : 'end';
}
