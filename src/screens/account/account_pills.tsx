/*
 * Draws a row of tabs from a fixed table and reports which one was pressed. The caller owns the
 * chosen tab: it comes in as a prop and a press only calls back, so the highlight moves once the
 * caller passes the new value. The table's numbers serve at once as React keys, test ids, indexes
 * into the counts and the value handed back.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Palette, Radii, withOpacity } from '../../core/theme';
import { Icon, type IconName } from '../../widgets/icon';

export type AccountTab = 0 | 1 | 2 | 3 | 4;

/**
 * The order here is the order on screen. A counted entry must have tab number 0, 1 or 2, since
 * that number indexes the three counts.
 */
export const ACCOUNT_TABS: readonly { tab: AccountTab; label: string; icon: IconName; counted: boolean }[] = [
  { tab: 0, label: 'Mis Pedidos', icon: 'receipt', counted: true },
  { tab: 1, label: 'Tarjetas & Sellos', icon: 'card-account-details-star-outline', counted: true },
  { tab: 2, label: 'Cupones', icon: 'tag-outline', counted: true },
  { tab: 3, label: 'Mi Actividad', icon: 'chart-bar', counted: false },
  { tab: 4, label: 'Mi Perfil', icon: 'account-outline', counted: false },
];

/**
 * The five pills that switch the account's tab, of equal width in a pale teal strip.
 * The first three count their lists. A tap only selects; it loads nothing. Below 360
 * points the strip packs tighter and the labels are a point smaller, so the longest word
 * ("Actividad") still fits a fifth of a 320-point screen.
 */
export const NARROW_PILLS_BELOW = 360;

export const AccountPills = memo(function AccountPills({
  tab,
  counts,
  onSelect,
}: {
  tab: AccountTab;
  /**
   * Indexed by tab number: orders, then cards, then coupons.
   */
  counts: readonly [number, number, number];
  onSelect: (tab: AccountTab) => void;
}) {
  // The test is strict, so a 360-point window keeps the roomier layout. The hook renders again
  // when the window changes size, for instance on rotation. If the strip had all 320 points of a
  // small screen, padding and gaps would take 2 * 2 + 4 * 2 = 12, leaving 308 / 5 = 61.6 for each
  // pill.
  const narrow = useWindowDimensions().width < NARROW_PILLS_BELOW;
  return (
    <View style={[styles.strip, narrow && styles.stripNarrow]} accessibilityRole="tablist" testID="account-pills">
      {ACCOUNT_TABS.map((p) => {
        const selected = p.tab === tab;
        const color = selected ? Palette.white : Palette.teal;
        // Undefined means no counter, while a count of 0 is still drawn and read out, because the
        // tests below compare with undefined. The cast holds only while the counted entries are
        // tabs 0 to 2.
        const count = p.counted ? counts[p.tab as 0 | 1 | 2] : undefined;
        return (
          <Pressable
            key={p.tab}
            onPress={() => onSelect(p.tab)}
            accessibilityRole="tab"
            accessibilityLabel={count === undefined ? p.label : `${p.label}: ${count}`}
            accessibilityState={{ selected }}
            testID={`pill-${p.tab}`}
            style={[styles.pill, narrow && styles.pillNarrow, selected && styles.pillOn]}
          >
            <Icon name={p.icon} size={20} color={color} />
            <Text style={[styles.label, narrow && styles.labelNarrow, { color }]} numberOfLines={2} ellipsizeMode="tail">
              {p.label}
            </Text>
            {count !== undefined ? (
              <Text style={[styles.count, { color, opacity: selected ? 0.85 : 0.7 }]} testID={`pill-${p.tab}-count`}>
                {count}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    backgroundColor: withOpacity(Palette.teal, 0.08),
    borderRadius: Radii.card,
    padding: 4,
    gap: 4,
  },
  pill: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: 2,
    borderRadius: Radii.tile - 2,
    gap: 2,
  },
  stripNarrow: { padding: 2, gap: 2 },
  pillNarrow: { paddingHorizontal: 1 },
  pillOn: { backgroundColor: Palette.teal },
  label: { fontSize: 11, fontWeight: '700', textAlign: 'center', lineHeight: 14 },
  labelNarrow: { fontSize: 10, lineHeight: 13 },
  count: { fontSize: 12, fontWeight: '800' },
});
