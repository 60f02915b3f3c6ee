/*
 * Draws one order, found by the token in the route, as a scrolling column of cards. The screen
 * component gets the order, the error and a retry function from a hook and picks one of three
 * bodies: the order, the error or the loading state. The cards hold no state. They read ready-made
 * texts, steps and rows from the order model and mainly decide layout and colour, and a model
 * value that is `undefined` usually means that its part is left out. The carrier and WhatsApp
 * buttons both leave the app through the same link opener.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { formatClp, formatDateShort } from '../core/format';
import { Palette, Radii, withOpacity } from '../core/theme';
import type { OrderDetail, TrackingStep } from '../models/order';
import type { ScreenProps } from '../navigation';
import { openExternal } from '../platform/links';
import { breakAnywhere } from '../platform/text_break';
import { useTrackedOrder } from '../state/use_tracked_order';
import { AppBar } from '../widgets/app_bar';
import { Icon } from '../widgets/icon';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { ErrorState, LoadingState } from '../widgets/screen_states';

/**
 * Shared by the reached circle and the teal connector, so that the rail keeps one colour from step
 * to step.
 */
const TEAL_STEP = '#067283';

/**
 * Held to one line: a long text is cut with an ellipsis instead of making the pill taller than its
 * neighbours.
 */
function WhiteBadge({ text }: { text: string }) {
  return (
    <View style={styles.whiteBadge}>
      <Text style={styles.whiteBadgeText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The title takes the width left over and is cut to one line, so a long name cannot push the order
 * number out. Badges are plain strings without an id, so their position serves as the key.
 */
function Header({ order }: { order: OrderDetail }) {
  return (
    <LinearGradient colors={[Palette.navyStart, Palette.navyEnd]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header} testID="tracking-header">
      <View style={styles.headerTop}>
        <Text style={styles.headerTitle} numberOfLines={1}>
          {order.headerTitle}
        </Text>
        <Text style={styles.headerId}>{`#${order.orderId}`}</Text>
      </View>
      <Text style={styles.headerDate}>{formatDateShort(order.createdAt)}</Text>
      <Text style={styles.headerTotal} testID="tracking-total">
        {formatClp(order.totalAmount)}
      </Text>
      <View style={styles.badges}>
        {order.badges.map((b, i) => (
          <WhiteBadge key={i} text={b} />
        ))}
      </View>
    </LinearGradient>
  );
}

/**
 * Draws one step as a circle, an optional line down to the next step, and a label. `reached` fills
 * the circle and darkens the label, while `current` only makes the label heavier and adds the
 * second test id. The two are separate: with the kitchen at `EnHorno`, "Recibido" is reached but
 * only "En horno" is current. The connector's colour comes from the model and is not worked out
 * from `reached`; `undefined` draws no line.
 */
function StepTile({ step }: { step: TrackingStep }) {
  // The tick and the colours show progress only to the eye, so the label says it in words, for
  // example "En horno: listo" or "En camino: pendiente".
  return (
    <View style={styles.step} testID={`step-${step.key}`} accessibilityLabel={`${step.label}: ${step.reached ? 'listo' : 'pendiente'}`}>
      <View style={styles.stepRail}>
        <View style={[styles.stepCircle, step.reached ? styles.stepCircleOn : styles.stepCircleOff]}>
          {step.reached ? <Icon name="check" size={14} color={Palette.white} /> : null}
        </View>
        {step.connector !== undefined ? (
          <View style={[styles.connector, { backgroundColor: step.connector === 'teal' ? TEAL_STEP : Palette.slateLight }]} />
        ) : null}
      </View>
      <Text
        style={[styles.stepLabel, { color: step.reached ? Palette.slateDark : Palette.slate, fontWeight: step.current ? '900' : '600' }]}
        testID={step.current ? `step-current-${step.key}` : undefined}
      >
        {step.label}
      </Text>
    </View>
  );
}

/**
 * `statusView` alone decides between a final line and the steps. Any value other than these two
 * falls through to the step list, so a further final state in the model would need its own branch
 * here.
 */
function StatusCard({ order }: { order: OrderDetail }) {
  const view = order.statusView;
  if (view === 'cancelled') {
    return (
      <View style={[styles.card, styles.finalRow]} testID="status-cancelled">
        <Icon name="cancel" size={28} color={Palette.red} />
        <Text style={[styles.finalText, { color: Palette.red }]}>Pedido cancelado</Text>
      </View>
    );
  }
  if (view === 'completed') {
    return (
      <View style={[styles.card, styles.finalRow]} testID="status-completed">
        <Icon name="check-circle" size={28} color={Palette.green} />
        <Text style={[styles.finalText, { color: Palette.green }]}>Pedido completado</Text>
      </View>
    );
  }
  // The tiles sit in a View of their own because the card puts a gap of 10 between its children,
  // which would cut the rail. Here a circle of 24 and a connector of 22 fill 46, and the next
  // circle follows directly. The model supplies the steps, and they vary with the order: a
  // shipment has no `onTheWay` step.
  return (
    <View style={styles.card} testID="status-steps">
      <Text style={styles.cardTitle}>Estado del pedido</Text>
      <View>
        {order.trackingSteps.map((s) => (
          <StepTile key={s.key} step={s} />
        ))}
      </View>
    </View>
  );
}

/**
 * Lists the lines, then the money rows, then the total. For two units at 3300 with a fee of 2000
 * and a discount of 500, the line and the subtotal read $6.600, the fee $2.000, the discount -$500
 * and the total $8.100. The total is the order's own `totalAmount`; nothing is added up here, so
 * the rows agree with it only if the model's figures do.
 */
function ItemsCard({ order }: { order: OrderDetail }) {
  // Lines are keyed by position, since the same product can stand on two lines, for instance in
  // two variants. Money rows are keyed by label, so the model must not give two rows the same
  // label.
  return (
    <View style={styles.card} testID="tracking-items">
      <Text style={styles.cardTitle}>Tu pedido</Text>
      {order.items.map((item, i) => (
        <View key={i} style={styles.itemRow}>
          <Text style={styles.itemQty}>{`${item.quantity}x`}</Text>
          <View style={styles.itemText}>
            <Text style={styles.itemName}>{item.name}</Text>
            {item.variantLabel !== undefined && item.variantLabel !== '' ? <Text style={styles.itemVariant}>{item.variantLabel}</Text> : null}
            {item.preOrderText !== undefined ? (
              <Text style={styles.itemPreOrder} testID={`tracking-preorder-${i}`}>
                {item.preOrderText}
              </Text>
            ) : null}
          </View>
          <Text style={styles.itemTotal}>{formatClp(item.lineTotal)}</Text>
        </View>
      ))}
      <View style={styles.divider} />
      {order.moneyRows.map((r) => (
        <View key={r.label} style={styles.row} testID={`tracking-row-${r.label}`}>
          <Text style={styles.rowLabel}>{r.label}</Text>
          <Text style={[styles.rowValue, r.discount ? { color: Palette.green } : null]}>{r.value}</Text>
        </View>
      ))}
      <View style={styles.row}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.totalValue}>{formatClp(order.totalAmount)}</Text>
      </View>
    </View>
  );
}

/**
 * Used for national shipments only. The three values below are independent: the dispatch text
 * picks the amber or the green box, and the button has its own condition.
 */
function ShippingCard({ order }: { order: OrderDetail }) {
  // The region alone when there is no commune; `undefined` leaves the row out.
  const destination = order.shippingDestination;
  // `undefined` means not dispatched yet. Otherwise it is the full sentence for the green box,
  // such as "Despachado 6 jun 2025, 10:00".
  const dispatch = order.dispatchText;
  // `undefined` hides the button. Its presence does not promise that the address will open: with
  // `javascript:alert(1)` the button is drawn, but the press opens nothing, because `openExternal`
  // decides what goes out.
  const button = order.shippingButtonText;
  return (
    <View style={styles.card} testID="shipping-card">
      <Text style={styles.cardTitle}>📦 Envío nacional</Text>
      {destination !== undefined ? <InfoRow label="Envío a" value={destination} /> : null}
      {order.deliveryAddress !== undefined && order.deliveryAddress !== '' ? <InfoRow label="Dirección" value={order.deliveryAddress} /> : null}
      {dispatch === undefined ? (
        <View style={[styles.box, styles.amberBox]} testID="shipping-preparing">
          <Text style={styles.amberText}>Tu envío está siendo preparado para despacho.</Text>
        </View>
      ) : (
        <View style={[styles.box, styles.greenBox]} testID="shipping-dispatched">
          <Text style={styles.greenText}>{dispatch}</Text>
        </View>
      )}
      {button !== undefined ? (
        <Button
          mode="contained"
          icon="truck-delivery-outline"
          onPress={() => void openExternal(order.shippingUrl)}
          style={styles.fullButton}
          contentStyle={styles.buttonContent}
          accessibilityRole="link"
          testID="shipping-button"
        >
          {button}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The value can be selected, so the customer can copy it. `code` is meant for the tracking number
 * and adds the monospaced, breakable style and a test id. When it is not set, the style list holds
 * a falsy entry, which React Native ignores.
 */
function InfoRow({ label, value, code }: { label: string; value: string; code?: boolean }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={[styles.infoValue, code && styles.infoCode]} selectable testID={code ? 'tracking-number' : undefined}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The token is passed in beside the order because it comes from the route. The row that gets the
 * code style is found by comparing its label with the text below, so the wording must match the
 * model's exactly: a change on one side alone would drop the style and the `tracking-number` test
 * id without any error. Labels are also the keys, so they must differ from one another.
 */
function InfoCard({ order, token }: { order: OrderDetail; token: string }) {
  return (
    <View style={styles.card} testID="tracking-details">
      <Text style={styles.cardTitle}>Detalles</Text>
      {order.infoRows(token).map(([label, value]) => (
        <InfoRow key={label} label={label} value={value} code={label === 'N° de seguimiento'} />
      ))}
    </View>
  );
}

/**
 * `memo` compares both props by reference, so a redraw of the screen with the same order object
 * skips the whole column. For the same reason a new state must arrive as a new object: an order
 * changed in place would not be redrawn.
 */
const OrderView = memo(function OrderView({ order, token }: { order: OrderDetail; token: string }) {
  // Kept in a constant so that the `undefined` check below also holds inside the press handler,
  // which a repeated getter read would not give. A store without a WhatsApp number has no link,
  // and the button is left out.
  const whatsapp = order.whatsappUrl;
  return (
    <ScrollView contentContainerStyle={styles.column} testID="tracking-order">
      <Header order={order} />
      <StatusCard order={order} />
      <ItemsCard order={order} />
      {order.isShipment ? <ShippingCard order={order} /> : null}
      <InfoCard order={order} token={token} />
      {whatsapp !== undefined ? (
        <Button
          mode="contained"
          icon="whatsapp"
          buttonColor={Palette.whatsapp}
          textColor={Palette.white}
          onPress={() => void openExternal(whatsapp)}
          style={styles.fullButton}
          contentStyle={styles.buttonContent}
          accessibilityRole="link"
          testID="tracking-whatsapp"
        >
          {order.whatsappButtonText}
        </Button>
      ) : null}
    </ScrollView>
  );
});

/** One order followed live by its tracking token, refreshed every 15 seconds while open. */
export function TrackingScreen({ route }: ScreenProps<'Tracking'>) {
  // Without params the token is an empty string, so the hooks below still run in the same order on
  // each render, as React requires.
  const token = route.params?.token ?? '';
  const screen = useScreen();
  // The hook keeps the last order through a failed refresh and drops answers older than the one on
  // show, so the screen needs no checks of its own for either.
  const { order, error, retry } = useTrackedOrder(token);
  // The order of the tests matters. An order on show wins over an error, so a refresh that fails
  // with a 500 leaves the last state in place; the error appears only while there is no order to
  // show. With neither, the first load is still under way.
  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="tracking-screen">
      <AppBar title="Seguimiento" />
      {order !== undefined ? (
        <OrderView order={order} token={token} />
      ) : error !== undefined ? (
        <ErrorState icon="magnify" iconSize={56} message={error} onAction={() => void retry()} testID="tracking-error" />
      ) : (
        <LoadingState testID="tracking-loading" />
      )}
    </ScreenFrame>
  );
}

export default TrackingScreen;

/**
 * The components above can use this object because they read it only when they render, after the
 * module has run. `TEAL_STEP`, in contrast, is read while the object is being built and has to
 * stay declared before it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  column: { padding: 16, gap: 12, paddingBottom: 32 },
  header: { borderRadius: Radii.card, padding: 18, gap: 4 },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitle: { flex: 1, color: Palette.white, fontSize: 18, fontWeight: '800' },
  headerId: { color: 'rgba(255,255,255,0.85)', fontSize: 15, fontWeight: '700' },
  headerDate: { color: 'rgba(255,255,255,0.75)', fontSize: 13 },
  headerTotal: { color: Palette.white, fontSize: 30, fontWeight: '800', marginTop: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  whiteBadge: { backgroundColor: 'rgba(255,255,255,0.16)', borderRadius: Radii.pill, paddingHorizontal: 10, paddingVertical: 4, minHeight: 24 },
  whiteBadgeText: { color: Palette.white, fontSize: 12, fontWeight: '700' },
  card: { backgroundColor: Palette.white, borderRadius: Radii.card, borderWidth: 1, borderColor: Palette.slateLight, padding: 16, gap: 10 },
  cardTitle: { color: Palette.slateDark, fontSize: 16, fontWeight: '800' },
  finalRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  finalText: { fontSize: 16, fontWeight: '800' },
  step: { flexDirection: 'row', gap: 12 },
  stepRail: { alignItems: 'center', width: 24 },
  stepCircle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stepCircleOn: { backgroundColor: TEAL_STEP },
  stepCircleOff: { backgroundColor: Palette.white, borderWidth: 2, borderColor: Palette.slateLight },
  connector: { width: 2, height: 22 },
  stepLabel: { fontSize: 15, paddingTop: 2 },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  itemText: { flex: 1, minWidth: 0 },
  itemPreOrder: { color: Palette.violet, fontSize: 12, fontWeight: '700', marginTop: 2 },
  itemQty: { color: Palette.teal, fontWeight: '800', fontSize: 14, minWidth: 28 },
  itemName: { color: Palette.slateDark, fontSize: 14, fontWeight: '600' },
  itemVariant: { color: Palette.slate, fontSize: 12, marginTop: 1 },
  itemTotal: { color: Palette.slateDark, fontSize: 14, fontWeight: '700' },
  divider: { height: 1, backgroundColor: Palette.slateLight },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowLabel: { color: Palette.slate, fontSize: 14 },
  rowValue: { fontSize: 14, fontWeight: '700' },
  totalLabel: { color: Palette.slateDark, fontSize: 16, fontWeight: '800' },
  totalValue: { color: Palette.teal, fontSize: 18, fontWeight: '800' },
  box: { borderRadius: Radii.field, padding: 12 },
  amberBox: { backgroundColor: withOpacity(Palette.amber, 0.15) },
  amberText: { color: '#92400E', fontSize: 14, fontWeight: '600' },
  greenBox: { backgroundColor: withOpacity(Palette.green, 0.12) },
  greenText: { color: '#166534', fontSize: 14, fontWeight: '600' },
  infoRow: { flexDirection: 'row', gap: 12 },
  // The label keeps its width beside a long value: every value starts in the same column.
  infoLabel: { width: 130, flexShrink: 0, color: Palette.slate, fontSize: 14 },
  infoValue: { flex: 1, minWidth: 0, color: Palette.slateDark, fontSize: 14 },
  // A tracking number has no spaces: it breaks at any character rather than run off the card.
  infoCode: { fontFamily: 'monospace', fontSize: 13, ...breakAnywhere },
  fullButton: { borderRadius: Radii.button },
  buttonContent: { height: 50 },
});
