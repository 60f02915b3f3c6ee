/*
 * Draws one store as a pressable row: logo, name, an optional subtitle and its badges.
 * `storeSubtitle` builds the text under the name, and a press hands the whole store object back to
 * the caller, which decides where to go.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatClp } from '../../core/format';
import { Palette, Radii } from '../../core/theme';
import type { Store } from '../../models/store';
import { NetImage, OpenBadge, SoftBadge } from '../../widgets/common';
import { Icon } from '../../widgets/icon';

/**
 * Returns undefined rather than an empty string when there is nothing to show, and the card then
 * leaves the line out.
 */
export function storeSubtitle(store: Pick<Store, 'businessType' | 'commune'>): string | undefined {
  // Drops null, undefined and empty parts before joining, so no separator is left dangling:
  // "Cafetería" and "Providencia" give "Cafetería · Providencia", while a commune alone gives just
  // "Providencia".
  const parts = [store.businessType, store.commune].filter((p): p is string => !!p);
  return parts.length ? parts.join(' · ') : undefined;
}

/**
 * `memo` compares the props shallowly, so a row skips rendering only if it gets the same store
 * object and the same `onPress`; an inline callback from the caller would defeat it. The delivery
 * badge needs `deliveryEnabled`: a fee of 1990 reads "Delivery $1.990" and a fee of 0 reads
 * "Delivery Gratis".
 */
export const StoreCard = memo(function StoreCard({ store, onPress }: { store: Store; onPress: (store: Store) => void }) {
  const subtitle = storeSubtitle(store);
  return (
    <Pressable
      testID={`store-card-${store.slug}`}
      accessibilityRole="button"
      accessibilityLabel={store.name}
      onPress={() => onPress(store)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <NetImage url={store.absoluteLogoUrl} radius={Radii.image} style={styles.logo} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {store.name}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
        <View style={styles.badges}>
          <OpenBadge isOpen={store.isOpen} />
          {store.deliveryEnabled ? (
            <SoftBadge
              text={`Delivery ${store.deliveryFee > 0 ? formatClp(store.deliveryFee) : 'Gratis'}`}
              color={Palette.teal}
              icon="moped"
            />
          ) : null}
        </View>
      </View>
      <Icon name="chevron-right" size={22} color={Palette.slate} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Palette.white,
    borderColor: Palette.slateLight,
    borderWidth: 1,
    borderRadius: Radii.card,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  pressed: { backgroundColor: '#F1F5F9' },
  logo: { width: 64, height: 64 },
  middle: { flex: 1, gap: 3 },
  name: { color: Palette.slateDark, fontWeight: '700', fontSize: 16 },
  subtitle: { color: Palette.slate, fontSize: 13 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
});
