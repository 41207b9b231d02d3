import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { DIALOG_MAX_WIDTH, ModalFrame, panelA11y } from './modal_frame';
import { useInsets } from './safe_area';
import { useWindowSizeClass } from './window_size';

const { colors, radii, spacing } = appTheme;

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** The sheet's name for screen readers, usually its heading. */
  accessibilityLabel: string;
  dismissable?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A modal sheet from the bottom, sized to its content, children stretched to the full width.
 * Its bottom margin grows by what the keyboard covers, so its fields stay above it. From a
 * tablet's width up it is a dialog in the middle of the window, at most 560 wide.
 */
export function BottomSheet({
  visible,
  onDismiss,
  accessibilityLabel,
  dismissable,
  children,
  style,
}: BottomSheetProps) {
  const insets = useInsets();
  const centred = useWindowSizeClass() !== 'compact';
  return (
    <ModalFrame
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      animation={centred ? 'fade' : 'slide'}
      accessibilityLabel={accessibilityLabel}
    >
      {(keyboardInset) =>
        centred ? (
          <View
            style={[styles.centre, { paddingBottom: spacing.xl + keyboardInset }]}
            pointerEvents="box-none"
          >
            <View {...panelA11y(accessibilityLabel)} style={[styles.sheet, styles.dialog, style]}>
              {children}
            </View>
          </View>
        ) : (
          <View style={styles.bottom} pointerEvents="box-none">
            <View
              {...panelA11y(accessibilityLabel)}
              style={[
                styles.sheet,
                {
                  marginBottom: keyboardInset,
                  paddingBottom: spacing.xl + (keyboardInset > 0 ? 0 : insets.bottom),
                },
                style,
              ]}
            >
              <View style={styles.handle} />
              {children}
            </View>
          </View>
        )
      }
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopStartRadius: radii.sheet,
    borderTopEndRadius: radii.sheet,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.sm,
    alignItems: 'stretch',
    gap: spacing.lg,
    maxHeight: '90%',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  dialog: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    maxHeight: '100%',
    borderRadius: radii.dialog,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xl,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.outlineVariant,
    marginBottom: spacing.sm,
  },
});
