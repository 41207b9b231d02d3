/*
 * Draws a static pale green box with two lines of Persian text beside a delivery icon. It takes no
 * props and keeps no state, and the amount in the second line comes from one constant passed
 * through formatToman, so 500000 reads as ۵۰۰٬۰۰۰ تومان.
 */
import { StyleSheet, View } from 'react-native';

import { formatToman } from '@/core/formatters/toman';
import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';
import { Icon } from '@/core/ui/icon';

const { colors, radii, spacing } = appTheme;

// Shown only: the delivery fee of an order is the server's.
const FREE_DELIVERY_FROM = 500000;

/** The closing line of the home page about free delivery. */
export function FreeShippingBanner() {
  return (
    <View style={styles.box}>
      <View style={styles.texts}>
        <AppText variant="titleSmall" weight={700}>
          خرید با ارسال رایگان
        </AppText>
        <AppText variant="bodySmall" color={colors.textSecondary}>
          {`سفارشات بالای ${formatToman(FREE_DELIVERY_FROM)}`}
        </AppText>
      </View>
      <Icon name="local_shipping" size={32} color={colors.olive} mirrorInRtl />
    </View>
  );
}

/**
 * The texts take the width the icon leaves (flex: 1), so a long line wraps there instead of
 * pushing the icon out.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.paleGreen,
  },
  texts: { flex: 1, gap: spacing.xxs },
});
