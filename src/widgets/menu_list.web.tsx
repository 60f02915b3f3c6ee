import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { EMPTY, FOOTER, menuLayout, renderCell, type Cell, type MenuListProps } from './menu_rows';

export type { MenuRow } from './menu_rows';

/** Rows drawn beyond the window, above and below, in windows' heights. */
const OVERSCAN = 1;
/**
 * Rows are drawn into this many slots, each keyed by its position modulo the count, so a
 * row scrolled in takes over the slot of one scrolled out: the browser updates a few
 * texts and a picture instead of building and laying out a card. More slots than rows
 * ever drawn at once (three windows of the shortest row).
 */
const SLOTS = 96;
/** The header's height before it is measured: the first draw makes only the rows near it. */
const HEADER_GUESS = 600;

interface Range {
  first: number;
  last: number;
}

/** The cells that overlap the window widened by the overscan, by binary search over the offsets. */
export function visibleRange(offsets: readonly number[], lengths: readonly number[], from: number, to: number): Range {
  const n = offsets.length;
  if (n === 0) return { first: 0, last: -1 };
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] + lengths[mid] <= from) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] < to) lo = mid;
    else hi = mid - 1;
  }
  return { first, last: Math.max(first, Math.min(lo, first + SLOTS - 1)) };
}

/**
 * The store's menu in the browser: the header and the search controls in the page's
 * flow, then one box as tall as every row together, with only the rows near the window
 * drawn in it at their known places. The scroll height is exact from the first draw, so
 * a jump or a fast scroll lands where it should and never meets a false end.
 */
export function MenuList({ header, controls, rows, onOpen }: MenuListProps) {
  const { fontScale } = useWindowDimensions();
  const scrollRef = useRef<ScrollView>(null);
  const [topHeight, setTopHeight] = useState(HEADER_GUESS);
  const [view, setView] = useState({ top: 0, height: 0 });
  const cells = useMemo<readonly Cell[]>(() => (rows.length > 0 ? rows : [EMPTY]), [rows]);
  const layout = useMemo(() => menuLayout(cells, fontScale, 0, 0), [cells, fontScale]);
  const total = cells.length > 0 ? layout.offsets[cells.length - 1] + layout.lengths[cells.length - 1] : 0;

  const rangeAt = useCallback(
    (top: number, height: number) => {
      const h = height || 844;
      return visibleRange(layout.offsets, layout.lengths, top - topHeight - h * OVERSCAN, top - topHeight + h * (1 + OVERSCAN));
    },
    [layout, topHeight],
  );
  const range = rangeAt(view.top, view.height);

  useEffect(() => {
    const node = (scrollRef.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (!node) return;
    // Heights never change under the customer's finger, so the browser has nothing to anchor.
    node.style.overflowAnchor = 'none';
    // Read once a frame, in the frame's own callback: a read right in the scroll event,
    // with rows just changed, would make the browser lay the page out twice a frame. And
    // a new state only when the drawn rows change: most frames of a scroll change nothing.
    let height = node.clientHeight;
    let frame = 0;
    const update = () => {
      frame = 0;
      const top = node.scrollTop;
      const next = rangeAt(top, height);
      setView((was) => {
        const now = rangeAt(was.top, was.height);
        return now.first === next.first && now.last === next.last && was.height === height ? was : { top, height };
      });
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    const onResize = () => {
      height = node.clientHeight;
      onScroll();
    };
    update();
    node.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      node.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
    };
  }, [rangeAt]);

  const onTopLayout = useCallback((e: LayoutChangeEvent) => setTopHeight(Math.round(e.nativeEvent.layout.height)), []);
  const noHeight = useCallback(() => undefined, []);

  const slots = [];
  for (let i = range.first; i <= range.last; i++) {
    const cell = cells[i];
    slots.push(
      <View key={`${cell.kind}${i % SLOTS}`} style={[styles.slot, { top: layout.offsets[i], height: layout.lengths[i] }]}>
        {renderCell(cell, onOpen, fontScale, noHeight)}
      </View>,
    );
  }

  return (
    <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" testID="menu-list">
      <View onLayout={onTopLayout}>
        <View testID="menu-header">{header}</View>
        <View testID="menu-controls">{controls}</View>
      </View>
      <View style={{ height: total }}>{slots}</View>
      {FOOTER}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0 },
});
