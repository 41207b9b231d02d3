import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { AppText } from './app_text';

const { colors } = appTheme;

export interface ValueRowProps {
  label: string;
  value: string;
  /**
   * `detail` (the default): a grey label and a semi-bold value that wraps at the end;
   * `amount`: both in one plain style; `total`: both larger and extra bold.
   */
  kind?: 'detail' | 'amount' | 'total';
}

/** A label at the start and its value at the end. */
export function ValueRow({ label, value, kind = 'detail' }: ValueRowProps) {
  if (kind === 'detail') {
    return (
      <View style={[styles.row, styles.detail]}>
        <AppText variant="bodyMedium" color={colors.textSecondary}>
          {label}
        </AppText>
        <AppText variant="bodyMedium" weight={600} align="end" style={styles.detailValue}>
          {value}
        </AppText>
      </View>
    );
  }
  const variant = kind === 'total' ? 'titleMedium' : 'bodyMedium';
  const weight = kind === 'total' ? 800 : 400;
  return (
    <View style={styles.row}>
      <AppText variant={variant} weight={weight}>
        {label}
      </AppText>
      <AppText variant={variant} weight={weight}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 16 },
  detail: { paddingVertical: 4 },
  detailValue: { flexShrink: 1 },
});
