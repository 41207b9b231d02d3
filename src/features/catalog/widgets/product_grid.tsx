import { memo, useCallback, useDeferredValue, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { Product } from '@/core/models';
import { appTheme } from '@/core/theme';
import { ProgressIndicator } from '@/core/ui';

import { ProductCard } from './product_card';

const { sizes, spacing } = appTheme;

const COLUMNS = 2;
const NO_PRODUCTS: readonly Product[] = [];
/** A cell's width to its height. */
export const CELL_ASPECT = 0.68;
const PADDING = spacing.md;
const GAP = spacing.md;

/** The cell size for a grid `width` wide: two columns with padding around and a gap between. */
export function gridCell(width: number): { width: number; height: number } {
  const cellWidth = Math.max(0, Math.floor((width - 2 * PADDING - (COLUMNS - 1) * GAP) / COLUMNS));
  return { width: cellWidth, height: Math.round(cellWidth / CELL_ASPECT) };
}

export interface ProductGridProps {
  products: readonly Product[];
  /** Build the cards of a new list in a render React may interrupt (the list follows typing):
   * the list first shows empty, and no keystroke waits behind its cards. */
  yieldToInput?: boolean;
  /** Runs as the customer nears the end (to ask for the next page). */
  onEndReached?: () => void;
  /** Under the last row: a page's progress or its retry. */
  footer?: ReactElement | null;
  testID?: string;
}

const Cell = memo(function Cell({
  product,
  width,
  height,
}: {
  product: Product;
  width: number;
  height: number;
}) {
  return (
    <View style={{ width, height }}>
      <ProductCard product={product} />
    </View>
  );
});

/**
 * Products in two columns, in list order, each cell 0.68 as wide as it is tall. Virtualised:
 * cards are built only as they come near the screen.
 */
export function ProductGrid({
  products,
  yieldToInput = false,
  onEndReached,
  footer,
  testID,
}: ProductGridProps) {
  const deferred = useDeferredValue(products, NO_PRODUCTS);
  const shown = yieldToInput ? deferred : products;
  // The cards of a new list are still being built: the spinner stays until they are.
  const building = shown.length === 0 && products.length > 0;
  const window = useWindowDimensions();
  // The window's width until the grid has measured its own, so the first frame already has cards.
  const [width, setWidth] = useState(window.width);
  const cell = gridCell(width);
  const rowHeight = cell.height + GAP;
  // Rows under a header bar: the first frame builds no more than the screen shows.
  const rowsOnScreen = Math.max(1, Math.ceil((window.height - sizes.appBarHeight) / Math.max(rowHeight, 1)));

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  }, []);

  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <Cell product={item} width={cell.width} height={cell.height} />,
    [cell.width, cell.height],
  );

  // Indices here are rows: the list lays out rows of two.
  const getItemLayout = useCallback(
    (_: ArrayLike<Product> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: PADDING + rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  return (
    <FlatList
      testID={testID}
      data={shown as Product[]}
      numColumns={COLUMNS}
      key={COLUMNS}
      keyExtractor={(product) => product.id}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onLayout={onLayout}
      initialNumToRender={rowsOnScreen}
      // A row at a time: each batch is one task on the main thread.
      maxToRenderPerBatch={1}
      windowSize={5}
      style={styles.list}
      contentContainerStyle={[styles.content, building && styles.building]}
      ListEmptyComponent={building ? <ProgressIndicator /> : null}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      // a screen and a half ahead: the next page is usually there before the end is
      onEndReachedThreshold={1.5}
      columnWrapperStyle={styles.row}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: PADDING, paddingBottom: PADDING - GAP + spacing.lg },
  row: { gap: GAP, marginBottom: GAP },
  building: { flexGrow: 1 },
});
