import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '@/core/models/product';
import type { ControllerEntry } from '@/core/state/entries';
import { useContainer, useWatch } from '@/core/state/react';
import { useAction } from '@/core/state/use_action';
import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';
import { RETRY_LABEL } from '@/core/ui/async_body';
import { TextButton } from '@/core/ui/button';
import { ProgressIndicator } from '@/core/ui/progress';
import type { ListingController } from '../state/listing_controller';
import { ProductGrid } from './product_grid';

const { colors, spacing } = appTheme;

export interface ListingGridProps {
  listing: ControllerEntry<ListingController>;
  /** The listing's first page, as the screen shows it. */
  first: readonly Product[];
  /** The row under the grid when a later page failed. */
  errorText: string;
}

/**
 * The grid of a category or a search, paging on as the customer nears its end while the
 * server says more follow: a progress row while a page loads, a retry row when it failed.
 */
export function ListingGrid({ listing, first, errorText }: ListingGridProps) {
  const container = useContainer();
  const state = useWatch(listing);
  const retry = useAction(() => container.readController(listing).fetchNext());
  // Until the listing has read its first page (at once: the screen already shows it).
  const products = state.value?.products ?? first;

  const onEndReached = () => {
    // after a failed page only its retry row asks again
    if (!state.hasError) void container.readController(listing).fetchNext();
  };

  // The listing's first value is the first page's, whose failures are the screen's to show.
  let footer: ReactElement | null = null;
  if (state.hasValue && state.hasError) {
    footer = (
      <View style={styles.row}>
        <AppText variant="bodyMedium" color={colors.textSecondary}>
          {errorText}
        </AppText>
        <TextButton label={RETRY_LABEL} onPress={() => void retry.run()} />
      </View>
    );
  } else if (state.hasValue && state.isLoading) {
    footer = (
      <View style={styles.row}>
        <ProgressIndicator size="small" fill={false} />
      </View>
    );
  }

  return (
    <ProductGrid products={products} onEndReached={onEndReached} footer={footer} testID="listing-grid" />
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
