import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Product } from '@/core/models/product';
import { appTheme } from '@/core/theme/app_theme';
import { columnStyle } from '@/core/ui/window_size';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';

import { firstProductAt, GRID_GAP, GRID_PADDING, gridLayout } from './grid_layout';
import { ProductCard } from './product_card';

export { CELL_ASPECT } from './grid_layout';

const { sizes, spacing } = appTheme;

export interface ProductGridProps {
  products: readonly Product[];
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
 * Products in list order, each cell 0.68 as wide as it is tall: two columns on a phone, more on
 * wider windows (the content column at most 1200 wide). Virtualised: cards are built only as they
 * come near the screen. A resize that changes the columns keeps the top row's first product at
 * the top.
 */
export function ProductGrid({ products, onEndReached, footer, testID }: ProductGridProps) {
  const window = useWindowDimensions();
  // The window's width until the grid has measured its own, so the first frame already has cards;
  // `row`, the row a new list opens on.
  const [measured, setMeasured] = useState({ width: window.width, row: 0 });
  const { columns, cellWidth, cellHeight } = gridLayout(Math.min(measured.width, COLUMN_WIDTH.wide));
  const rowHeight = cellHeight + GRID_GAP;
  // Rows under a header bar: the first frame builds no more than the screen shows.
  const rowsOnScreen = Math.max(1, Math.ceil((window.height - sizes.appBarHeight) / Math.max(rowHeight, 1)));

  const list = useRef<FlatList<Product>>(null);
  // The product at the top of the screen, as the grid was laid out when it got there.
  const top = useRef({ product: 0, columns, rowHeight });

  // Same columns, other cell size: the row that was at the top is moved back there. (A new list
  // opens on it by itself.)
  useLayoutEffect(() => {
    const before = top.current;
    if (before.columns === columns && before.rowHeight === rowHeight) return;
    top.current = { product: before.product, columns, rowHeight };
    if (before.columns !== columns) return;
    const row = Math.floor(before.product / columns);
    list.current?.scrollToOffset({ offset: row === 0 ? 0 : GRID_PADDING + row * rowHeight, animated: false });
  }, [columns, rowHeight]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      top.current = { product: firstProductAt(offset, rowHeight, columns), columns, rowHeight };
    },
    [columns, rowHeight],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width <= 0) return;
    // Another column count takes a new list (a list cannot change it), which opens on the row
    // that holds the product that was at the top.
    const next = gridLayout(Math.min(width, COLUMN_WIDTH.wide)).columns;
    const before = top.current;
    setMeasured((previous) => {
      if (next !== before.columns) return { width, row: Math.floor(before.product / next) };
      return previous.width === width ? previous : { ...previous, width };
    });
  }, []);

  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <Cell product={item} width={cellWidth} height={cellHeight} />,
    [cellWidth, cellHeight],
  );

  // Indices here are rows: the list lays out rows of `columns`.
  const getItemLayout = useCallback(
    (_: ArrayLike<Product> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: GRID_PADDING + rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  const rows = Math.ceil(products.length / columns);
  const initialRow = Math.min(measured.row, Math.max(0, rows - 1));

  return (
    <FlatList
      ref={list}
      testID={testID}
      data={products as Product[]}
      numColumns={columns}
      key={columns}
      keyExtractor={(product) => product.id}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialScrollIndex={initialRow > 0 ? initialRow : undefined}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={32}
      initialNumToRender={rowsOnScreen}
      // A row at a time: each batch is one task on the main thread.
      maxToRenderPerBatch={1}
      windowSize={5}
      style={styles.list}
      contentContainerStyle={[
        styles.content,
        measured.width > COLUMN_WIDTH.wide && columnStyle(COLUMN_WIDTH.wide),
      ]}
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
  content: { padding: GRID_PADDING, paddingBottom: GRID_PADDING - GRID_GAP + spacing.lg },
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
});
