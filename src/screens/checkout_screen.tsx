import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { dateStr, formatDdMmYyyy } from '../core/format';
import { Palette, Radii } from '../core/theme';
import type { DayAvailability, Slot } from '../models/availability';
import { DeliveryType, PaymentMethod, type OrderCreateResult } from '../models/order';
import type { TransferAccount } from '../models/store';
import { navigationRef, type RootStackParamList } from '../navigation';
import { copyToClipboard } from '../platform/clipboard';
import { useAuth, useAuthValue, useCart, useCartValue } from '../state/app_state';
import { DRAFT_LIMITS, dropCheckoutDraft, keepCheckoutDraft, restoredCheckoutDraft } from '../state/cart_session';
import { hasTerms as storeHasTerms, UNBOUND_SETTINGS, type CartStoreSettings } from '../state/cart_state';
import { buildOrderRequest } from '../state/order_body';
import { fetchAvailability, holdOrderSend, orderInFlight, postOrder } from '../state/order_requests';
import {
  checkInputs,
  keyBasis,
  knownPoint,
  needsTermsAcceptance,
  OrderKey,
  orderAccepted,
  orderArgs,
  radiusRefusal,
  SEND_FAILED,
  type CheckoutValues,
} from '../state/order_submission';
import { keepReceipt } from '../state/placed_orders';
import { useFreshCoupon } from '../state/use_fresh_coupon';
import { useLoad } from '../state/use_load';
import { AppBar } from '../widgets/app_bar';
import { ChoiceChip } from '../widgets/chip';
import { SectionTitle } from '../widgets/common';
import { Icon, type IconName } from '../widgets/icon';
import { overlays } from '../widgets/overlay';
import { showDayPicker, showTimePicker } from '../widgets/pickers';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { showAppSnack, type SnackAction } from '../widgets/snack';
import { showTermsDialog } from '../widgets/terms_dialog';
import { TextField } from '../widgets/text_field';
import { useAction } from '../widgets/use_action';
import { couponOutcomeText } from './order_parts/coupon_outcome';
import { EmptyCart } from './order_parts/empty_cart';
import { PinnedBar } from './order_parts/pinned_bar';
import { checkoutSummary, sendLabel } from './order_parts/summary';
import { SummaryCard } from './order_parts/summary_card';

type Nav = NativeStackNavigationProp<RootStackParamList>;

// ---- what the form offers ----

/** The payment methods the store takes, in their fixed order. */
export function availablePayments(cart: Pick<CartStoreSettings, 'payCash' | 'payTransfer' | 'payPos'>): string[] {
  const list: string[] = [];
  if (cart.payCash) list.push(PaymentMethod.Cash);
  if (cart.payTransfer) list.push(PaymentMethod.Transfer);
  if (cart.payPos) list.push(PaymentMethod.Pos);
  return list;
}

/** The fulfilment choices the store offers: pickup always, delivery and table service when it takes them. */
export function availableDeliveryTypes(cart: Pick<CartStoreSettings, 'deliveryEnabled' | 'numTables'>): string[] {
  const list: string[] = [DeliveryType.Pickup];
  if (cart.deliveryEnabled) list.push(DeliveryType.Delivery);
  if (cart.numTables > 0) list.push(DeliveryType.Table);
  return list;
}

const DELIVERY_ICONS: Record<string, IconName> = { [DeliveryType.Pickup]: 'storefront-outline', [DeliveryType.Delivery]: 'moped', [DeliveryType.Table]: 'table-chair' };
const PAYMENT_ICONS: Record<string, IconName> = { [PaymentMethod.Cash]: 'cash', [PaymentMethod.Transfer]: 'bank-transfer', [PaymentMethod.Pos]: 'credit-card-outline' };

const given = (s: string | undefined): s is string => s !== undefined && s !== '';

export function transferHeading(count: number): string {
  return count === 1 ? 'Datos para transferir' : `Datos para transferir (${count} cuentas)`;
}

/** What an account reads on screen: its label (or "Cuenta"), number, holder and RUT. */
export function transferAccountText(a: TransferAccount): string {
  const pieces = [a.label === '' ? 'Cuenta' : a.label];
  if (given(a.number)) pieces.push(`N° ${a.number}`);
  if (given(a.holder)) pieces.push(a.holder);
  if (given(a.rut)) pieces.push(`RUT ${a.rut}`);
  return pieces.join(' · ');
}

/** What "Copiar datos" puts on the clipboard: only what the account has, its e-mail included. */
export function transferAccountCopy(a: TransferAccount): string {
  const pieces: string[] = [];
  if (a.label !== '') pieces.push(a.label);
  if (given(a.number)) pieces.push(`N° ${a.number}`);
  if (given(a.holder)) pieces.push(a.holder);
  if (given(a.rut)) pieces.push(`RUT ${a.rut}`);
  if (given(a.email)) pieces.push(a.email);
  return pieces.join(' · ');
}

// ---- the booking ----

export const SLOTS_LOAD_ERROR = 'No pudimos cargar las horas disponibles. Cambia el día o inténtalo de nuevo.';
export const DAY_CLOSED_NOTICE = 'El local no atiende ese día. Elige otro día 🗓️';
export const NO_PLACES_NOTICE = 'Ya no quedan cupos para ese día. Elige otro día 🗓️';

export type SchedPanel =
  | { kind: 'loading' }
  | { kind: 'notice'; text: string }
  | { kind: 'slots'; capacityLine: string | undefined; slots: readonly Slot[] };

/** Exactly one thing shows under the day of an agenda store: the load, a notice, or the slots. */
export function schedPanel(load: { busy: boolean; error: string | undefined; data: DayAvailability | undefined }): SchedPanel {
  if (load.busy || (load.data === undefined && load.error === undefined)) return { kind: 'loading' };
  if (load.error !== undefined || load.data === undefined) return { kind: 'notice', text: SLOTS_LOAD_ERROR };
  const day = load.data;
  if (day.dayClosed) return { kind: 'notice', text: DAY_CLOSED_NOTICE };
  if (day.slots.length > 0) return { kind: 'slots', capacityLine: day.capacityLine, slots: day.slots };
  return { kind: 'notice', text: given(day.message?.trim()) ? day.message! : NO_PLACES_NOTICE };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function clockText(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export const BOOKING_DAYS_AHEAD = 30;

// ---- the screen's pieces ----

function Field({
  value,
  onChangeText,
  hint,
  icon,
  keyboard,
  lines = 1,
  maxLength,
  testID,
}: {
  value: string;
  onChangeText: (t: string) => void;
  hint: string;
  icon: IconName;
  keyboard?: ComponentProps<typeof TextField>['keyboardType'];
  lines?: number;
  maxLength: number;
  testID: string;
}) {
  const multi = lines > 1;
  return (
    <TextField
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      icon={icon}
      keyboardType={keyboard ?? 'default'}
      multiline={multi}
      numberOfLines={multi ? lines : undefined}
      height={multi ? 24 * lines + 24 : 48}
      maxLength={maxLength}
      accessibilityLabel={hint}
      testID={testID}
    />
  );
}

function ChipRow({
  labels,
  chosen,
  icons,
  onChoose,
  group,
}: {
  labels: string[];
  chosen: string;
  icons: Record<string, IconName>;
  onChoose: (label: string) => void;
  group: string;
}) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={group}>
      {labels.map((label) => (
        <ChoiceChip
          key={label}
          label={label}
          selected={chosen === label}
          checked={chosen === label}
          look="solid"
          icon={icons[label]}
          role="radio"
          onPress={() => onChoose(label)}
          testID={`chip-${label}`}
        />
      ))}
    </View>
  );
}

function TransferAccountsCard({ accounts, onCopy }: { accounts: readonly TransferAccount[]; onCopy: (a: TransferAccount) => void }) {
  return (
    <View style={styles.transfer} testID="transfer-card">
      <View style={styles.transferHead}>
        <Icon name="bank-transfer" size={20} color={Palette.teal} />
        <Text style={styles.transferTitle}>{transferHeading(accounts.length)}</Text>
      </View>
      {accounts.map((a, i) => (
        <View key={i} style={styles.account}>
          <Text style={styles.accountText} testID={`transfer-account-${i}`}>
            {transferAccountText(a)}
          </Text>
          <Button
            mode="text"
            icon="content-copy"
            compact
            onPress={() => onCopy(a)}
            textColor={Palette.teal}
            style={styles.copy}
            accessibilityLabel={`Copiar datos de ${transferAccountText(a)}`}
            testID={`copy-account-${i}`}
          >
            Copiar datos
          </Button>
        </View>
      ))}
    </View>
  );
}

function SchedNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice} testID="sched-notice">
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

function OutlinedAction({ icon, label, onPress, testID, a11y }: { icon: IconName; label: string; onPress: () => void; testID: string; a11y?: string }) {
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={onPress}
      style={[styles.outlined, { flex: 1 }]}
      contentStyle={styles.outlinedContent}
      textColor={Palette.teal}
      accessibilityLabel={a11y ?? label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

// ---- an answer that comes late ----

/** The way from a message about an order to its tracking, wherever the message shows. */
function trackingAction(result: OrderCreateResult): SnackAction | undefined {
  const token = result.trackingToken;
  if (token === undefined) return undefined;
  return {
    label: 'Ver pedido',
    onPress: () => {
      if (navigationRef.isReady()) navigationRef.navigate('Tracking', { token });
    },
  };
}

// ---- the screen ----

export function CheckoutScreen() {
  const navigation = useNavigation<Nav>();
  const screen = useScreen();
  const cart = useCart();
  const auth = useAuth();

  const items = useCartValue((c) => c.items);
  const bound = useCartValue((c) => c.store);
  const store = bound ?? UNBOUND_SETTINGS;
  const { deliveryEnabled, numTables, transferAccounts, scheduling, termsRequired, deliveryFee } = store;
  const agenda = store.scheduling && store.agendaConfigured;
  const hasTerms = storeHasTerms(store);
  const subtotal = useCartValue((c) => c.subtotal);
  const discount = useCartValue((c) => c.discount);
  const couponCode = useCartValue((c) => c.couponCode);

  // What the tab kept of this form before a reload of the page, if anything.
  const [draft] = useState(restoredCheckoutDraft);
  // The signed-in customer fills the form once; a session restored after the form opened fills what is still empty.
  const customer = useAuthValue((a) => a.customer);
  const [prefilledFor, setPrefilledFor] = useState(() => customer);
  const [name, setName] = useState(draft?.name ?? customer?.fullName ?? '');
  const [phone, setPhone] = useState(draft?.phone ?? customer?.phone ?? '');
  const [email, setEmail] = useState(draft?.email ?? customer?.email ?? '');
  const [address, setAddress] = useState(draft?.address ?? customer?.defaultAddress ?? '');
  const [table, setTable] = useState(draft?.table ?? '');
  const [comments, setComments] = useState(draft?.comments ?? '');
  const [deliveryType, setDeliveryType] = useState<string>(() =>
    draft !== undefined && availableDeliveryTypes(store).includes(draft.deliveryType) ? draft.deliveryType : DeliveryType.Pickup,
  );
  const [paymentMethod, setPaymentMethod] = useState<string>(draft?.paymentMethod ?? PaymentMethod.Cash);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [key] = useState(() => {
    const k = new OrderKey();
    if (draft?.idempotencyKey !== undefined && draft.keyFingerprint !== undefined) k.restore(draft.idempotencyKey, draft.keyFingerprint);
    return k;
  });
  const [barHeight, setBarHeight] = useState(0);

  if (customer !== prefilledFor) {
    setPrefilledFor(customer);
    if (customer !== undefined) {
      const fill = (set: (f: (old: string) => string) => void, value: string | undefined) => set((old) => (old === '' ? (value ?? '') : old));
      fill(setName, customer.fullName);
      fill(setPhone, customer.phone);
      fill(setEmail, customer.email);
      fill(setAddress, customer.defaultAddress);
    }
  }

  const coupon = useFreshCoupon((outcome) => {
    const said = couponOutcomeText(outcome);
    if (said !== undefined) showAppSnack(screen, said.text, said.error);
  });

  const [schedDay, setSchedDay] = useState(() => new Date());
  const [slotTime, setSlotTime] = useState<string | undefined>();
  const [freeTime, setFreeTime] = useState<Date | undefined>();
  // Only the answer for the day on show is kept: a day changed while its slots load drops the older answer.
  const slots = useLoad<DayAvailability | undefined>(
    () => (agenda ? fetchAvailability(bound?.slug, schedDay) : Promise.resolve(undefined)),
    agenda ? dateStr(schedDay) : null,
  );

  // After the first frame: a store that does not take cash switches to its first method.
  useEffect(() => {
    const list = availablePayments(cart.store ?? UNBOUND_SETTINGS);
    setPaymentMethod((m) => (list.length > 0 && !list.includes(m) ? list[0] : m));
  }, [cart]);

  // A reload of the page keeps what was typed; leaving the checkout (back, or the order placed) drops it.
  const keepDraft = () => {
    if (cart.isEmpty) return;
    keepCheckoutDraft({
      name,
      phone,
      email,
      address,
      table,
      comments,
      deliveryType,
      paymentMethod,
      idempotencyKey: key.idempotencyKey,
      keyFingerprint: key.keyFingerprint,
    });
  };
  const keepDraftRef = useRef(keepDraft);
  useEffect(() => {
    keepDraftRef.current = keepDraft;
  });
  useEffect(() => {
    keepDraftRef.current();
  }, [name, phone, email, address, table, comments, deliveryType, paymentMethod]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!e.defaultPrevented) dropCheckoutDraft();
      }),
    [navigation],
  );

  const deliveryTypes = availableDeliveryTypes({ deliveryEnabled, numTables });
  const payments = availablePayments(store);
  const money = { subtotal, discount, couponCode, deliveryEnabled, deliveryFee };

  const values = (): CheckoutValues => ({
    name,
    phone,
    email,
    address,
    table,
    comments,
    deliveryType,
    paymentMethod,
    termsAccepted,
    schedDay,
    slotTime,
    freeTime,
  });

  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  }, [navigation]);

  const pickSchedDay = async () => {
    if (overlays.has(screen.owner)) return;
    const now = new Date();
    const last = new Date(now);
    last.setDate(last.getDate() + BOOKING_DAYS_AHEAD);
    const picked = await showDayPicker(screen, {
      label: '¿Qué día quieres tu reserva?',
      date: startOfDay(schedDay) < startOfDay(now) ? now : schedDay,
      startDate: startOfDay(now),
      endDate: last,
    });
    if (picked === undefined || !screen.isShown()) return;
    const sameDay = dateStr(picked) === dateStr(schedDay);
    setSchedDay(picked);
    if (agenda) {
      // A slot always belongs to the day on show.
      setSlotTime(undefined);
      if (sameDay) void slots.reload();
    }
  };

  const pickFreeTime = async () => {
    if (overlays.has(screen.owner)) return;
    const picked = await showTimePicker(screen, {
      label: 'Elige la hora de tu visita',
      hours: freeTime?.getHours() ?? 10,
      minutes: freeTime?.getMinutes() ?? 0,
    });
    if (picked === undefined || !screen.isShown()) return;
    setFreeTime(new Date(schedDay.getFullYear(), schedDay.getMonth(), schedDay.getDate(), picked.hours, picked.minutes));
  };

  const readTerms = () => {
    if (overlays.has(screen.owner)) return;
    void showTermsDialog(screen, { required: false, storeName: bound?.name, termsText: store.termsText });
  };

  const copyAccount = async (account: TransferAccount) => {
    const copied = await copyToClipboard(transferAccountCopy(account));
    if (copied) showAppSnack(screen, 'Datos copiados. Envía el comprobante por WhatsApp.');
    else showAppSnack(screen, 'No se pudieron copiar los datos. Cópialos a mano, por favor.', true);
  };

  // One send from the first tap to its end, the terms question included; busy only while something is asked of the service.
  const sending = useAction(
    screen,
    async (run) => {
      let v = values();
      const check = checkInputs(store, v);
      if (!check.ok) {
        run.say(check.message, { error: true });
        return;
      }
      // A total not confirmed for this cart is never sent: the check runs, and the customer sees its outcome first.
      if (cart.couponCheck !== 'fresh') {
        run.markBusy();
        await coupon.recheck();
        return;
      }
      if (needsTermsAcceptance(store, v)) {
        const answer = await showTermsDialog(screen, { required: true, storeName: bound?.name, termsText: store.termsText });
        if (answer !== true || !run.shown()) return;
        setTermsAccepted(true);
        v = { ...v, termsAccepted: true };
      }
      // A checkout left while its order was on the way, then opened again, must not send it twice.
      if (orderInFlight()) {
        run.say('Tu pedido anterior aún se está enviando. Espera un momento.', { error: true });
        return;
      }
      const idempotencyKey = key.keyFor(keyBasis(auth.customer?.id, { scheduling: store.scheduling, items: cart.items }, v));
      keepDraft();
      run.markBusy();
      const ended = holdOrderSend();
      try {
        const known = knownPoint(v, auth.customer);
        const refusal = await radiusRefusal(store, v, known);
        if (refusal !== undefined) {
          run.say(refusal, { error: true });
          return;
        }
        const body = buildOrderRequest(cart, orderArgs(v, { idempotencyKey, scheduledFor: check.scheduledFor, known }));
        const sent = cart.contents;
        const result = await postOrder(body, auth.isSignedIn);
        // Taken: the key goes, and the cart empties if it is still the one sent, even when the customer has left the checkout.
        orderAccepted(cart, key, sent);
        const token = keepReceipt(result);
        // Taken after the checkout was left: the screen in front says so, with the way to its tracking.
        if (run.shown()) navigation.replace('OrderSuccess', { token });
        else run.say(result.sentText, { action: trackingAction(result) });
      } finally {
        ended();
      }
    },
    { busyAtStart: false, fallback: SEND_FAILED, outlivesScreen: true },
  );
  const busy = sending.busy;

  if (items.length === 0 && !busy) {
    return (
      <ScreenFrame screen={screen} style={styles.screen} testID="checkout-screen">
        <AppBar title="Finalizar pedido" />
        <EmptyCart onBack={back} />
      </ScreenFrame>
    );
  }

  const schedShown = scheduling && deliveryType !== DeliveryType.Table;
  // The coupon is checked again before its total can be sent.
  const checkingTotal = coupon.check === 'checking';
  const waiting = busy || checkingTotal;
  const panel = schedPanel(slots);

  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="checkout-screen" barOffset={barHeight}>
      <AppBar title="Finalizar pedido" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="checkout-form">
        <SectionTitle text="Tus datos" />
        <Field value={name} onChangeText={setName} hint="Nombre" icon="account-outline" maxLength={DRAFT_LIMITS.name} testID="field-name" />
        <Field value={phone} onChangeText={setPhone} hint="Teléfono" icon="phone-outline" keyboard="phone-pad" maxLength={DRAFT_LIMITS.phone} testID="field-phone" />
        <Field
          value={email}
          onChangeText={setEmail}
          hint="Correo (opcional)"
          icon="email-outline"
          keyboard="email-address"
          maxLength={DRAFT_LIMITS.email}
          testID="field-email"
        />

        <View style={styles.sectionGap}>
          <SectionTitle text="Tipo de entrega" />
        </View>
        <ChipRow labels={deliveryTypes} chosen={deliveryType} icons={DELIVERY_ICONS} onChoose={setDeliveryType} group="Tipo de entrega" />
        {deliveryType === DeliveryType.Delivery ? (
          <Field
            value={address}
            onChangeText={setAddress}
            hint="Dirección de entrega"
            icon="map-marker-outline"
            maxLength={DRAFT_LIMITS.address}
            testID="field-address"
          />
        ) : null}
        {deliveryType === DeliveryType.Table ? (
          <Field value={table} onChangeText={setTable} hint="Número de mesa" icon="table-chair" keyboard="number-pad" maxLength={DRAFT_LIMITS.table} testID="field-table" />
        ) : null}

        <View style={styles.sectionGap}>
          <SectionTitle text="Método de pago" />
        </View>
        {payments.length > 0 ? (
          <ChipRow labels={payments} chosen={paymentMethod} icons={PAYMENT_ICONS} onChoose={setPaymentMethod} group="Método de pago" />
        ) : null}
        {paymentMethod === PaymentMethod.Transfer && transferAccounts.length > 0 ? (
          <TransferAccountsCard accounts={transferAccounts} onCopy={(a) => void copyAccount(a)} />
        ) : null}

        {schedShown ? (
          <View style={styles.sched} testID="sched-section">
            <SectionTitle text="¿Para cuándo agendamos tu visita? *" />
            {agenda ? (
              <>
                <OutlinedAction
                  icon="calendar"
                  label={`${formatDdMmYyyy(schedDay)} · cambiar día`}
                  a11y={`Día de la reserva: ${formatDdMmYyyy(schedDay)}. Cambiar día`}
                  onPress={() => void pickSchedDay()}
                  testID="sched-day"
                />
                {panel.kind === 'loading' ? (
                  <ProgressBar indeterminate color={Palette.teal} style={styles.progress} testID="slots-loading" />
                ) : panel.kind === 'notice' ? (
                  <SchedNotice text={panel.text} />
                ) : (
                  <>
                    {panel.capacityLine !== undefined ? (
                      <Text style={styles.capacity} testID="day-capacity">
                        {panel.capacityLine}
                      </Text>
                    ) : null}
                    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Horas disponibles">
                      {panel.slots.map((s, i) => (
                        <SlotChip key={`${i}-${s.time}`} slot={s} chosen={slotTime === s.time} onChoose={() => setSlotTime(s.time)} />
                      ))}
                    </View>
                  </>
                )}
              </>
            ) : (
              <View style={styles.freeRow}>
                <OutlinedAction
                  icon="calendar"
                  label={formatDdMmYyyy(schedDay)}
                  a11y={`Día de la reserva: ${formatDdMmYyyy(schedDay)}. Cambiar día`}
                  onPress={() => void pickSchedDay()}
                  testID="sched-day"
                />
                <OutlinedAction
                  icon="clock-outline"
                  label={freeTime === undefined ? 'Elegir hora' : clockText(freeTime)}
                  a11y={freeTime === undefined ? 'Elegir hora' : `Hora de la reserva: ${clockText(freeTime)}. Cambiar hora`}
                  onPress={() => void pickFreeTime()}
                  testID="sched-time"
                />
              </View>
            )}
          </View>
        ) : null}

        <Field
          value={comments}
          onChangeText={setComments}
          hint="Comentarios (opcional)"
          icon="text-box-outline"
          lines={3}
          maxLength={DRAFT_LIMITS.comments}
          testID="field-comments"
        />
        <SummaryCard summary={checkoutSummary(money, deliveryType, coupon.check)} testID="checkout-summary" />
      </ScrollView>
      <PinnedBar onHeight={setBarHeight}>
        {hasTerms ? (
          <Pressable onPress={readTerms} style={styles.termsLink} accessibilityRole="button" testID="terms-link" hitSlop={8}>
            <Icon name="file-document-outline" size={16} color={Palette.teal} />
            <Text style={styles.termsText}>
              {termsRequired ? 'Ver condiciones de servicio (obligatorias)' : 'Ver condiciones de servicio'}
            </Text>
          </Pressable>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void sending.run()}
          disabled={waiting}
          loading={waiting}
          style={styles.primary}
          contentStyle={styles.primaryContent}
          labelStyle={styles.primaryLabel}
          accessibilityLabel={busy ? 'Enviando pedido' : checkingTotal ? 'Calculando el total' : sendLabel(money, deliveryType, coupon.check)}
          testID="send-order"
        >
          {waiting ? '' : sendLabel(money, deliveryType, coupon.check)}
        </Button>
      </PinnedBar>
    </ScreenFrame>
  );
}

function SlotChip({ slot, chosen, onChoose }: { slot: Slot; chosen: boolean; onChoose: () => void }) {
  return (
    <ChoiceChip
      label={slot.label}
      selected={chosen}
      checked={chosen}
      disabled={!slot.bookable}
      look="solid"
      role="radio"
      onPress={onChoose}
      testID={`slot-${slot.time}`}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  column: { padding: 16, gap: 12, paddingBottom: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sectionGap: { marginTop: 8 },
  transfer: {
    backgroundColor: 'rgba(22,163,74,0.06)',
    borderWidth: 1,
    borderColor: Palette.teal,
    borderRadius: Radii.card,
    padding: 14,
    gap: 10,
  },
  transferHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  transferTitle: { color: Palette.slateDark, fontWeight: '800', fontSize: 15 },
  account: { gap: 2 },
  accountText: { color: Palette.slateDark, fontSize: 14, lineHeight: 20 },
  copy: { alignSelf: 'flex-start', marginLeft: -8 },
  sched: { gap: 10, marginTop: 8 },
  freeRow: { flexDirection: 'row', gap: 10 },
  outlined: { borderColor: Palette.teal, borderRadius: Radii.button },
  outlinedContent: { height: 46 },
  progress: { height: 4, borderRadius: 2, marginVertical: 6 },
  notice: { backgroundColor: '#FEF3C7', borderRadius: Radii.field, borderWidth: 1, borderColor: '#FDE68A', padding: 12 },
  noticeText: { color: '#92400E', fontSize: 14, lineHeight: 20 },
  capacity: { color: '#92400E', fontSize: 14, fontWeight: '700' },
  termsLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingBottom: 10 },
  termsText: { color: Palette.teal, fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  primary: { borderRadius: Radii.button },
  primaryContent: { height: 52 },
  primaryLabel: { fontSize: 16, fontWeight: '700' },
});
