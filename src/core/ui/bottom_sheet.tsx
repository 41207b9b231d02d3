import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '../theme/app_theme';

import { ModalFrame, panelA11y } from './modal_frame';
import { useInsets } from './safe_area';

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
 * Its bottom margin grows by what the keyboard covers, so its fields stay above it.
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
  return (
    <ModalFrame
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      animation="slide"
      accessibilityLabel={accessibilityLabel}
    >
      {(keyboardInset) => (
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
      )}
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
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.outlineVariant,
    marginBottom: spacing.sm,
  },
});
