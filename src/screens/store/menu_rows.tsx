// What the two menu lists (the platform's virtualised list, and the browser's own) share: the
// cells, their heights and how each one is drawn.
import { createContext, memo, useContext, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type RefreshControlProps } from 'react-native';

import { Palette } from '../../core/theme';
import type { CategoryGroup, Product } from '../../models/product';
import { ProductCard, productRowHeight } from '../../widgets/product_card';

/** One row of a store's menu as shown: a category's heading or one of its products. */
export type MenuRow =
  | { kind: 'heading'; key: string; category: CategoryGroup; count: number }
  | { kind: 'product'; key: string; product: Product };

export type Cell = MenuRow | { kind: 'controls'; key: string } | { kind: 'empty'; key: string };

export const CONTROLS: Cell = { kind: 'controls', key: 'controls' };
export const EMPTY: Cell = { kind: 'empty', key: 'empty' };

export const HEADING_PAD_TOP = 12;
export const HEADING_PAD_BOTTOM = 8;
export const HEADING_LINE = 22;
export const EMPTY_HEIGHT = 84;
/** The search field and the chips, until their own layout says otherwise. */
export const CONTROLS_ESTIMATE = 112;
export const FOOTER_HEIGHT = 96;

export function headingRowHeight(fontScale = 1): number {
  return Math.ceil(HEADING_PAD_TOP + HEADING_PAD_BOTTOM + HEADING_LINE * fontScale);
}

export function cellHeight(cell: Cell, fontScale: number, controls: number): number {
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

export const CategoryHeading = memo(function CategoryHeading({ category, count, height }: { category: CategoryGroup; count: number; height: number }) {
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
export const ControlsContext = createContext<ReactNode>(null);

export function ControlsCell({ onHeight }: { onHeight: (h: number) => void }) {
  const controls = useContext(ControlsContext);
  return (
    <View onLayout={(e: LayoutChangeEvent) => onHeight(e.nativeEvent.layout.height)} testID="menu-controls">
      {controls}
    </View>
  );
}

/** What both menu lists take. */
export interface MenuListProps {
  header: ReactElement;
  controls: ReactNode;
  rows: readonly MenuRow[];
  onOpen: (product: Product) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** One cell as drawn, at a font scale. */
export function renderCell(item: Cell, onOpen: (p: Product) => void, fontScale: number, onControlsHeight: (h: number) => void): ReactElement {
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
}

export const keyOf = (cell: Cell) => cell.key;

// Room at the end, so the floating cart button never covers the last product.
export const FOOTER = <View style={{ height: FOOTER_HEIGHT }} testID="menu-footer" />;

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: HEADING_PAD_TOP, paddingBottom: HEADING_PAD_BOTTOM },
  headingText: { flexShrink: 1, color: Palette.slateDark, fontSize: 16, lineHeight: HEADING_LINE, fontWeight: '800' },
  bubble: { minWidth: 22, height: 22, borderRadius: 11, backgroundColor: Palette.teal10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5 },
  bubbleText: { color: Palette.teal, fontSize: 12, fontWeight: '700' },
  empty: { height: EMPTY_HEIGHT, justifyContent: 'center', paddingHorizontal: 32 },
  noResults: { color: Palette.slate, textAlign: 'center', fontSize: 15 },
});
