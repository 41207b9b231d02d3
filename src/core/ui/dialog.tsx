import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { AppText } from './app_text';
import { DIALOG_MAX_WIDTH, ModalFrame, panelA11y } from './modal_frame';

const { colors, radii, spacing } = appTheme;

export interface DialogProps {
  visible: boolean;
  onDismiss: () => void;
  title?: string;
  /** The dialog's name for screen readers when it has no title. */
  accessibilityLabel?: string;
  /** Tapping outside or the system back closes it; on by default. */
  dismissable?: boolean;
  children?: ReactNode;
  /** Buttons, laid out at the end side of the bottom row (e.g. TextButton, then Button). */
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A modal dialog in the middle of the screen, only as tall as its content. */
export function Dialog({
  visible,
  onDismiss,
  title,
  accessibilityLabel,
  dismissable,
  children,
  actions,
  style,
}: DialogProps) {
  return (
    <ModalFrame
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      animation="fade"
      accessibilityLabel={title ?? accessibilityLabel}
    >
      {(keyboardInset) => (
        <View style={[styles.centre, { paddingBottom: spacing.xl + keyboardInset }]} pointerEvents="box-none">
          <View {...panelA11y(title ?? accessibilityLabel)} style={[styles.panel, style]}>
            {title ? (
              <AppText role="heading" variant="headlineSmall" style={styles.title}>
                {title}
              </AppText>
            ) : null}
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} bounces={false}>
              {children}
            </ScrollView>
            {actions ? <View style={styles.actions}>{actions}</View> : null}
          </View>
        </View>
      )}
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  panel: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    maxHeight: '100%',
    backgroundColor: colors.surface,
    borderRadius: radii.dialog,
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
  },
  title: { paddingHorizontal: spacing.xl, marginBottom: spacing.lg },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: spacing.xl },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
});
