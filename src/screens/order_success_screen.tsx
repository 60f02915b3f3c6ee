/*
 * Confirms a placed order from two sources: the receipt kept when it was placed, which is there at
 * once, and the order read back by the token in the route. Either one is enough to show the
 * confirmation; without both, the screen shows loading, a retryable error or "not found". Once the
 * read arrives, its number and total take precedence and the booking and pre-order rows are added,
 * while the WhatsApp link can come from the receipt alone. The buttons that leave the screen share
 * one guard, so just the first tap navigates.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatClp } from '../core/format';
import { Palette, Radii, withOpacity } from '../core/theme';
import { preOrderDays, sentText, type OrderDetail } from '../models/order';
import type { ScreenProps } from '../navigation';
import { openExternal } from '../platform/links';
import { fetchPlacedOrder } from '../state/order_requests';
import { receiptFor } from '../state/placed_orders';
import { useLoad } from '../state/use_load';
import { TRACKING_LOAD_ERROR } from '../state/use_tracked_order';
import { Icon, type IconName } from '../widgets/icon';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { ErrorState, LoadingState } from '../widgets/screen_states';

/** The confirmation's rows under its lines: the total charged, the booked visit and the pre-order days. */
export function confirmationRows(total: number | undefined, order: OrderDetail | undefined): [string, string][] {
  // Each row depends on its own value, so the list may be empty, and the screen then draws no
  // card. The total is compared with undefined rather than tested for truth, so a total of 0 still
  // gets its row. The labels also serve as React keys and pick the test ids in the screen below,
  // so a renamed label has to be changed there too.
  const rows: [string, string][] = [];
  if (total !== undefined) rows.push(['Total', formatClp(total)]);
  const booking = order?.bookingText;
  if (booking !== undefined) rows.push(['Reserva', booking]);
  // Several pre-order days share one row, joined by commas.
  const days = order === undefined ? [] : preOrderDays(order.items);
  if (days.length > 0) rows.push(['Encargo para', days.join(', ')]);
  return rows;
}

/**
 * Scrolls when the content is taller than the window and centres it otherwise, since the column
 * style grows to fill. The insets are added to the padding because these screens have no app bar
 * to keep the content clear of the status bar.
 */
function Centered({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 24 }]}>{children}</ScrollView>
  );
}

/**
 * The disc behind the icon is the icon's own colour at 12% opacity, so one colour argument sets
 * both.
 */
function Badge({ icon, color }: { icon: IconName; color: string }) {
  return (
    <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Icon name={icon} size={56} color={color} />
    </View>
  );
}

/**
 * The confirmation of a placed order, in place of the checkout. Its address carries the
 * order's tracking token, so a reload reads the order back from the service: its number,
 * the total the service charged, the booked visit and the pre-order days. The answer to
 * the order itself, kept by this tab, shows at once and gives the WhatsApp link. A token
 * the service does not know says so, and confirms nothing.
 */
export function OrderSuccessScreen({ route, navigation }: ScreenProps<'OrderSuccess'>) {
  const screen = useScreen();
  const token = route.params?.token ?? '';
  // Looked up on every render and without waiting, which lets the first frame already confirm the
  // order. It is undefined when nothing is kept for the token, as after a reload that kept no
  // answer.
  const receipt = receiptFor(token);
  // The token is also the load's key, tying the loaded order to the address it belongs to. The
  // read runs even when there is a receipt, because the receipt lacks the booking and the items.
  const placed = useLoad(() => fetchPlacedOrder(token), token, { fallback: TRACKING_LOAD_ERROR });
  // A ref rather than state: it changes at once, so a second tap handled before the next render
  // already sees it. It is never set back, so leave() works once for the life of this screen.
  const left = useRef(false);
  const leave = (go: () => void) => {
    // A double tap leaves once.
    if (left.current) return;
    // Set before navigating, so a further call during the navigation is already refused.
    left.current = true;
    go();
  };
  // Built once and placed in the not-found, error and confirmed layouts alike. popToTop drops the
  // cart and the store along with this screen, so an order already sent cannot be reached again by
  // going back.
  const home = (
    <Button
      mode="text"
      onPress={() => leave(() => navigation.popToTop())}
      textColor={Palette.teal}
      style={styles.button}
      contentStyle={styles.content}
      testID="success-home"
    >
      Volver al inicio
    </Button>
  );

  // Narrowing on kind yields the order for a successful read alone; an unknown token, a failed
  // read and one still running all give undefined here.
  const found = placed.data?.kind === 'found' ? placed.data.order : undefined;
  // With a receipt this branch is skipped whatever the read says: an order known to have been
  // placed stays confirmed even if reading it back fails.
  if (receipt === undefined && found === undefined) {
    let body;
    // An unknown token is an answer, not a failure, so it shows the message that came with it and
    // offers no retry.
    if (placed.data?.kind === 'unknown') {
      body = (
        <>
          <Badge icon="magnify" color={Palette.slate} />
          <Text style={styles.title} accessibilityRole="header">
            Pedido no encontrado
          </Text>
          <Text style={styles.grey} testID="order-unknown">
            {placed.data.message}
          </Text>
          <View style={styles.buttons}>{home}</View>
        </>
      );
    } else if (placed.error !== undefined && !placed.busy) {
      // Reached when no read is running, so pressing retry replaces the error with the loading
      // state until the new answer is in. Going home stays possible beside the retry.
      body = (
        <>
          <ErrorState icon="magnify" iconSize={56} message={placed.error} onAction={() => void placed.reload()} testID="success-error" />
          <View style={styles.buttons}>{home}</View>
        </>
      );
    } else {
      body = <LoadingState testID="success-loading" />;
    }
    return (
      <ScreenFrame screen={screen} style={styles.screen} testID="order-success">
        <Centered>{body}</Centered>
      </ScreenFrame>
    );
  }

  // Both sources may lack a number, and sentText then gets undefined.
  const orderId = found?.orderId ?? receipt?.orderId;
  // The service's own figure: what the order was read back with, else what it answered when placed.
  const total = found?.totalAmount ?? receipt?.totalAmount;
  // While the order is still being read, found is undefined and at most the total row appears; the
  // booking and pre-order rows join it later.
  const rows = confirmationRows(total, found);
  // Only the receipt has this link. Opening it does not go through leave(), so the customer can
  // come back from WhatsApp and still follow the order.
  const whatsapp = receipt?.whatsappUrl;
  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="order-success">
      <Centered>
        <Badge icon="check-bold" color={Palette.green} />
        <Text style={styles.title} accessibilityRole="header">
          ¡Pedido enviado!
        </Text>
        <Text style={styles.line} testID="order-sent-text">
          {sentText(orderId)}
        </Text>
        <Text style={styles.grey}>La tienda confirmará tu pedido pronto.</Text>
        {rows.length > 0 ? (
          <View style={styles.card} testID="success-summary">
            {rows.map(([label, value]) => (
              <View key={label} style={styles.row}>
                <Text style={styles.rowLabel}>{label}</Text>
                <Text style={[styles.rowValue, label === 'Total' && styles.total]} testID={`success-${label === 'Total' ? 'total' : label === 'Reserva' ? 'booking' : 'preorder'}`}>
                  {value}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.buttons}>
          {whatsapp !== undefined ? (
            <Button
              mode="contained"
              icon="whatsapp"
              buttonColor={Palette.whatsapp}
              textColor={Palette.white}
              onPress={() => void openExternal(whatsapp)}
              style={styles.button}
              contentStyle={styles.content}
              labelStyle={styles.label}
              accessibilityRole="link"
              testID="success-whatsapp"
            >
              Confirmar por WhatsApp
            </Button>
          ) : null}
          {token !== '' ? (
            <Button
              mode="contained"
              onPress={() => leave(() => navigation.replace('Tracking', { token }))}
              style={styles.button}
              contentStyle={styles.content}
              labelStyle={styles.label}
              testID="success-track"
            >
              Seguir mi pedido
            </Button>
          ) : null}
          {home}
        </View>
      </Centered>
    </ScreenFrame>
  );
}

export default OrderSuccessScreen;

/**
 * The card and the buttons stretch on a phone but stop at 560 on wide windows, where the automatic
 * side margins centre them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  circle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { fontSize: 26, fontWeight: '800', color: Palette.slateDark, textAlign: 'center' },
  line: { fontSize: 16, color: Palette.slateDark, textAlign: 'center', fontWeight: '600' },
  grey: { fontSize: 15, color: Palette.slate, textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    maxWidth: 560,
    width: '100%',
    marginHorizontal: 'auto',
    marginTop: 8,
    backgroundColor: Palette.white,
    borderRadius: Radii.card,
    borderWidth: 1,
    borderColor: Palette.slateLight,
    padding: 16,
    gap: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  rowLabel: { color: Palette.slate, fontSize: 14, flexShrink: 0 },
  rowValue: { flexShrink: 1, color: Palette.slateDark, fontSize: 14, fontWeight: '700', textAlign: 'right' },
  total: { color: Palette.teal, fontSize: 18, fontWeight: '800' },
  buttons: { alignSelf: 'stretch', gap: 10, marginTop: 20, maxWidth: 560, width: '100%', marginHorizontal: 'auto' },
  button: { borderRadius: Radii.button },
  content: { height: 52 },
  label: { fontSize: 16, fontWeight: '700' },
});
