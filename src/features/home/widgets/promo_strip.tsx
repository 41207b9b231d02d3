import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';

const { colors, radii, spacing } = appTheme;

export interface PromoStripProps {
  title: string;
  subtitle: string;
  percentOff: number;
}

// Right edge to left edge, by physical position whatever the layout direction.
const FROM_RIGHT = { x: 1, y: 0 };
const TO_LEFT = { x: 0, y: 0 };

/** A red promotional strip with an "up to N %" badge. Reacts to no tap. */
export function PromoStrip({ title, subtitle, percentOff }: PromoStripProps) {
  return (
    <LinearGradient
      colors={[colors.promo.from, colors.promo.to]}
      start={FROM_RIGHT}
      end={TO_LEFT}
      style={styles.strip}
    >
      <View style={styles.texts}>
        {/* Empty texts still take their lines, so every strip is as high as the next. */}
        <AppText variant="titleLarge" weight={800} color={colors.promo.foreground} numberOfLines={1}>
          {title || ' '}
        </AppText>
        <AppText variant="bodyMedium" weight={500} color={colors.promo.foreground} numberOfLines={2}>
          {subtitle || ' '}
        </AppText>
      </View>
      <View style={styles.badge}>
        {/* ASCII digits, no grouping: the one number here that is not money. */}
        <AppText variant="titleMedium" weight={800} color={colors.brandRed}>
          {`تا ٪${String(percentOff)}`}
        </AppText>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  strip: {
    marginHorizontal: spacing.lg,
    minHeight: 96,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radii.card,
    overflow: 'hidden',
  },
  texts: { flex: 1, gap: spacing.xxs },
  badge: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.button,
    backgroundColor: colors.white,
  },
});
