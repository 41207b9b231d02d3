import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useRouter } from '@/core/router/use_router';

export interface LocationLinkProps {
  /** The location pushed on a tap; on the web also the link's address. */
  location: string;
  /** The value handed along with the push (a category page's title). */
  extra?: unknown;
  /** What a screen reader announces. */
  label: string;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  children?: ReactNode;
  testID?: string;
}

// A browser opens a modified or middle click on a link itself (a new tab); a plain click stays
// in the app, so that the extra travels along.
function leftToBrowser(event: GestureResponderEvent): boolean {
  const mouse = event.nativeEvent as unknown as Partial<MouseEvent>;
  return Boolean(mouse.metaKey || mouse.ctrlKey || mouse.shiftKey || mouse.altKey || mouse.button === 1);
}

/** A tappable block that pushes a location: a real link (`href`) on the web. */
export function LocationLink({ location, extra, label, style, children, testID }: LocationLinkProps) {
  const router = useRouter();
  const onPress = (event: GestureResponderEvent) => {
    if (Platform.OS === 'web') {
      if (leftToBrowser(event)) return;
      event.preventDefault();
    }
    router.push(location, extra);
  };
  const web = Platform.OS === 'web' ? { href: location } : {};
  return (
    <Pressable {...web} role="link" aria-label={label} onPress={onPress} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}
