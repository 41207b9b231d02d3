import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '@/core/models';
import { useInvalidate, useWatch } from '@/core/state';
import { appTheme } from '@/core/theme';
import { AppText, ProgressIndicator, TextButton } from '@/core/ui';
import { RETRY_LABEL } from '@/core/ui/async_body';
import { listingKey, listingProvider, type ListingSource } from '../state/catalog_providers';
import { ProductGrid } from './product_grid';

const { colors, spacing } = appTheme;

export interface ListingGridProps {
  source: ListingSource;
  /** The listing's first page, as the screen shows it. */
  first: readonly Product[];
  /** The row under the grid when a later page failed. */
  errorText: string;
  yieldToInput?: boolean;
}

/**
 * The grid of a category or a search, paging on as the customer nears its end while the
 * server says more follow: a progress row while a page loads, a retry row when it failed.
 */
export function ListingGrid({ source, first, errorText, yieldToInput }: ListingGridProps) {
  const sourceKey = JSON.stringify(source);
  const [paging, setPaging] = useState({ sourceKey, pages: 1 });
  // A new source (another search text) starts at its first page again.
  const pages = paging.sourceKey === sourceKey ? paging.pages : 1;
  const current = useWatch(listingProvider(listingKey(source, pages)));
  // Shown while the next page loads (the same entry on the first page).
  const previous = useWatch(listingProvider(listingKey(source, Math.max(1, pages - 1))));
  const retry = useInvalidate(listingProvider(listingKey(source, pages)));
  const products = current.value?.products ?? (pages > 1 ? previous.value?.products : undefined) ?? first;

  const onEndReached = () => {
    if (current.value?.more) setPaging({ sourceKey, pages: pages + 1 });
  };

  const footer = current.when({
    loading: () =>
      pages > 1 ? (
        <View style={styles.row}>
          <ProgressIndicator size="small" fill={false} />
        </View>
      ) : null,
    error: () => (
      <View style={styles.row}>
        <AppText variant="bodyMedium" color={colors.textSecondary}>
          {errorText}
        </AppText>
        <TextButton label={RETRY_LABEL} onPress={retry} />
      </View>
    ),
    data: () => null,
  });

  return (
    <ProductGrid
      products={products}
      yieldToInput={yieldToInput}
      onEndReached={onEndReached}
      footer={footer}
      testID="listing-grid"
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    minHeight: 56,
  },
});
