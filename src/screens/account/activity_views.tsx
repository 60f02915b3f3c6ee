/*
 * Shows a customer's order statistics in two places: a band of three cards, and a full tab with
 * totals, months and ranked stores. Both take the same statistics object, whose figures and many
 * of whose texts arrive ready made; what is left here is choosing between content and fallback,
 * formatting amounts and sizing bars against a shared maximum. Presses leave through
 * ActivityActions, so no component here navigates or loads by itself. None of them keeps state,
 * and what is drawn follows from the props alone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { formatClp } from '../../core/format';
import { Palette, Radii, withOpacity } from '../../core/theme';
import { barHeight, favoriteLine, monthFraction, storeFraction, type ActivityStats, type MonthSpend, type StoreStat } from '../../models/activity';
import { Icon, type IconName } from '../../widgets/icon';
import { AccountCard, AccountColors, AccountEmpty, AccountSectionTitle, CtaButton, ProgressBar, StoreAvatar } from './account_parts';

/** Where the activity's cards lead: a store by its slug, or the directory. */
export interface ActivityActions {
  /**
   * The slug may be undefined, so the implementation has to cope with a store that has none. Both
   * functions are also handed on detached from their object, so they must not rely on this.
   */
  goStore: (slug: string | undefined) => void;
  goDirectory: () => void;
}

// ---------------------------------------------------------------------------------------
// The band under the header: spend this month, the favourite store, the nearest reward.

/** The mini chart: one column per month, in the order sent, each bar 5 to 30 high. */
export function MiniMonthlyBars({ stats }: { stats: Pick<ActivityStats, 'monthly' | 'monthlyMax'> }) {
  // Columns are aligned to the bottom of a row 50 points high, so bars of different heights share
  // a baseline when the labels are equally tall. A bar of 30 and the gap of 3 leave 50 - 33 = 17
  // points for the label. Bars are keyed by position, which is enough because they hold no state.
  return (
    <View style={styles.miniBars} testID="mini-bars">
      {stats.monthly.map((m, i) => (
        <View key={i} style={styles.miniColumn}>
          <View style={[styles.miniBar, { height: barHeight(m, stats.monthlyMax) }]} testID={`mini-bar-${i}`} />
          <Text style={styles.miniLabel} numberOfLines={1}>
            {m.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The growth and order texts are printed as they come, and only the amount is formatted here. The
 * amount stays on one line and shrinks to fit, so a large sum does not push the chart down.
 */
function MonthSpendCard({ stats }: { stats: ActivityStats }) {
  return (
    <LinearGradient colors={[Palette.teal, '#0A8FA3']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.monthCard} testID="month-spend-card">
      <View style={styles.monthHead}>
        <Icon name="wallet-outline" size={18} color={Palette.white} />
        <Text style={styles.monthTitle}>Gastado este mes</Text>
        <View style={styles.growthChip}>
          <Text style={styles.growthText} testID="growth-text">
            {stats.growthText}
          </Text>
        </View>
      </View>
      <Text style={styles.monthAmount} testID="month-spend" adjustsFontSizeToFit numberOfLines={1}>
        {formatClp(stats.monthSpend)}
      </Text>
      <Text style={styles.monthOrders}>{stats.monthOrdersText}</Text>
      <MiniMonthlyBars stats={stats} />
    </LinearGradient>
  );
}

/**
 * The frame shared by the favourite and reward cards: an icon and title on top, then whatever the
 * card puts inside. The colour applies to the icon alone, while the title keeps its own.
 */
function BandCard({ icon, color, title, children, testID }: { icon: IconName; color: string; title: string; children: ReactNode; testID?: string }) {
  return (
    <AccountCard style={styles.bandCard} testID={testID}>
      <View style={styles.bandHead}>
        <Icon name={icon} size={16} color={color} />
        <Text style={styles.bandTitle}>{title}</Text>
      </View>
      {children}
    </AccountCard>
  );
}

/**
 * What a band card shows when it has nothing to report: a tinted circle with an icon, a sentence
 * and one button. The circle uses the icon's own colour at 0.12 opacity, so one colour sets both.
 */
function FallbackContent({ buttonText, icon, color, text, onPress, testID }: { buttonText: string; icon: IconName; color: string; text: string; onPress: () => void; testID?: string }) {
  return (
    <View style={styles.fallback}>
      <View style={[styles.fallbackCircle, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Icon name={icon} size={26} color={color} />
      </View>
      <Text style={styles.fallbackText}>{text}</Text>
      <CtaButton text={buttonText} onPress={onPress} testID={testID} />
    </View>
  );
}

function FavoriteCard({ stats, actions }: { stats: ActivityStats; actions: ActivityActions }) {
  // Undefined is the sign that there is no favourite. The card then keeps its frame and title and
  // offers the directory instead, so the band has the same three cards either way. With a
  // favourite, the button passes the store's slug on as it is and leaves the decision to goStore.
  const fav = stats.favorite;
  return (
    <BandCard icon="heart" color={AccountColors.heart} title="Tu tienda favorita" testID="favorite-card">
      {fav === undefined ? (
        <FallbackContent
          icon="heart"
          color={AccountColors.heart}
          text="Aún no tienes una favorita. Haz tu primer pedido y la verás aquí."
          buttonText="Explorar tiendas"
          onPress={actions.goDirectory}
          testID="favorite-explore"
        />
      ) : (
        <>
          <View style={styles.favRow}>
            <StoreAvatar name={fav.storeName} logoUrl={fav.absoluteLogoUrl} size={48} />
            <View style={styles.flex}>
              <Text style={styles.favName} numberOfLines={1}>
                {fav.storeName}
              </Text>
              <Text style={styles.favLine}>{favoriteLine(fav)}</Text>
            </View>
          </View>
          <CtaButton text="Volver a pedir" onPress={() => actions.goStore(fav.slug)} testID="favorite-reorder" />
        </>
      )}
    </BandCard>
  );
}

function RewardCard({ stats, actions }: { stats: ActivityStats; actions: ActivityActions }) {
  // Handled like the favourite: undefined gives the fallback that leads to the directory.
  // Otherwise the status text, the button text and the fraction of the bar all come from the
  // reward itself. The isReady flag only picks the colour of the status, green when ready and
  // amber before, so the wording has to agree with it at the source.
  const reward = stats.nearReward;
  return (
    <BandCard icon="trophy-outline" color={AccountColors.amber} title="Premio más cercano" testID="reward-card">
      {reward === undefined ? (
        <FallbackContent
          icon="creation"
          color={AccountColors.amber}
          text="Compra en tiendas con fidelización y acumula sellos hasta ganar un premio."
          buttonText="Ver tiendas con premios"
          onPress={actions.goDirectory}
          testID="reward-explore"
        />
      ) : (
        <View style={styles.rewardBody}>
          <Text style={styles.rewardName}>{reward.reward}</Text>
          <Text style={styles.rewardStore}>{reward.storeText}</Text>
          <ProgressBar fraction={reward.fraction} color={AccountColors.amber} testID="reward-progress" />
          <View style={styles.rewardRow}>
            <Text style={[styles.rewardStatus, { color: reward.isReady ? Palette.green : AccountColors.amber }]} testID="reward-status">
              {reward.statusText}
            </Text>
            <CtaButton text={reward.buttonText} onPress={() => actions.goStore(reward.slug)} testID="reward-go" />
          </View>
        </View>
      )}
    </BandCard>
  );
}

/** The three cards under the header, shown whenever statistics were loaded. */
export const ActivityBand = memo(function ActivityBand({ stats, actions }: { stats: ActivityStats; actions: ActivityActions }) {
  // The band does not look at hasActivity, unlike the tab. A customer without orders still gets
  // all three cards, with the favourite and the reward each deciding on a fallback. Because of
  // memo, a new render of the parent is skipped only when stats and actions are the same objects
  // as before, so the caller should keep actions stable.
  return (
    <View style={styles.band} testID="activity-band">
      <MonthSpendCard stats={stats} />
      <FavoriteCard stats={stats} actions={actions} />
      <RewardCard stats={stats} actions={actions} />
    </View>
  );
});

// ---------------------------------------------------------------------------------------
// The "Mi Actividad" tab.

function StatChip({ label, value, highlight = false, valueColor = Palette.slateDark }: { label: string; value: string; highlight?: boolean; valueColor?: string }) {
  // The chip is a single accessible element, so a screen reader says label and value together
  // instead of stopping at each. Three chips share a row, which makes long amounts tight: the
  // value stays on one line and may shrink to 0.6 of its size, from 15 down to 9 points. The
  // highlight changes only background and border, and the value's colour is set separately.
  return (
    <View style={[styles.chip, highlight && styles.chipOn]} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.chipLabel} numberOfLines={2}>
        {label}
      </Text>
      <Text style={[styles.chipValue, { color: valueColor }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The label and the amount have fixed widths, so the bars of all rows start and end at the same
 * points and can be compared by eye. In a row 300 points wide the bar gets 300 - 44 - 84 - 2 * 10
 * = 152. For the comparison to hold, each row must receive the same monthlyMax, which ActivityTab
 * takes from the statistics.
 */
function MonthRow({ month, monthlyMax, index }: { month: MonthSpend; monthlyMax: number; index: number }) {
  return (
    <View style={styles.monthRow} testID={`month-row-${index}`}>
      <Text style={styles.monthRowLabel} numberOfLines={1}>
        {month.label}
      </Text>
      <View style={styles.flex}>
        <ProgressBar fraction={monthFraction(month, monthlyMax)} color={Palette.teal} height={10} testID={`month-bar-${index}`} />
      </View>
      <Text style={styles.monthRowSpend} numberOfLines={1}>
        {formatClp(month.spend)}
      </Text>
    </View>
  );
}

function StoreRankCard({ store, topSpend, onOrder, index }: { store: StoreStat; topSpend: number; onOrder: (slug: string) => void; index: number }) {
  // Copied to a constant so that the check further down also narrows the type inside the press
  // handler, where onOrder requires a string. A store whose slug is undefined or empty stays in
  // the ranking with its bar and amount, but gets no order button. The bar is measured against
  // topSpend, the same value for each card in the list.
  const slug = store.slug;
  return (
    <AccountCard style={styles.rankCard} testID={`store-rank-${index}`}>
      <StoreAvatar name={store.storeName} logoUrl={store.absoluteLogoUrl} size={42} />
      <View style={styles.flex}>
        <View style={styles.rankTop}>
          <Text style={styles.rankName} numberOfLines={1}>
            {store.storeName}
          </Text>
          <Text style={styles.rankCount}>{store.ordersText}</Text>
        </View>
        <View style={styles.rankBarRow}>
          <View style={styles.flex}>
            <ProgressBar fraction={storeFraction(store, topSpend)} color={AccountColors.amber} height={6} testID={`store-bar-${index}`} />
          </View>
          <Text style={styles.rankSpend}>{formatClp(store.spend)}</Text>
        </View>
      </View>
      {slug !== undefined && slug !== '' ? (
        <Button mode="text" compact textColor={Palette.teal} onPress={() => onOrder(slug)} accessibilityLabel={`Pedir en ${store.storeName}`} testID={`store-rank-order-${index}`}>
          Pedir
        </Button>
      ) : null}
    </AccountCard>
  );
}

/** Everything the statistics tell: totals, the months and the stores ranked by the service. */
export const ActivityTab = memo(function ActivityTab({ stats, actions }: { stats: ActivityStats; actions: ActivityActions }) {
  // Statistics can be loaded and still hold no completed order. Leaving here avoids a page of zero
  // totals and empty lists, and everything below may assume that there is activity to show.
  if (!stats.hasActivity) {
    return (
      <AccountEmpty
        title="Aún no tienes pedidos completados"
        text="Cuando completes tu primer pedido verás tu gasto del mes, tus tiendas favoritas y el progreso de tus premios."
        icon="chart-bar"
        testID="activity-empty"
      />
    );
  }
  // Taken once and given to each store card, so that their bars share one scale.
  const top = stats.topSpend;
  // Months and stores are drawn in the order received, with no sorting here, so the ranking is
  // whatever the statistics say. Both lists use the position as key, which suits rows without
  // state and does not depend on labels or slugs being unique. Counts go through String because
  // StatChip takes text, whereas amounts go through formatClp.
  return (
    <View style={styles.tab} testID="activity-tab">
      <View>
        <Text style={styles.tabTitle} accessibilityRole="header">
          Mi Actividad & Consumo
        </Text>
        <Text style={styles.tabSubtitle}>Cuánto has gastado, dónde y qué premios estás por ganar</Text>
      </View>
      <View style={styles.chipRow}>
        <StatChip label="Gasto total" value={formatClp(stats.totalSpend)} />
        <StatChip label="Gasto del mes" value={formatClp(stats.monthSpend)} highlight />
        <StatChip label="Ticket promedio" value={formatClp(stats.avgTicket)} />
      </View>
      <View style={styles.chipRow}>
        <StatChip label="Ahorrado con cupones" value={formatClp(stats.savedTotal)} valueColor={Palette.green} />
        <StatChip label="Pedidos totales" value={String(stats.completedCount)} />
        <StatChip label="Pedidos del mes" value={String(stats.monthOrders)} />
      </View>
      <AccountSectionTitle icon="chart-bar" text="Gasto de los últimos 6 meses" />
      <AccountCard style={styles.monthsCard}>
        {stats.monthly.map((m, i) => (
          <MonthRow key={i} month={m} monthlyMax={stats.monthlyMax} index={i} />
        ))}
      </AccountCard>
      <AccountSectionTitle icon="trophy-outline" text="Mis tiendas más frecuentadas" />
      {stats.stores.map((s, i) => (
        <StoreRankCard key={i} store={s} topSpend={top} onOrder={actions.goStore} index={i} />
      ))}
    </View>
  );
});

/**
 * The flex style pairs flex 1 with a minWidth of 0 so that a long store name is cut with an
 * ellipsis instead of pushing its neighbours out of the row. The fallback circle needs a radius of
 * half its side, 52 / 2 = 26, so change the three numbers together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  band: { gap: 12 },
  monthCard: { borderRadius: Radii.card, padding: 16, gap: 4 },
  monthHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  monthTitle: { color: Palette.white, fontWeight: '700', fontSize: 14, flex: 1 },
  growthChip: { backgroundColor: 'rgba(255,255,255,0.2)', borderRadius: Radii.pill, paddingHorizontal: 8, paddingVertical: 3 },
  growthText: { color: Palette.white, fontSize: 11, fontWeight: '700' },
  monthAmount: { color: Palette.white, fontSize: 30, fontWeight: '800', marginTop: 4 },
  monthOrders: { color: 'rgba(255,255,255,0.85)', fontSize: 13 },
  miniBars: { height: 50, flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginTop: 10 },
  miniColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 3 },
  miniBar: { alignSelf: 'stretch', backgroundColor: 'rgba(255,255,255,0.85)', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  miniLabel: { color: 'rgba(255,255,255,0.85)', fontSize: 9 },
  bandCard: { gap: 10 },
  bandHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bandTitle: { color: Palette.slate, fontWeight: '800', fontSize: 13 },
  fallback: { alignItems: 'center', gap: 10, paddingVertical: 4 },
  fallbackCircle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  fallbackText: { color: Palette.slate, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  favRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  favName: { fontWeight: '800', fontSize: 16, color: Palette.slateDark },
  favLine: { color: Palette.slate, fontSize: 13, marginTop: 2 },
  rewardBody: { gap: 6 },
  rewardName: { fontWeight: '800', fontSize: 16, color: Palette.slateDark },
  rewardStore: { color: Palette.slate, fontSize: 13 },
  rewardRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  rewardStatus: { flex: 1, fontSize: 13, fontWeight: '700' },
  tab: { gap: 12 },
  tabTitle: { fontSize: 18, fontWeight: '800', color: Palette.slateDark },
  tabSubtitle: { fontSize: 13, color: Palette.slate, marginTop: 2 },
  chipRow: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    minWidth: 0,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: AccountColors.border,
    borderRadius: Radii.tile,
    paddingVertical: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    gap: 4,
  },
  chipOn: { backgroundColor: Palette.teal10, borderColor: Palette.teal },
  chipLabel: { fontSize: 11, color: Palette.slate, textAlign: 'center' },
  chipValue: { fontSize: 15, fontWeight: '800' },
  monthsCard: { gap: 10 },
  monthRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  monthRowLabel: { width: 44, fontSize: 12, color: Palette.slate, fontWeight: '700' },
  monthRowSpend: { width: 84, textAlign: 'right', fontSize: 12, color: Palette.slateDark, fontWeight: '700' },
  rankCard: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rankTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rankName: { flex: 1, fontWeight: '800', fontSize: 14, color: Palette.slateDark },
  rankCount: { color: Palette.slate, fontSize: 12 },
  rankBarRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  rankSpend: { fontSize: 12, color: Palette.slateDark, fontWeight: '700' },
});
