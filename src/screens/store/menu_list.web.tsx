import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { ScrollView, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { Palette } from '../../core/theme';
import type { CategoryGroup, Product } from '../../models/product';
import {
  ControlsContext,
  EMPTY,
  EMPTY_HEIGHT,
  FOOTER,
  HEADING_LINE,
  HEADING_PAD_BOTTOM,
  HEADING_PAD_TOP,
  menuLayout,
  type Cell,
  type MenuListProps,
  type MenuRow,
} from './menu_rows';
import { ProductCard } from '../../widgets/product_card';
import { addPageStyles } from '../../platform/page_styles';

export type { MenuRow } from './menu_rows';

/** Rows drawn beyond the window, above and below, in windows' heights. */
const OVERSCAN = 1;
/** At most this many rows are drawn at once (three windows of the shortest row fit well within). */
const MAX_DRAWN = 96;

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
  return { first, last: Math.max(first, Math.min(lo, first + MAX_DRAWN - 1)) };
}

// The rows are plain elements with class-based styles written once: a row scrolled in
// costs the browser a few elements, and no row ever needs its style worked out again.
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
export const ROWS_CSS = [
  // Each row's size is known, so what happens inside one never makes the browser look at the others.
  `.tv-rows{position:relative;flex-shrink:0}`,
  `.tv-slot{position:absolute;left:0;right:0;display:flex;flex-direction:column;contain:size layout style}`,
  `.tv-heading{box-sizing:border-box;display:flex;flex-direction:row;align-items:center;gap:8px;height:100%;padding:${HEADING_PAD_TOP}px 16px ${HEADING_PAD_BOTTOM}px}`,
  `.tv-heading-text{margin:0;padding:0;flex-shrink:1;min-width:0;font-family:${FONT};font-size:16px;line-height:${HEADING_LINE}px;font-weight:800;color:${Palette.slateDark};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
  `.tv-bubble{box-sizing:border-box;display:flex;align-items:center;justify-content:center;flex-shrink:0;min-width:22px;height:22px;padding:0 5px;border-radius:11px;background:${Palette.teal10}}`,
  `.tv-bubble-text{font-family:${FONT};font-size:12px;font-weight:700;color:${Palette.teal}}`,
  `.tv-empty{box-sizing:border-box;display:flex;flex-direction:column;justify-content:center;height:${EMPTY_HEIGHT}px;padding:0 32px}`,
  `.tv-empty-text{font-family:${FONT};font-size:15px;color:${Palette.slate};text-align:center;white-space:pre-wrap}`,
].join('\n');

addPageStyles('tv-rows-css', ROWS_CSS);

const Heading = memo(function Heading({ category, count }: { category: CategoryGroup; count: number }) {
  return (
    <div className="tv-heading" data-testid={`menu-heading-${category.id}`}>
      <div className="tv-heading-text" role="heading" aria-level={2} dir="auto">
        {category.name}
      </div>
      <div className="tv-bubble">
        <div className="tv-bubble-text" dir="auto">
          {count}
        </div>
      </div>
    </div>
  );
});

function content(cell: Cell, onOpen: (p: Product) => void, fontScale: number) {
  switch (cell.kind) {
    case 'product':
      return <ProductCard product={cell.product} onPress={onOpen} fontScale={fontScale} />;
    case 'heading':
      return <Heading category={cell.category} count={cell.count} />;
    case 'empty':
      return (
        <div className="tv-empty" data-testid="menu-empty">
          <div className="tv-empty-text" dir="auto">
            Sin resultados para tu búsqueda.
          </div>
        </div>
      );
    case 'controls':
      return null;
  }
}

/**
 * One drawn row at its place. Memoised, so a frame that brings one row in leaves every
 * other row as it was: nothing of theirs is rendered again.
 */
const Slot = memo(function Slot({ cell, top, height, onOpen, fontScale }: { cell: Cell; top: number; height: number; onOpen: (p: Product) => void; fontScale: number }) {
  const style: CSSProperties = { top, height };
  return (
    <div className="tv-slot" style={style}>
      {content(cell, onOpen, fontScale)}
    </div>
  );
});

/**
 * The drawn rows: one box as tall as every row together, holding the rows near the
 * window at their known places. It follows the scroll position by itself, so a frame
 * that brings a row in redraws this box alone, not the page around it.
 */
const Rows = memo(function Rows({
  cells,
  layout,
  topHeight,
  scroller,
  onOpen,
  fontScale,
}: {
  cells: readonly Cell[];
  layout: { offsets: number[]; lengths: number[] };
  /** The header's measured height, or undefined until it is measured. */
  topHeight: number | undefined;
  scroller: () => HTMLElement | undefined;
  onOpen: (p: Product) => void;
  fontScale: number;
}) {
  const { height: windowHeight } = useWindowDimensions();
  // Until the page is first drawn, the window from the top: the first screenful of rows
  // whatever the header's height, in the same frame as the header, and nothing more.
  const [view, setView] = useState<{ top: number; height: number } | undefined>();
  const total = cells.length > 0 ? layout.offsets[cells.length - 1] + layout.lengths[cells.length - 1] : 0;

  const rangeAt = useCallback(
    (top: number, height: number) => {
      const h = height || windowHeight || 844;
      const above = topHeight ?? 0;
      return visibleRange(layout.offsets, layout.lengths, top - above - h * OVERSCAN, top - above + h * (1 + OVERSCAN));
    },
    [layout, topHeight, windowHeight],
  );
  const range = view ? rangeAt(view.top, view.height) : visibleRange(layout.offsets, layout.lengths, 0, windowHeight || 844);

  useEffect(() => {
    const node = scroller();
    if (!node) return;
    // Heights never change under the customer's finger, so the browser has nothing to anchor.
    node.style.overflowAnchor = 'none';
    // Read once a frame, in the frame's own callback: a read right in the scroll event,
    // with rows just changed, would make the browser lay the page out twice a frame. And
    // a new state only when the drawn rows change: most frames of a scroll change nothing.
    // The first read waits for the frame after the first one, so the rows beyond the
    // window come after the first screenful is on show.
    let height = 0;
    let frame = 0;
    const update = () => {
      frame = 0;
      if (height === 0) height = node.clientHeight;
      const top = node.scrollTop;
      const next = rangeAt(top, height);
      setView((was) => {
        if (!was) return { top, height };
        const now = rangeAt(was.top, was.height);
        return now.first === next.first && now.last === next.last && was.height === height ? was : { top, height };
      });
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    const onResize = () => {
      height = 0;
      onScroll();
    };
    onScroll();
    node.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      node.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
    };
  }, [rangeAt, scroller]);

  const slots = [];
  for (let i = range.first; i <= range.last; i++) {
    const cell = cells[i];
    slots.push(<Slot key={cell.key} cell={cell} top={layout.offsets[i]} height={layout.lengths[i]} onOpen={onOpen} fontScale={fontScale} />);
  }
  return <div className="tv-rows" style={{ height: total }}>{slots}</div>;
});

// What changes as the customer types (the field and chips, the rows) reaches its own part
// of the list through these, so a key redraws those parts and never the page around them.
const RowsContext = createContext<readonly MenuRow[]>([]);

function Controls() {
  return <View testID="menu-controls">{useContext(ControlsContext)}</View>;
}

function MenuRows({ topHeight, scroller, onOpen, fontScale }: { topHeight: number | undefined; scroller: () => HTMLElement | undefined; onOpen: (p: Product) => void; fontScale: number }) {
  const rows = useContext(RowsContext);
  const cells = useMemo<readonly Cell[]>(() => (rows.length > 0 ? rows : [EMPTY]), [rows]);
  const layout = useMemo(() => menuLayout(cells, fontScale, 0, 0), [cells, fontScale]);
  return <Rows cells={cells} layout={layout} topHeight={topHeight} scroller={scroller} onOpen={onOpen} fontScale={fontScale} />;
}

/** The page around the rows: the scroller, the header and the room at the end. */
const MenuPage = memo(function MenuPage({ header, onOpen }: { header: MenuListProps['header']; onOpen: (p: Product) => void }) {
  const { fontScale } = useWindowDimensions();
  const scrollRef = useRef<ScrollView>(null);
  const [topHeight, setTopHeight] = useState<number | undefined>();
  const scroller = useCallback(
    () => (scrollRef.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.(),
    [],
  );
  const onTopLayout = useCallback((e: LayoutChangeEvent) => setTopHeight(Math.round(e.nativeEvent.layout.height)), []);

  return (
    <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" testID="menu-list">
      <View onLayout={onTopLayout}>
        <View testID="menu-header">{header}</View>
        <Controls />
      </View>
      <MenuRows topHeight={topHeight} scroller={scroller} onOpen={onOpen} fontScale={fontScale} />
      {FOOTER}
    </ScrollView>
  );
});

/**
 * The store's menu in the browser: the header and the search controls in the page's
 * flow, then the rows' box. The scroll height is exact from the first draw, so a jump or
 * a fast scroll lands where it should and never meets a false end. A row keeps its
 * element for as long as it stays near the window, and when a search keeps it.
 */
export function MenuList({ header, controls, rows, onOpen }: MenuListProps) {
  return (
    <ControlsContext.Provider value={controls}>
      <RowsContext.Provider value={rows}>
        <MenuPage header={header} onOpen={onOpen} />
      </RowsContext.Provider>
    </ControlsContext.Provider>
  );
}
