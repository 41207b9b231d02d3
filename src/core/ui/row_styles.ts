import { StyleSheet } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

const { spacing } = appTheme;

/** The one geometry of a list row, shared by plain and radio rows. */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  texts: { flex: 1 },
  pressed: { backgroundColor: appTheme.colors.overlay.pressedSubtle },
  disabled: { opacity: 0.38 },
});
