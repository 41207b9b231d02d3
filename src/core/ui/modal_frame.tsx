import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { DirectionView } from './direction';
import { useKeyboardInset } from './keyboard_inset';

/** The widest a dialog grows, in a window of any width. */
export const DIALOG_MAX_WIDTH = 560;

export interface ModalFrameProps {
  visible: boolean;
  onDismiss: () => void;
  /** Tapping the scrim or the system back closes the modal; on by default. */
  dismissable?: boolean;
  animation: 'fade' | 'slide';
  /** The modal's name for screen readers. */
  accessibilityLabel?: string;
  /** Gets the height the keyboard covers at the bottom of the window. */
  children: (keyboardInset: number) => ReactNode;
}

// The modal renders outside the app's root view (a portal on the web), so it sets the
// direction again.
export function ModalFrame({
  visible,
  onDismiss,
  dismissable = true,
  animation,
  accessibilityLabel,
  children,
}: ModalFrameProps) {
  const keyboard = useKeyboardInset();
  return (
    <Modal
      {...webDialogName(accessibilityLabel)}
      visible={visible}
      transparent
      animationType={animation}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismissable ? onDismiss : () => undefined}
    >
      <DirectionView direction="rtl" style={styles.fill} onLayout={keyboard.onLayout}>
        <Pressable
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          aria-hidden
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={dismissable ? onDismiss : undefined}
        />
        {children(keyboard.inset)}
      </DirectionView>
    </Modal>
  );
}

/** On the web the modal itself is the `dialog` element; it passes unknown props to it. */
function webDialogName(label: string | undefined): object {
  return Platform.OS === 'web' && label ? { 'aria-label': label } : {};
}

/** Native has no dialog element around the modal, so the panel takes the role. */
export function panelA11y(label: string | undefined): object {
  return Platform.OS === 'web' ? {} : { role: 'dialog', 'aria-modal': true, 'aria-label': label };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: appTheme.colors.scrim },
});
