import { useEffect, useState } from 'react';
import { Keyboard, Platform, type LayoutChangeEvent } from 'react-native';

/**
 * How much of a full-window view the on-screen keyboard covers. Native compares the
 * keyboard's top with the view's bottom, so a window that the system already shrank (Android's
 * resize mode) yields 0 instead of lifting things twice; the web reads the visual viewport.
 */
export function useKeyboardInset(): { inset: number; onLayout: (event: LayoutChangeEvent) => void } {
  const [height, setHeight] = useState(0);
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);
  const [webInset, setWebInset] = useState(0);

  useEffect(() => {
    if (Platform.OS === 'web') {
      const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
      if (!viewport) return;
      const update = () =>
        setWebInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
      viewport.addEventListener('resize', update);
      viewport.addEventListener('scroll', update);
      return () => {
        viewport.removeEventListener('resize', update);
        viewport.removeEventListener('scroll', update);
      };
    }
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      setKeyboardTop(e.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setKeyboardTop(null),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const inset =
    Platform.OS === 'web' ? webInset : keyboardTop === null ? 0 : Math.max(0, height - keyboardTop);
  return { inset, onLayout: (event) => setHeight(event.nativeEvent.layout.height) };
}
