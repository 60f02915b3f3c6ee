import { createContext, memo, useCallback, useContext, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent, type RefreshControlProps } from 'react-native';

import { Palette } from '../core/theme';
import type { CategoryGroup, Product } from '../models/product';
import { ProductCard, productRowHeight } from './product_card';

/** One row of a store's menu as shown: a category's heading or one of its products. */
export type MenuRow =
  | { kind: 'heading'; key: string; category: CategoryGroup; count: number }
  | { kind: 'product'; key: string; product: Product };

type Cell = MenuRow | { kind: 'controls'; key: string } | { kind: 'empty'; key: string };

const CONTROLS: Cell = { kind: 'controls', key: 'controls' };
const EMPTY: Cell = { kind: 'empty', key: 'empty' };

const HEADING_PAD_TOP = 12;
const HEADING_PAD_BOTTOM = 8;
const HEADING_LINE = 22;
const EMPTY_HEIGHT = 84;
/** The search field and the chips, until their own layout says otherwise. */
const CONTROLS_ESTIMATE = 112;
const FOOTER_HEIGHT = 96;

export function headingRowHeight(fontScale = 1): number {
  return Math.ceil(HEADING_PAD_TOP + HEADING_PAD_BOTTOM + HEADING_LINE * fontScale);
}

function cellHeight(cell: Cell, fontScale: number, controls: number): number {
  switch (cell.kind) {
    case 'controls':
      return controls;
    case 'heading':
      return headingRowHeight(fontScale);
    case 'product':
      return productRowHeight(fontScale);
    case 'empty':
      return EMPTY_HEIGHT;
  }
}

/**
 * Where each cell starts and how tall it is. The header above the cells is measured
 * once; every row below has a height known in advance, so the list never measures a
 * row, scrolls to any place at once and keeps its scroll height exact.
 */
export function menuLayout(cells: readonly Cell[], fontScale: number, header: number, controls: number): { offsets: number[]; lengths: number[] } {
  const offsets = new Array<number>(cells.length);
  const lengths = new Array<number>(cells.length);
  let at = header;
  for (let i = 0; i < cells.length; i++) {
    const h = cellHeight(cells[i], fontScale, controls);
    offsets[i] = at;
    lengths[i] = h;
    at += h;
  }
  return { offsets, lengths };
}

const CategoryHeading = memo(function CategoryHeading({ category, count, height }: { category: CategoryGroup; count: number; height: number }) {
  return (
    <View style={[styles.heading, { height }]} testID={`menu-heading-${category.id}`}>
      <Text style={styles.headingText} numberOfLines={1} accessibilityRole="header">
        {category.name}
      </Text>
      <View style={styles.bubble}>
        <Text style={styles.bubbleText}>{count}</Text>
      </View>
    </View>
  );
});

// The search field and chips change on every key; through this context only their own
// cell redraws, not the list's header or its rows.
const ControlsContext = createContext<ReactNode>(null);

function ControlsCell({ onHeight }: { onHeight: (h: number) => void }) {
  const controls = useContext(ControlsContext);
  return (
    <View onLayout={(e: LayoutChangeEvent) => onHeight(e.nativeEvent.layout.height)} testID="menu-controls">
      {controls}
    </View>
  );
}

/**
 * A store's menu: the page's header (measured), then the search field and chips, then
 * the rows, virtualised with heights known in advance. When no row is left, one line
 * says so.
 */
export function MenuList({
  header,
  controls,
  rows,
  onOpen,
  refreshControl,
}: {
  header: ReactElement;
  controls: ReactNode;
  rows: readonly MenuRow[];
  onOpen: (product: Product) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const { fontScale } = useWindowDimensions();
  const [headerHeight, setHeaderHeight] = useState(0);
  const [controlsHeight, setControlsHeight] = useState(CONTROLS_ESTIMATE);
  const cells = useMemo<Cell[]>(() => [CONTROLS, ...(rows.length > 0 ? rows : [EMPTY])], [rows]);
  const layout = useMemo(() => menuLayout(cells, fontScale, headerHeight, controlsHeight), [cells, fontScale, headerHeight, controlsHeight]);
  const getItemLayout = useCallback(
    (_: ArrayLike<Cell> | null | undefined, index: number) => ({ length: layout.lengths[index], offset: layout.offsets[index], index }),
    [layout],
  );
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => setHeaderHeight(Math.round(e.nativeEvent.layout.height)), []);
  const onControlsHeight = useCallback((h: number) => setControlsHeight(Math.round(h)), []);

  const renderItem = useCallback(
    ({ item }: { item: Cell }) => {
      switch (item.kind) {
        case 'controls':
          return <ControlsCell onHeight={onControlsHeight} />;
        case 'heading':
          return <CategoryHeading category={item.category} count={item.count} height={headingRowHeight(fontScale)} />;
        case 'product':
          return <ProductCard product={item.product} onPress={onOpen} fontScale={fontScale} />;
        case 'empty':
          return (
            <View style={styles.empty} testID="menu-empty">
              <Text style={styles.noResults}>Sin resultados para tu búsqueda.</Text>
            </View>
          );
      }
    },
    [onOpen, fontScale, onControlsHeight],
  );

  const listHeader = useMemo(
    () => (
      <View onLayout={onHeaderLayout} testID="menu-header">
        {header}
      </View>
    ),
    [header, onHeaderLayout],
  );

  return (
    <ControlsContext.Provider value={controls}>
      <FlatList
        data={cells}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListHeaderComponent={listHeader}
        ListFooterComponent={FOOTER}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        updateCellsBatchingPeriod={16}
        windowSize={7}
        testID="menu-list"
      />
    </ControlsContext.Provider>
  );
}

const keyOf = (cell: Cell) => cell.key;

// Room at the end, so the floating cart button never covers the last product.
const FOOTER = <View style={{ height: FOOTER_HEIGHT }} testID="menu-footer" />;

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: HEADING_PAD_TOP, paddingBottom: HEADING_PAD_BOTTOM },
  headingText: { flexShrink: 1, color: Palette.slateDark, fontSize: 16, lineHeight: HEADING_LINE, fontWeight: '800' },
  bubble: { minWidth: 22, height: 22, borderRadius: 11, backgroundColor: Palette.teal10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5 },
  bubbleText: { color: Palette.teal, fontSize: 12, fontWeight: '700' },
  empty: { height: EMPTY_HEIGHT, justifyContent: 'center', paddingHorizontal: 32 },
  noResults: { color: Palette.slate, textAlign: 'center', fontSize: 15 },
});
