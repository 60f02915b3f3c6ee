/*
 * Draws the store's categories as a row of tabs and reports each tap. It keeps no choice of its
 * own: a chip looks selected only once the parent passes the new `selected` back.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { CategoryGroup } from '../../models/product';
import { ChoiceChip } from '../../widgets/chip';

/**
 * The browser's drawing takes these same props.
 */
export interface CategoryChipsProps {
  categories: readonly CategoryGroup[];
  selected: number | undefined;
  onSelect: (id: number | undefined) => void;
}

/** "Todo" and one chip per category, in the store's order, in a row that scrolls sideways. */
export const CategoryChips = memo(function CategoryChips({ categories, selected, onSelect }: CategoryChipsProps) {
  // The key also ends the test ID: `chip-all`, or `chip-7` for category 7.
  const chip = (key: string, label: string, isSelected: boolean, id: number | undefined) => (
    <ChoiceChip key={key} label={label} selected={isSelected} look="solid" role="tab" onPress={() => onSelect(id)} testID={`chip-${key}`} />
  );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
      accessibilityRole="tablist"
      accessibilityLabel="Categorías"
    >
      {chip('all', 'Todo', selected === undefined, undefined)}
      {categories.map((c) => chip(String(c.id), c.name, selected === c.id, c.id))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  chips: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
});
