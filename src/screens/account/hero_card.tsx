/*
 * Draws the header of a signed-in account on a gradient: who the customer is at the top, four
 * counts below a thin line. Everything shown arrives as props and nothing can be pressed, so it
 * only displays what the caller has worked out. The four counts go through one small component,
 * which keeps them alike in looks and in how they are read aloud.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette, Radii } from '../../core/theme';
import { initialOf } from '../../models/activity';
import type { Customer } from '../../models/customer';
import { Icon, type IconName } from '../../widgets/icon';
import { AccountColors } from './account_parts';

/**
 * Grouped as one accessible element, so a screen reader says "Pedidos: 3" rather than a lone
 * number followed by a word. The given test id marks the whole group, and the same id with
 * "-value" marks the number. A value of 0 is shown like any other.
 */
function Metric({ value, label, icon, testID }: { value: number; label: string; icon: IconName; testID: string }) {
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value}`} testID={testID}>
      <View style={styles.metricTop}>
        <Icon name={icon} size={16} color={Palette.white} />
        <Text style={styles.metricValue} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

/**
 * The signed-in account's header: avatar, greeting and e-mail on navy, and the counts of
 * orders, stamps in progress, cards and coupons.
 */
export const HeroCard = memo(function HeroCard({
  customer,
  orders,
  stamps,
  cards,
  coupons,
}: {
  /**
   * Only the name and the e-mail are needed, so any object with these two fields will do. As memo
   * compares props by reference, an equal but newly built object still causes a render.
   */
  customer: Pick<Customer, 'fullName' | 'email'>;
  orders: number;
  stamps: number;
  cards: number;
  coupons: number;
}) {
  // The name may take two lines and the e-mail one, after which they are cut, so long values
  // cannot stretch the header without limit.
  return (
    <LinearGradient colors={[Palette.navyStart, '#1E3A5F']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card} testID="hero-card">
      <View style={styles.top}>
        <View style={styles.avatarRing}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText} testID="hero-initial">
              {initialOf(customer.fullName, 'C')}
            </Text>
          </View>
        </View>
        <View style={styles.who}>
          <View style={styles.verified}>
            <Icon name="check-decagram" size={13} color={AccountColors.yellow} />
            <Text style={styles.verifiedText} numberOfLines={1}>
              Cliente Verificado TOVANDA
            </Text>
          </View>
          <Text style={styles.hello} numberOfLines={2} accessibilityRole="header">{`¡Hola, ${customer.fullName}!`}</Text>
          <Text style={styles.email} numberOfLines={1}>
            {customer.email}
          </Text>
        </View>
      </View>
      <View style={styles.rule} />
      <View style={styles.metrics}>
        <Metric value={orders} label="Pedidos" icon="shopping-outline" testID="metric-orders" />
        <Metric value={stamps} label="Sellos" icon="star" testID="metric-stamps" />
        <Metric value={cards} label="Tarjetas" icon="card-account-details-star-outline" testID="metric-cards" />
        <Metric value={coupons} label="Cupones" icon="tag-outline" testID="metric-coupons" />
      </View>
    </LinearGradient>
  );
});

/**
 * Shared by the e-mail and the metric labels, so the secondary text keeps one strength on the dark
 * background.
 */
const translucent = 'rgba(255,255,255,0.72)';

/**
 * The avatar is a circle because its radius is half its side, 58 / 2 = 29. The ring around it
 * measures 58 + 2 * 3 + 2 * 1.5 = 67, so its radius of 40 is more than half and it stays round; an
 * avatar larger than 71 would need a bigger one.
 */
const styles = StyleSheet.create({
  card: { borderRadius: Radii.card + 4, padding: 18, gap: 14 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatarRing: { padding: 3, borderRadius: 40, borderWidth: 1.5, borderColor: 'rgba(255,255,255,0.35)' },
  avatar: { width: 58, height: 58, borderRadius: 29, backgroundColor: Palette.teal, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: Palette.white, fontSize: 26, fontWeight: '800' },
  who: { flex: 1, gap: 4 },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderRadius: Radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  verifiedText: { color: Palette.white, fontSize: 11, fontWeight: '700' },
  hello: { color: Palette.white, fontSize: 20, fontWeight: '800' },
  email: { color: translucent, fontSize: 13 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.25)' },
  metrics: { flexDirection: 'row' },
  metric: { flex: 1, alignItems: 'center', gap: 2 },
  metricTop: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  metricValue: { color: Palette.white, fontSize: 18, fontWeight: '800' },
  metricLabel: { color: translucent, fontSize: 12 },
});
