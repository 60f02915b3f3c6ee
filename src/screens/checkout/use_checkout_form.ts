import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { dateStr } from '../../core/format';
import type { DayAvailability } from '../../models/availability';
import { DeliveryType, PaymentMethod, type OrderCreateResult } from '../../models/order';
import type { TransferAccount } from '../../models/store';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { copyToClipboard } from '../../platform/clipboard';
import { useAuth, useAuthValue, useCart, useCartValue } from '../../state/app_state';
import { dropCheckoutDraft, keepCheckoutDraft, restoredCheckoutDraft, type CheckoutDraft } from '../../state/cart_session';
import { hasTerms, UNBOUND_SETTINGS, type CartState, type CartStoreSettings } from '../../state/cart_state';
import { buildOrderRequest } from '../../state/order_body';
import { fetchAvailability, holdOrderSend, orderInFlight, postOrder } from '../../state/order_requests';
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
} from '../../state/order_submission';
import { keepReceipt } from '../../state/placed_orders';
import { useFreshCoupon } from '../../state/use_fresh_coupon';
import { useLoad } from '../../state/use_load';
import { overlays } from '../../widgets/overlay';
import { showDayPicker, showTimePicker } from '../../widgets/pickers';
import { useScreen, type ScreenScope } from '../../widgets/screen';
import { showAppSnack, type SnackAction } from '../../widgets/snack';
import { useAction, type Action } from '../../widgets/use_action';
import { couponOutcomeText } from '../order_parts/coupon_outcome';
import { checkoutSummary, sendLabel, type CartSummary } from '../order_parts/summary';
import {
  availableDeliveryTypes,
  availablePayments,
  BOOKING_DAYS_AHEAD,
  schedPanel,
  startOfDay,
  transferAccountCopy,
  type SchedPanel,
} from './checkout_choices';
import { showTermsDialog } from './terms_dialog';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The store's settings the form goes by: the cart's store's, or a cart's without a store. */
type StoreSettings = Omit<CartStoreSettings, 'id' | 'slug' | 'name'> & Partial<Pick<CartStoreSettings, 'slug' | 'name'>>;

/** What the customer types and chooses, as the tab keeps it for a reload of the page. */
export type CheckoutFields = Pick<CheckoutDraft, 'name' | 'phone' | 'email' | 'address' | 'table' | 'comments' | 'deliveryType' | 'paymentMethod'>;

/** The setter of one field, for its input's `onChangeText` or its chips' `onChoose`. */
export type SetField = (key: keyof CheckoutFields) => (value: string) => void;

/** The booking of a store that books: the day, the slot or free time, and what shows under the day. */
export interface Booking {
  /** The store books and the order is not for a table. */
  shown: boolean;
  /** The store books slots from its agenda (else a free time). */
  agenda: boolean;
  day: Date;
  slotTime: string | undefined;
  freeTime: Date | undefined;
  panel: SchedPanel;
  chooseSlot: (time: string) => void;
  pickDay: () => void;
  pickTime: () => void;
}

export interface CheckoutForm {
  screen: ScreenScope;
  /** Nothing to order: the cart is empty, and no order is on its way. */
  empty: boolean;
  fields: CheckoutFields;
  set: SetField;
  deliveryTypes: string[];
  payments: string[];
  transferAccounts: readonly TransferAccount[];
  booking: Booking;
  summary: CartSummary;
  terms: { shown: boolean; required: boolean; read: () => void };
  send: { run: () => void; busy: boolean; waiting: boolean; label: string; a11y: string };
  copyAccount: (account: TransferAccount) => void;
  back: () => void;
}

/**
 * The checkout's form: what the customer types (prefilled from the session, kept for a
 * reload of the page), the booking, the summary and the send. The screen draws it.
 */
export function useCheckoutForm(): CheckoutForm {
  const navigation = useNavigation<Nav>();
  const screen = useScreen();
  const cart = useCart();
  const items = useCartValue((c) => c.items);
  const bound = useCartValue((c) => c.store);
  const store: StoreSettings = bound ?? UNBOUND_SETTINGS;
  const subtotal = useCartValue((c) => c.subtotal);
  const discount = useCartValue((c) => c.discount);
  const couponCode = useCartValue((c) => c.couponCode);
  const money = { subtotal, discount, couponCode, deliveryEnabled: store.deliveryEnabled, deliveryFee: store.deliveryFee };

  // What the tab kept of this form before a reload of the page, if anything.
  const [draft] = useState(restoredCheckoutDraft);
  const [key] = useState(() => keptKey(draft));
  const [termsAccepted, setTermsAccepted] = useState(false);
  const { fields, set } = useCheckoutFields(draft, store);
  const booking = useBooking(screen, store, fields.deliveryType);
  const keepDraft = useKeptDraft(navigation, cart, fields, key);
  const coupon = useFreshCoupon((outcome) => {
    const said = couponOutcomeText(outcome);
    if (said !== undefined) showAppSnack(screen, said.text, said.error);
  });
  const values = (): CheckoutValues => ({ ...fields, termsAccepted, schedDay: booking.day, slotTime: booking.slotTime, freeTime: booking.freeTime });
  const sending = useOrderSend(screen, store, { values, key, keepDraft, acceptTerms: () => setTermsAccepted(true), recheckCoupon: coupon.recheck });

  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  }, [navigation]);

  const readTerms = () => {
    if (overlays.has(screen.owner)) return;
    void showTermsDialog(screen, { required: false, storeName: store.name, termsText: store.termsText });
  };

  const copyAccount = async (account: TransferAccount) => {
    const copied = await copyToClipboard(transferAccountCopy(account));
    if (copied) showAppSnack(screen, 'Datos copiados. Envía el comprobante por WhatsApp.');
    else showAppSnack(screen, 'No se pudieron copiar los datos. Cópialos a mano, por favor.', true);
  };

  // The coupon is checked again before its total can be sent.
  const checkingTotal = coupon.check === 'checking';
  const busy = sending.busy;
  return {
    screen,
    empty: items.length === 0 && !busy,
    fields,
    set,
    deliveryTypes: availableDeliveryTypes(store),
    payments: availablePayments(store),
    transferAccounts: store.transferAccounts,
    booking,
    summary: checkoutSummary(money, fields.deliveryType, coupon.check),
    terms: { shown: hasTerms(store), required: store.termsRequired, read: readTerms },
    send: {
      run: () => void sending.run(),
      busy,
      waiting: busy || checkingTotal,
      label: sendLabel(money, fields.deliveryType, coupon.check),
      a11y: busy ? 'Enviando pedido' : checkingTotal ? 'Calculando el total' : sendLabel(money, fields.deliveryType, coupon.check),
    },
    copyAccount: (account) => void copyAccount(account),
    back,
  };
}

/** The order's key, with the one the tab kept for an order sent before a reload. */
function keptKey(draft: CheckoutDraft | undefined): OrderKey {
  const key = new OrderKey();
  if (draft?.idempotencyKey !== undefined && draft.keyFingerprint !== undefined) key.restore(draft.idempotencyKey, draft.keyFingerprint);
  return key;
}

/**
 * The typed fields: the kept ones after a reload, else the signed-in customer's. A session
 * restored after the form opened fills what is still empty; what was typed stays.
 */
function useCheckoutFields(draft: CheckoutDraft | undefined, store: StoreSettings): { fields: CheckoutFields; set: SetField } {
  const customer = useAuthValue((a) => a.customer);
  const [prefilledFor, setPrefilledFor] = useState(() => customer);
  const [fields, setFields] = useState<CheckoutFields>(() => ({
    name: draft?.name ?? customer?.fullName ?? '',
    phone: draft?.phone ?? customer?.phone ?? '',
    email: draft?.email ?? customer?.email ?? '',
    address: draft?.address ?? customer?.defaultAddress ?? '',
    table: draft?.table ?? '',
    comments: draft?.comments ?? '',
    deliveryType: draft !== undefined && availableDeliveryTypes(store).includes(draft.deliveryType) ? draft.deliveryType : DeliveryType.Pickup,
    paymentMethod: draft?.paymentMethod ?? PaymentMethod.Cash,
  }));
  if (customer !== prefilledFor) {
    setPrefilledFor(customer);
    if (customer !== undefined) {
      const or = (old: string, value: string | undefined) => (old === '' ? (value ?? '') : old);
      setFields((f) => ({
        ...f,
        name: or(f.name, customer.fullName),
        phone: or(f.phone, customer.phone),
        email: or(f.email, customer.email),
        address: or(f.address, customer.defaultAddress),
      }));
    }
  }
  // After the first frame: a store that does not take cash switches to its first method.
  const cart = useCart();
  useEffect(() => {
    const list = availablePayments(cart.store ?? UNBOUND_SETTINGS);
    setFields((f) => (list.length > 0 && !list.includes(f.paymentMethod) ? { ...f, paymentMethod: list[0] } : f));
  }, [cart]);
  const [set] = useState<SetField>(() => (key: keyof CheckoutFields) => (value: string) => setFields((f) => ({ ...f, [key]: value })));
  return { fields, set };
}

/**
 * A reload of the page keeps what was typed, with the order's key; leaving the checkout
 * (back, or the order placed) drops it. Gives the function that keeps it now.
 */
function useKeptDraft(navigation: Nav, cart: CartState, fields: CheckoutFields, key: OrderKey): () => void {
  const keep = () => {
    if (cart.isEmpty) return;
    keepCheckoutDraft({ ...fields, idempotencyKey: key.idempotencyKey, keyFingerprint: key.keyFingerprint });
  };
  const keepRef = useRef(keep);
  useEffect(() => {
    keepRef.current = keep;
  });
  useEffect(() => {
    keepRef.current();
  }, [fields]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!e.defaultPrevented) dropCheckoutDraft();
      }),
    [navigation],
  );
  return useCallback(() => keepRef.current(), []);
}

/** The booking: a day (today at first), and a slot of that day's agenda or a free time. */
function useBooking(screen: ScreenScope, store: StoreSettings, deliveryType: string): Booking {
  const agenda = store.scheduling && store.agendaConfigured;
  const [day, setDay] = useState(() => new Date());
  const [slotTime, setSlotTime] = useState<string | undefined>();
  const [freeTime, setFreeTime] = useState<Date | undefined>();
  // Only the answer for the day on show is kept: a day changed while its slots load drops the older answer.
  const slots = useLoad<DayAvailability | undefined>(
    () => (agenda ? fetchAvailability(store.slug, day) : Promise.resolve(undefined)),
    agenda ? dateStr(day) : null,
  );

  const pickDay = async () => {
    if (overlays.has(screen.owner)) return;
    const now = new Date();
    const last = new Date(now);
    last.setDate(last.getDate() + BOOKING_DAYS_AHEAD);
    const picked = await showDayPicker(screen, {
      label: '¿Qué día quieres tu reserva?',
      date: startOfDay(day) < startOfDay(now) ? now : day,
      startDate: startOfDay(now),
      endDate: last,
    });
    if (picked === undefined || !screen.isShown()) return;
    const sameDay = dateStr(picked) === dateStr(day);
    setDay(picked);
    if (agenda) {
      // A slot always belongs to the day on show.
      setSlotTime(undefined);
      if (sameDay) void slots.reload();
    }
  };

  const pickTime = async () => {
    if (overlays.has(screen.owner)) return;
    const picked = await showTimePicker(screen, { label: 'Elige la hora de tu visita', hours: freeTime?.getHours() ?? 10, minutes: freeTime?.getMinutes() ?? 0 });
    if (picked === undefined || !screen.isShown()) return;
    setFreeTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), picked.hours, picked.minutes));
  };

  return {
    shown: store.scheduling && deliveryType !== DeliveryType.Table,
    agenda,
    day,
    slotTime,
    freeTime,
    panel: schedPanel(slots),
    chooseSlot: setSlotTime,
    pickDay: () => void pickDay(),
    pickTime: () => void pickTime(),
  };
}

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

interface SendParts {
  values: () => CheckoutValues;
  key: OrderKey;
  keepDraft: () => void;
  acceptTerms: () => void;
  recheckCoupon: () => Promise<unknown>;
}

/**
 * The send: the inputs checked in their fixed order, the coupon's total confirmed, the
 * terms accepted, the delivery's radius checked, then the order posted under its key. One
 * send from the first tap to its end, the terms question included; busy only while
 * something is asked of the service. An order taken after the checkout was left is told
 * on the screen in front, with the way to its tracking.
 */
function useOrderSend(screen: ScreenScope, store: StoreSettings, { values, key, keepDraft, acceptTerms, recheckCoupon }: SendParts): Action<[]> {
  const navigation = useNavigation<Nav>();
  const cart = useCart();
  const auth = useAuth();
  return useAction(
    screen,
    async (run) => {
      let v = values();
      const check = checkInputs(store, v);
      if (!check.ok) return run.say(check.message, { error: true });
      // A total not confirmed for this cart is never sent: the check runs, and the customer sees its outcome first.
      if (cart.couponCheck !== 'fresh') {
        run.markBusy();
        await recheckCoupon();
        return;
      }
      if (needsTermsAcceptance(store, v)) {
        const answer = await showTermsDialog(screen, { required: true, storeName: store.name, termsText: store.termsText });
        if (answer !== true || !run.shown()) return;
        acceptTerms();
        v = { ...v, termsAccepted: true };
      }
      // A checkout left while its order was on the way, then opened again, must not send it twice.
      if (orderInFlight()) return run.say('Tu pedido anterior aún se está enviando. Espera un momento.', { error: true });
      const idempotencyKey = key.keyFor(keyBasis(auth.customer?.id, { scheduling: store.scheduling, items: cart.items }, v));
      keepDraft();
      run.markBusy();
      const ended = holdOrderSend();
      try {
        const known = knownPoint(v, auth.customer);
        const refusal = await radiusRefusal(store, v, known);
        if (refusal !== undefined) return run.say(refusal, { error: true });
        const body = buildOrderRequest(cart, orderArgs(v, { idempotencyKey, scheduledFor: check.scheduledFor, known }));
        const sent = cart.contents;
        const result = await postOrder(body, auth.isSignedIn);
        // Taken: the key goes, and the cart empties if it is still the one sent, even when the customer has left the checkout.
        orderAccepted(cart, key, sent);
        const token = keepReceipt(result);
        if (run.shown()) navigation.replace('OrderSuccess', { token });
        else run.say(result.sentText, { action: trackingAction(result) });
      } finally {
        ended();
      }
    },
    { busyAtStart: false, fallback: SEND_FAILED, outlivesScreen: true },
  );
}
