/*
 * Draws the menu as a FlatList whose cells all have computed offsets. The header and the controls
 * cell report their heights through onLayout, and each new height rebuilds the layout table that
 * getItemLayout reads. Controls reach their cell through ControlsContext, so typing leaves
 * renderItem unchanged.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { CONTROLS, CONTROLS_ESTIMATE, ControlsContext, EMPTY, FOOTER, keyOf, menuLayout, renderCell, type Cell, type MenuListProps } from './menu_rows';

export type { MenuRow } from './menu_rows';

/**
 * A store's menu: the page's header (measured), then the search field and chips, then
 * the rows, virtualised with heights known in advance. When no row is left, one line
 * says so.
 */
export function MenuList({ header, controls, rows, onOpen, refreshControl }: MenuListProps) {
  const { fontScale } = useWindowDimensions();
  const [headerHeight, setHeaderHeight] = useState(0);
  const [controlsHeight, setControlsHeight] = useState(CONTROLS_ESTIMATE);
  // The controls cell stays at index 0 and EMPTY stands in for missing rows, so there are at least
  // two cells.
  const cells = useMemo<Cell[]>(() => [CONTROLS, ...(rows.length > 0 ? rows : [EMPTY])], [rows]);
  // Offsets include the header: with 600 for it, 112 for the controls and font scale 1, a first
  // heading starts at 712 and the next row at 754.
  const layout = useMemo(() => menuLayout(cells, fontScale, headerHeight, controlsHeight), [cells, fontScale, headerHeight, controlsHeight]);
  const getItemLayout = useCallback(
    (_: ArrayLike<Cell> | null | undefined, index: number) => ({ length: layout.lengths[index], offset: layout.offsets[index], index }),
    [layout],
  );
  // Rounding lets a sub-pixel change settle on the same number, which sets no new state and keeps
  // the layout.
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => setHeaderHeight(Math.round(e.nativeEvent.layout.height)), []);
  const onControlsHeight = useCallback((h: number) => setControlsHeight(Math.round(h)), []);
  const renderItem = useCallback(({ item }: { item: Cell }) => renderCell(item, onOpen, fontScale, onControlsHeight), [onOpen, fontScale, onControlsHeight]);
  // Keeping the same element while the header prop is unchanged spares it a redraw when rows or
  // controls change.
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
