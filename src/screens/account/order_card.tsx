/*
 * Draws one order of the account's history as a card, from a summary whose texts, tones and steps
 * arrive ready to show; the card itself formats just the quantities and line amounts. One rule
 * runs through it: an optional field that is undefined leaves out its line, strip or button.
 * OrderCard lays out the head, the row of steps, the shipment, the lines and the foot, and keeps
 * no state. Taps leave through the actions object, so navigation and outside links stay with the
 * caller.
 */
import { Fragment, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { formatClp } from '../../core/format';
import { Palette, Radii, withOpacity } from '../../core/theme';
import type { HistoryStep, HistoryStepKey, OrderSummary, StatusTone } from '../../models/order';
import { SoftBadge } from '../../widgets/common';
import { Icon, type IconName } from '../../widgets/icon';
import { AccountCard, AccountColors } from './account_parts';

/**
 * The Record type demands a colour for each StatusTone, so a tone added to the model stops the
 * build until it has one here. Amber comes from the account's own colours because the other two
 * are the shared palette's.
 */
export const TONE_COLORS: Record<StatusTone, string> = { green: Palette.green, red: Palette.red, amber: AccountColors.amber };

/**
 * Looked up by the step's key and not by its position, so the icons stay with their steps if the
 * model changes the order or leaves one out.
 */
const STEP_ICONS: Record<HistoryStepKey, IconName> = {
  received: 'check',
  preparing: 'fire',
  onTheWay: 'truck-delivery-outline',
  delivered: 'home-outline',
};

/**
 * Used for both the icon and the label of a step not yet reached, so the two fade together.
 */
const GREY = '#94A3B8';

/**
 * Draws the steps in the order given, each followed by a connecting line if it has a lineAfter.
 * The model decides which steps are reached and which lines are teal; nothing is worked out from
 * neighbouring steps here.
 */
function ProgressRow({ steps, orderId }: { steps: HistoryStep[]; orderId: number }) {
  return (
    <View style={styles.progress} testID={`order-${orderId}-progress`}>
      {steps.map((s) => {
        // Matters for a reached step alone: a pending one takes its white circle and pale border
        // from stepPending. Tones other than green fall back to teal.
        const fill = s.tone === 'green' ? Palette.green : Palette.teal;
        // The step and its line must be direct children of the row, because the line's flex shares
        // out the row's free width. A Fragment carries the key without adding a view between them.
        return (
          <Fragment key={s.key}>
            <View style={styles.step} accessible accessibilityLabel={`${s.label}: ${s.reached ? 'listo' : 'pendiente'}`}>
              <View
                style={[styles.stepCircle, s.reached ? { backgroundColor: fill, borderColor: fill } : styles.stepPending]}
                testID={`order-${orderId}-step-${s.key}${s.reached ? '-reached' : '-pending'}`}
              >
                <Icon name={STEP_ICONS[s.key]} size={15} color={s.reached ? Palette.white : GREY} />
              </View>
              <Text style={[styles.stepLabel, { color: s.reached ? Palette.slateDark : GREY }]} numberOfLines={1}>
                {s.label}
              </Text>
            </View>
            {s.lineAfter !== undefined ? (
              <View
                style={[styles.stepLine, { backgroundColor: s.lineAfter === 'teal' ? Palette.teal : Palette.slateLight }]}
                testID={`order-${orderId}-line-${s.key}-${s.lineAfter}`}
              />
            ) : null}
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * OrderCard is wrapped in memo, which compares props by identity. The caller should therefore keep
 * this object the same between renders, as useAccountActions does with useMemo; a fresh object
 * each time would redraw every card.
 */
export interface OrderCardActions {
  /**
   * Accepts undefined although the card calls it with a slug that is present; the function
   * useAccountActions supplies ignores undefined and empty slugs.
   */
  goStore: (slug: string | undefined) => void;
  /**
   * Takes the order's tracking token, not its number, and that token is what the Tracking screen
   * receives.
   */
  track: (token: string) => void;
  /**
   * Returns nothing, so the card does not wait for the page to open or react to the outcome.
   */
  openShipping: (url: string) => void;
}

/** One order of the history: store, number and date, status, progress, lines and total. */
export const OrderCard = memo(function OrderCard({ order, actions }: { order: OrderSummary; actions: OrderCardActions }) {
  // The optional fields are copied to constants so that a check for undefined also holds inside
  // the press callbacks. The shipping address is read from the order directly, which is why its
  // callback needs the "!".
  const shipping = order.shippingText;
  const booking = order.bookingLine;
  const token = order.trackingToken;
  // Only undefined hides the reorder button, so the summary has to turn a store without a usable
  // slug into undefined and not into an empty text.
  const slug = order.reorderSlug;
  const id = order.orderId;
  // Lines are keyed by index because they are merely drawn and carry no identity of their own.
  // Money rows are keyed by label, so two rows of one order must not share a label.
  return (
    <AccountCard style={styles.card} testID={`order-${id}`}>
      <View style={styles.head}>
        <View style={styles.flex}>
          <Text style={styles.store} numberOfLines={1}>
            {order.storeTitle}
          </Text>
          <Text style={styles.subtitle}>{order.subtitle}</Text>
          {booking !== undefined ? (
            <Text style={styles.booked} testID={`order-${id}-booking`}>
              {booking}
            </Text>
          ) : null}
        </View>
        <SoftBadge text={order.orderStatus} color={TONE_COLORS[order.statusTone]} testID={`order-${id}-status-${order.statusTone}`} />
      </View>
      <ProgressRow steps={order.progress} orderId={id} />
      {shipping !== undefined ? (
        <View style={styles.shipping} testID={`order-${id}-shipping`}>
          <Icon name="truck-delivery-outline" size={16} color={Palette.green} />
          <Text style={styles.shippingText} numberOfLines={1}>
            {shipping}
          </Text>
          {order.shippingUrl !== undefined ? (
            <Pressable
              onPress={() => actions.openShipping(order.shippingUrl!)}
              accessibilityRole="link"
              accessibilityLabel="Seguir envío"
              hitSlop={8}
              testID={`order-${id}-follow`}
            >
              <Text style={styles.shippingLink}>Seguir envío</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={styles.items}>
        {order.items.map((item, i) => (
          <View key={i} style={styles.item}>
            <Text style={styles.qty}>{`${item.quantity}x`}</Text>
            <View style={styles.flex}>
              <Text style={styles.caption} numberOfLines={1} ellipsizeMode="tail">
                {item.caption}
              </Text>
              {item.preOrderText !== undefined ? (
                <Text style={styles.preOrder} numberOfLines={1} testID={`order-${id}-preorder-${i}`}>
                  {item.preOrderText}
                </Text>
              ) : null}
            </View>
            <Text style={styles.lineTotal}>{formatClp(item.lineTotal)}</Text>
          </View>
        ))}
        {order.moneyRows.map((r) => (
          <View key={r.label} style={styles.moneyRow} testID={`order-${id}-row-${r.label}`}>
            <Text style={styles.moneyLabel}>{r.label}</Text>
            <Text style={[styles.lineTotal, r.discount ? { color: Palette.green } : null]}>{r.value}</Text>
          </View>
        ))}
      </View>
      <View style={styles.divider} />
      <View style={styles.foot}>
        <Text style={styles.total} testID={`order-${id}-total`}>
          {order.totalText}
        </Text>
        {token !== undefined || slug !== undefined ? (
          <View style={styles.buttons}>
            {token !== undefined ? (
              <Button
                mode="outlined"
                compact
                icon="navigation-variant-outline"
                onPress={() => actions.track(token)}
                textColor={Palette.teal}
                style={styles.outlined}
                labelStyle={styles.buttonLabel}
                accessibilityLabel="Rastrear en vivo"
                testID={`order-${id}-track`}
              >
                Rastrear en vivo
              </Button>
            ) : null}
            {slug !== undefined ? (
              <Button
                mode="contained"
                compact
                icon="refresh"
                onPress={() => actions.goStore(slug)}
                style={styles.filled}
                labelStyle={styles.buttonLabel}
                accessibilityLabel="Volver a pedir"
                testID={`order-${id}-reorder`}
              >
                Volver a pedir
              </Button>
            ) : null}
          </View>
        ) : null}
      </View>
    </AccountCard>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  card: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  store: { fontSize: 16, fontWeight: '800', color: Palette.slateDark },
  subtitle: { fontSize: 12, color: Palette.slate, marginTop: 2 },
  booked: { fontSize: 12, color: Palette.violet, fontWeight: '700', marginTop: 4 },
  progress: { flexDirection: 'row', alignItems: 'flex-start' },
  step: { alignItems: 'center', width: 62, gap: 4 },
  stepCircle: { width: 30, height: 30, borderRadius: 15, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  stepPending: { backgroundColor: Palette.white, borderColor: Palette.slateLight },
  stepLabel: { fontSize: 10, fontWeight: '700' },
  stepLine: { flex: 1, height: 2, marginTop: 14, marginHorizontal: -14, borderRadius: 1 },
  shipping: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: withOpacity(Palette.green, 0.1),
    borderRadius: Radii.small,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  shippingText: { flex: 1, color: Palette.green, fontWeight: '700', fontSize: 13 },
  shippingLink: { color: Palette.green, fontWeight: '800', fontSize: 13, textDecorationLine: 'underline' },
  items: { gap: 6 },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  qty: { color: Palette.teal, fontWeight: '800', fontSize: 13, minWidth: 26 },
  caption: { color: Palette.slateDark, fontSize: 13 },
  preOrder: { color: Palette.violet, fontSize: 11, fontWeight: '700', marginTop: 1 },
  moneyRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, paddingLeft: 34 },
  moneyLabel: { color: Palette.slate, fontSize: 13 },
  lineTotal: { color: Palette.slateDark, fontSize: 13, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.slateLight },
  foot: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', rowGap: 10, columnGap: 8 },
  total: { color: Palette.teal, fontWeight: '800', fontSize: 15 },
  // On a narrow phone the second button goes under the first instead of out of the card.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginLeft: 'auto', maxWidth: '100%' },
  outlined: { borderColor: Palette.teal, borderRadius: Radii.button },
  filled: { borderRadius: Radii.button },
  buttonLabel: { fontSize: 13, fontWeight: '800', marginHorizontal: 10 },
});
