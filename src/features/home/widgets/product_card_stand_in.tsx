/*
 * Draws a product's name, cut after two lines, above its price at the bottom of a card that fills
 * its parent. The discount price is shown unless it is null or undefined, so a discount price of 0
 * still replaces the normal one.
 */
import { StyleSheet, View } from 'react-native';

import { formatToman } from '@/core/formatters';
import type { Product } from '@/core/models';
import { buildAppTheme } from '@/core/theme';
import { AppText, Card } from '@/core/ui';

const { spacing } = buildAppTheme();

/** Holds a product's place until the catalogue's card is here: its name and price. */
export function ProductCard({ product }: { product: Product }) {
  return (
    <Card style={styles.card}>
      <View style={styles.body}>
        <AppText variant="labelLarge" numberOfLines={2}>
          {product.name}
        </AppText>
        <AppText variant="bodySmall">{formatToman(product.discountPrice ?? product.price)}</AppText>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  body: { flex: 1, justifyContent: 'flex-end', padding: spacing.md, gap: spacing.xs },
});
