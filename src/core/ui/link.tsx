import type { ReactNode } from 'react';
import { Platform, Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

export interface PressableLinkProps {
  /** The location the link opens, as the router and the address bar spell it. */
  location: string;
  /** Opens the location in the app (usually a push on the page stack). */
  onOpen: () => void;
  accessibilityLabel?: string;
  /** `tab`: one of a set of links to the app's sections, `selected` the one shown. */
  role?: 'link' | 'tab';
  selected?: boolean;
  /** A style, or one that follows the pressed state. */
  style?: PressableProps['style'];
  testID?: string;
  children?: ReactNode;
}

/**
 * A pressable area that opens a page. On the web it is a real `<a href>`, so a new tab or a
 * copied address works, while a plain click still opens the page inside the app.
 */
export function PressableLink({
  location,
  onOpen,
  accessibilityLabel,
  role = 'link',
  selected,
  style,
  testID,
  children,
}: PressableLinkProps) {
  const onPress = (event: GestureResponderEvent) => {
    if (Platform.OS === 'web') {
      const click = event.nativeEvent as unknown as MouseEvent;
      // With a modifier the browser opens the address itself (new tab, new window).
      if (click.metaKey || click.ctrlKey || click.shiftKey || (click.button ?? 0) !== 0) return;
      event.preventDefault();
    }
    onOpen();
  };
  return (
    <Pressable
      role={role}
      aria-label={accessibilityLabel}
      aria-selected={role === 'tab' ? selected === true : undefined}
      {...(Platform.OS === 'web' ? ({ href: location } as object) : {})}
      onPress={onPress}
      testID={testID}
      style={style}
    >
      {children}
    </Pressable>
  );
}
