/*
 * Checks the order models from reading the service's JSON to the rows, badges and progress steps
 * shown on screen. `OrderSummary` stands behind the history card and `OrderDetail` behind the
 * tracking screen; they share the line items and are expected to give the same money rows, but
 * they differ in how strictly they read a shipping date. Tests start from small base objects and
 * change a few keys, using `jsonWith` where the raw writing of a value matters. The WhatsApp base
 * is set once before the tests run.
 */
import { beforeAll, describe, expect, it } from '@jest/globals';

import { formatDateShort } from '../core/format';
import { overrideSettings } from '../core/settings';
import { jsonWith } from '../test/fixtures';
import {
  bookingText,
  historyProgress,
  HistoryStep,
  OrderCreateResult,
  OrderDetail,
  OrderItemDto,
  orderStatusTone,
  OrderSummary,
  orderTrackPath,
  TrackingStep,
} from './order';
import { RecordFormatError } from './readers';

// The link expected from `whatsappUrl` further down begins with this base, so the setting must be
// in place before those cases run.
beforeAll(() => overrideSettings({ whatsappBase: 'https://wa.me/' }));

/**
 * Two pieces at 2500 make 5000, the subtotal that the money rows below expect when the service
 * sends none.
 */
const line = { productId: 11, name: 'Empanada de pino', quantity: 2, unitPrice: 2500 };
/**
 * Holds the two keys that have no default, the order number and the creation date; taking either
 * away makes reading fail.
 */
const summary = { orderId: 1042, createdAt: '2025-03-05T12:07:00Z' };
const detail = { orderId: 1042, createdAt: '2025-03-05T12:07:00Z' };

describe('OrderItemDto.fromJson', () => {
  it('fills the defaults of a bare line', () => {
    const l = OrderItemDto.fromJson({ productId: 11, quantity: 1 });
    expect(l).toMatchObject({ productId: 11, name: 'Producto', quantity: 1, unitPrice: 0 });
    expect(l.variantLabel).toBeUndefined();
  });

  // Prices are reals, so 1500, 1500.0 and 1499.5 are all accepted, and a null name falls back to
  // the default "Producto".
  it.each([
    ['a quantity of 2', { quantity: '2' }, { quantity: 2 }],
    ['a price written as an integer', { unitPrice: '1500' }, { unitPrice: 1500 }],
    ['a price with a point', { unitPrice: '1500.0' }, { unitPrice: 1500 }],
    ['a fractional price', { unitPrice: '1499.5' }, { unitPrice: 1499.5 }],
    ['a null name', { name: 'null' }, { name: 'Producto' }],
  ])('reads %s', (_what, raw, expected) => {
    expect(OrderItemDto.fromJson(jsonWith(line, raw))).toMatchObject(expected);
  });

  // The quantity must be written as an integer: even 2.0 is refused, though a price of 1500.0 is
  // fine. Quantity and product id have no default, so leaving out either one fails.
  it.each([
    ['a quantity of 2.0', { quantity: '2.0' }],
    ['a quantity of 1.5', { quantity: '1.5' }],
    ['a quantity sent as text', { quantity: '"2"' }],
    ['no quantity', { quantity: undefined }],
    ['no product id', { productId: undefined }],
    ['a price sent as text', { unitPrice: '"2500"' }],
    ['a name that is a number', { name: '5' }],
    ['a variant label that is a number', { variantLabel: '5' }],
  ])('fails on %s', (_what, raw) => {
    expect(() => OrderItemDto.fromJson(jsonWith(line, raw))).toThrow(RecordFormatError);
  });

  // "Producto" is also the default name, so a line that really has this name cannot be told from a
  // nameless one, and both go by their variant. An empty variant would leave the caption blank, so
  // the name stays.
  it.each([
    ['a nameless line goes by its variant', { name: undefined, variantLabel: 'Grande' }, 'Grande'],
    ['a line named "Producto" also does', { name: 'Producto', variantLabel: 'Grande' }, 'Grande'],
    ['an empty variant is not used', { name: undefined, variantLabel: '' }, 'Producto'],
    ['a nameless line without variant', { name: undefined }, 'Producto'],
    ['a named line keeps its name', { name: 'Torta', variantLabel: 'Grande' }, 'Torta'],
  ])('caption: %s', (_what, over, caption) => {
    expect(OrderItemDto.fromJson({ ...line, ...over }).caption).toBe(caption);
  });

  it('totals the line as unit price times quantity', () => {
    // 1250.5 times 3 is 3751.5: the line total keeps its fraction, and rounding is left to the
    // formatting.
    expect(OrderItemDto.fromJson({ ...line, quantity: 3, unitPrice: 1250.5 }).lineTotal).toBe(3751.5);
  });
});

describe('OrderCreateResult.fromJson', () => {
  it('reads the answer and confirms with the order number', () => {
    const r = OrderCreateResult.fromJson({ success: true, orderId: 77, whatsappUrl: 'https://wa.me/569?text=x', trackingToken: 'tk' });
    expect(r).toMatchObject({ success: true, orderId: 77, whatsappUrl: 'https://wa.me/569?text=x', trackingToken: 'tk' });
    expect(r.sentText).toBe('Pedido #77 enviado a la tienda.');
  });

  // No key is required. A missing `success` stays undefined and does not turn into false, so code
  // that tests it has three cases to tell apart.
  it('accepts an empty answer and confirms without a number', () => {
    const r = OrderCreateResult.fromJson({});
    expect([r.success, r.orderId, r.whatsappUrl, r.trackingToken]).toEqual([undefined, undefined, undefined, undefined]);
    expect(r.sentText).toBe('Tu pedido fue enviado a la tienda.');
  });

  it.each([
    ['an order number written as 77.0', { orderId: '77.0' }],
    ['an order number sent as text', { orderId: '"77"' }],
    ['"success" as the text "true"', { success: '"true"' }],
    ['a tracking token that is a number', { trackingToken: '5' }],
  ])('fails on %s', (_what, raw) => {
    // Being optional does not make a key lenient: a present value of the wrong kind still throws.
    expect(() => OrderCreateResult.fromJson(jsonWith({}, raw))).toThrow(RecordFormatError);
  });

  it('fails on an answer that is not an object', () => {
    expect(() => OrderCreateResult.fromJson([])).toThrow(RecordFormatError);
  });

  it('keeps the service\'s own figures, and fails on a total sent as text', () => {
    // The figures agree with one another (11700 - 1170 + 1990 = 12520), and each is expected back
    // just as it was sent. A missing total stays undefined, so it cannot be mistaken for an order
    // of 0 pesos.
    const r = OrderCreateResult.fromJson({ orderId: 1, subtotal: 11700, discountAmount: 1170, deliveryFee: 1990, totalAmount: 12520 });
    expect([r.subtotal, r.discountAmount, r.deliveryFee, r.totalAmount]).toEqual([11700, 1170, 1990, 12520]);
    expect(OrderCreateResult.fromJson({}).totalAmount).toBeUndefined();
    expect(() => OrderCreateResult.fromJson(jsonWith({}, { totalAmount: '"12520"' }))).toThrow(RecordFormatError);
  });
});

describe('what was booked and what was charged', () => {
  // The date is turned round to day/month/year and seconds are dropped, so 09:05:00 shows as
  // 09:05. Text of another form is passed through, so the customer still sees what was booked.
  // Empty text gives undefined, the same as no booking.
  it.each([
    ['a slot', '2025-06-05T13:00', '05/06/2025 a las 13:00'],
    ['a time with seconds', '2025-06-05T09:05:00', '05/06/2025 a las 09:05'],
    ['a text of another form, as it came', 'mañana temprano', 'mañana temprano'],
    ['nothing', undefined, undefined],
    ['an empty text', '', undefined],
  ])('bookingText of %s', (_n, raw, expected) => {
    expect(bookingText(raw)).toBe(expected);
  });

  // Two of the three lines share a day, so the list of pre-order days must come out with two
  // entries, in the order in which they first appear.
  const items = [
    { ...line, scheduledDate: '06/06/2025' },
    { productId: 12, name: 'Torta', quantity: 1, unitPrice: 12000, scheduledDate: '06/06/2025' },
    { productId: 13, name: 'Kuchen', quantity: 1, unitPrice: 9000, scheduledDate: '07/06/2025' },
  ];

  it('the tracked order lists the booking and each pre-order day once among its details', () => {
    const d = OrderDetail.fromJson({ ...detail, deliveryType: 'Retiro', scheduledFor: '2025-06-05T13:00', items });
    // `toEqual` on the whole array also pins the order of the rows. The tracking number comes from
    // the argument, as the order read here carries no token.
    expect(d.infoRows('tk')).toEqual([
      ['Tipo de entrega', 'Retiro'],
      ['Reserva', '05/06/2025 a las 13:00'],
      ['Encargo para', '06/06/2025, 07/06/2025'],
      ['N° de seguimiento', 'tk'],
    ]);
    expect(d.items[0].preOrderText).toBe('📅 Encargo: 06/06/2025');
    expect(OrderItemDto.fromJson(line).preOrderText).toBeUndefined();
  });

  // The total is not among these rows. In the first case 5000 + 1990 - 500 gives the 6490 sent as
  // total. A delivery fee of 0 shows as "Gratis" rather than $0. The shipment sends no subtotal,
  // so 5000 is summed from its line, 2 times 2500. A pickup without discount has nothing to break
  // down, so its list is empty.
  it.each([
    ['a delivery with a fee and a coupon', { deliveryType: 'Delivery', subtotal: 5000, deliveryFee: 1990, discountAmount: 500, couponCode: 'TOVANDA5', totalAmount: 6490 }, [
      ['Subtotal', '$5.000'],
      ['Delivery', '$1.990'],
      ['Descuento (TOVANDA5)', '-$500'],
    ]],
    ['a free delivery', { deliveryType: 'Delivery', subtotal: 5000, deliveryFee: 0, totalAmount: 5000 }, [
      ['Subtotal', '$5.000'],
      ['Delivery', 'Gratis'],
    ]],
    ['a shipment with its fee, the subtotal summed from the lines', { deliveryType: 'Envio', deliveryFee: 3500, totalAmount: 8500 }, [
      ['Subtotal', '$5.000'],
      ['Envío', '$3.500'],
    ]],
    ['a pickup without a discount: only the total', { deliveryType: 'Retiro', subtotal: 5000, totalAmount: 5000 }, []],
  ])('money rows of %s', (_n, json, rows) => {
    const d = OrderDetail.fromJson({ ...detail, ...json, items: [line] });
    expect(d.moneyRows.map((r) => [r.label, r.value])).toEqual(rows);
    // The same JSON goes through both models, so the history card and the tracking screen cannot
    // drift apart in their money rows without failing here.
    const s = OrderSummary.fromJson({ ...summary, ...json, items: [line] });
    expect(s.moneyRows.map((r) => [r.label, r.value])).toEqual(rows);
  });

  // An order without `scheduledFor` has no booking line at all. The booking may be text of
  // whatever form, as `bookingText` shows, yet a number in its place still fails the order.
  it('the history card reads the booking, the fee and the discount, and fails on a fee sent as text', () => {
    const s = OrderSummary.fromJson({ ...summary, scheduledFor: '2025-06-05T13:00', deliveryFee: 1990, discountAmount: 300, couponCode: 'X' });
    expect(s.bookingLine).toBe('📅 Reserva: 05/06/2025 a las 13:00');
    expect([s.deliveryFee, s.discountAmount, s.couponCode]).toEqual([1990, 300, 'X']);
    expect(OrderSummary.fromJson(summary).bookingLine).toBeUndefined();
    expect(() => OrderSummary.fromJson(jsonWith(summary, { deliveryFee: '"1990"' }))).toThrow(RecordFormatError);
    expect(() => OrderDetail.fromJson(jsonWith(detail, { scheduledFor: '5' }))).toThrow(RecordFormatError);
    expect(() => OrderItemDto.fromJson(jsonWith(line, { scheduledDate: '6062025' }))).toThrow(RecordFormatError);
  });
});

describe('OrderSummary.fromJson', () => {
  it('fills the defaults of a bare order', () => {
    // The status falls back to "Pendiente" and the items to an empty list, so a bare order can be
    // drawn without checks on those two.
    const o = OrderSummary.fromJson(summary);
    expect(o).toMatchObject({ orderId: 1042, orderStatus: 'Pendiente', totalAmount: 0, items: [] });
    expect([o.deliveryStatus, o.trackingToken, o.shippedAt, o.storeName, o.storeSlug]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('reads every key of a full order', () => {
    const o = OrderSummary.fromJson({
      ...summary,
      deliveryType: 'Delivery',
      paymentMethod: 'POS',
      totalAmount: 12990.5,
      orderStatus: 'Completado',
      kitchenStatus: 'ListoRetiro',
      deliveryStatus: 'Entregado',
      trackingToken: 'tk',
      shippedAt: '2025-03-06T10:00:00Z',
      shippingAgency: 'Starken',
      shippingUrl: 'https://starken.cl/s/1',
      tableNumber: '4',
      storeName: 'La Esquina',
      storeSlug: 'la-esquina',
      storeLogo: '/uploads/l.png',
      itemCount: 2,
      items: [line, { productId: 12, quantity: 1 }],
    });
    expect(o).toMatchObject({ totalAmount: 12990.5, orderStatus: 'Completado', itemCount: 2, tableNumber: '4', storeLogo: '/uploads/l.png' });
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(o.shippedAt?.getTime()).toBe(Date.UTC(2025, 2, 6, 10));
    // The second line has no name and takes the default, which shows that nested lines go through
    // the same reader as single ones.
    expect(o.items.map((l) => l.name)).toEqual(['Empanada de pino', 'Producto']);
  });

  // 09:07 at -03:00 is 12:07 UTC. For the text without a zone, the expected value is built with
  // the local `Date` constructor, so the test holds in whatever zone it runs.
  it('converts a "createdAt" with a zone to local time and reads one without a zone as local', () => {
    expect(OrderSummary.fromJson({ ...summary, createdAt: '2025-03-05T09:07:00-03:00' }).createdAt.getTime()).toBe(Date.UTC(2025, 2, 5, 12, 7));
    expect(OrderSummary.fromJson({ ...summary, createdAt: '2025-03-05T09:07:00' }).createdAt.getTime()).toBe(
      new Date(2025, 2, 5, 9, 7).getTime(),
    );
  });

  // The summary is lenient here: a shipping date that cannot be read counts as none, so one bad
  // value does not cost the customer the order in the history. `OrderDetail` below refuses the
  // same texts.
  it.each([
    ['missing', { shippedAt: undefined }],
    ['null', { shippedAt: 'null' }],
    ['the empty text', { shippedAt: '""' }],
    ['a text that is no date', { shippedAt: '"mañana"' }],
    ['a number', { shippedAt: '20250305' }],
  ])('has no shipping date when "shippedAt" is %s, and still reads', (_what, raw) => {
    expect(OrderSummary.fromJson(jsonWith(summary, raw)).shippedAt).toBeUndefined();
  });

  it.each([
    ['a "totalAmount" written as an integer', { totalAmount: '15000' }, 15000],
    ['a "totalAmount" written as a decimal', { totalAmount: '15000.0' }, 15000],
  ])('reads %s', (_what, raw, total) => {
    expect(OrderSummary.fromJson(jsonWith(summary, raw)).totalAmount).toBe(total);
  });

  // Unlike the shipping date, `createdAt` has no fallback: null, missing and unreadable values all
  // fail. A single bad line fails the order too, and is not skipped.
  it.each([
    ['no "createdAt"', { createdAt: undefined }],
    ['a "createdAt" of null', { createdAt: 'null' }],
    ['a "createdAt" that is no date', { createdAt: '"ayer"' }],
    ['an order number written as 1042.0', { orderId: '1042.0' }],
    ['a "totalAmount" sent as text', { totalAmount: '"15000"' }],
    ['a number in "tableNumber"', { tableNumber: '4' }],
    ['a number in "storeLogo"', { storeLogo: '5' }],
    ['an "itemCount" of 2.0', { itemCount: '2.0' }],
    ['a number in "orderStatus"', { orderStatus: '1' }],
    ['an element of "items" that is not an object', { items: '[1]' }],
    ['a line with a fractional quantity', { items: '[{"productId": 1, "quantity": 1.5}]' }],
    ['"items" that is an object', { items: '{}' }],
  ])('fails on %s', (_what, raw) => {
    expect(() => OrderSummary.fromJson(jsonWith(summary, raw))).toThrow(RecordFormatError);
  });

  // The index counts from 0: the first line is complete, and the second, which lacks its quantity,
  // is reported as items[1].
  it('names the failing line in its error', () => {
    expect(() => OrderSummary.fromJson(jsonWith(summary, { items: '[{"productId": 1, "quantity": 1}, {"productId": 2}]' }))).toThrow(
      /^"items\[1\]\.quantity"/,
    );
  });
});

describe('order history card', () => {
  // The match is exact, so "completado" in lower case gets amber like a status the app does not
  // know.
  it.each([
    ['Completado', 'green'],
    ['Cancelado', 'red'],
    ['Pendiente', 'amber'],
    ['completado', 'amber'],
    ['EnCamino', 'amber'],
  ])('a status of %s gets a %s badge', (status, tone) => {
    expect(orderStatusTone(status)).toBe(tone);
  });

  // Each step as its first letter, upper case when reached; each line as t(eal) or g(rey).
  const compact = (steps: HistoryStep[]) => [
    steps.map((s) => (s.reached ? s.label[0] : s.label[0].toLowerCase())).join(''),
    steps.map((s) => (s.lineAfter === undefined ? '' : s.lineAfter[0])).join(''),
  ];

  // The letters stand for Recibido, Preparación, En Reparto and Entregado, so the two E's are
  // different steps. A line is teal when the step before it is reached: EnPreparacion reaches two
  // steps and gives "ttg". There are three lines for four steps, as nothing follows the last. A
  // missing or unknown status still counts as received.
  it.each([
    ['Entregado', 'RPEE', 'ttt'],
    ['EnCamino', 'RPEe', 'ttt'],
    ['EnPreparacion', 'RPee', 'ttg'],
    [undefined, 'Rpee', 'tgg'],
    ['Recibido', 'Rpee', 'tgg'],
    ['entregado', 'Rpee', 'tgg'],
  ])('a delivery status of %p reaches %s with lines %s', (status, steps, lines) => {
    expect(compact(historyProgress(status))).toEqual([steps, lines]);
  });

  // The compact form above leaves out the tones and cannot tell the two E's apart, so full labels
  // and colours are checked here.
  it('names the four steps in order, the last one green', () => {
    const steps = historyProgress('Entregado');
    expect(steps.map((s) => s.label)).toEqual(['Recibido', 'Preparación', 'En Reparto', 'Entregado']);
    expect(steps.map((s) => s.tone)).toEqual(['teal', 'teal', 'teal', 'green']);
  });

  it('titles the card with the store and the order number and date', () => {
    const o = OrderSummary.fromJson({ ...summary, storeName: 'La Esquina', totalAmount: 15990 });
    expect(o.storeTitle).toBe('La Esquina');
    // The date is formatted with the same helper the app offers, so this pins the text around it
    // and not the date format itself.
    expect(o.subtitle).toBe(`Orden #1042 · ${formatDateShort(o.createdAt)}`);
    expect(o.totalText).toBe('Total $15.990 CLP');
    expect(OrderSummary.fromJson(summary).storeTitle).toBe('Tienda');
  });

  // The shipping date decides whether the strip appears, and the carrier just adds its name. In
  // the last case "pronto" reads as no date, so the strip is missing although a carrier is given.
  it.each([
    ['not shipped', {}, undefined],
    ['shipped by a carrier', { shippedAt: '2025-03-06T10:00:00Z', shippingAgency: 'Starken' }, 'Despachado · Starken'],
    ['shipped without a carrier', { shippedAt: '2025-03-06T10:00:00Z' }, 'Despachado'],
    ['"shippedAt" that is no date', { shippedAt: 'pronto', shippingAgency: 'Starken' }, undefined],
  ])('shipping strip when %s', (_what, over, text) => {
    expect(OrderSummary.fromJson({ ...summary, ...over }).shippingText).toBe(text);
  });

  // An empty slug leads to no store, so it must give undefined like a missing one and offer no way
  // to order again.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['la-esquina', 'la-esquina'],
  ])('a store slug of %p orders again at %p', (storeSlug, slug) => {
    expect(OrderSummary.fromJson({ ...summary, storeSlug }).reorderSlug).toBe(slug);
  });
});

describe('OrderDetail.fromJson', () => {
  it('fills the defaults of a bare order', () => {
    const d = OrderDetail.fromJson(detail);
    // Delivery type, payment method and kitchen status default to empty text, not undefined, which
    // is why the badges of a bare order further down are two empty strings.
    expect(d).toMatchObject({
      orderId: 1042,
      deliveryType: '',
      paymentMethod: '',
      kitchenStatus: '',
      orderStatus: 'Pendiente',
      totalAmount: 0,
      discountAmount: 0,
      items: [],
    });
    expect([d.deliveryStatus, d.shippedAt, d.dispatchedAt, d.tableNumber, d.storeWhatsapp]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['null', { shippedAt: 'null' }, undefined],
    ['missing', { shippedAt: undefined }, undefined],
    ['a date-time', { shippedAt: '"2025-03-06T10:00:00Z"' }, Date.UTC(2025, 2, 6, 10)],
  ])('reads a "shippedAt" that is %s', (_what, raw, ms) => {
    expect(OrderDetail.fromJson(jsonWith(detail, raw)).shippedAt?.getTime()).toBe(ms);
  });

  // An empty or unreadable date fails here, while null and missing are accepted as not shipped.
  // Two keys are checked for their kind even though the model does not keep them, so a number in
  // `trackingToken` still fails the order.
  it.each([
    ['a "shippedAt" of the empty text', { shippedAt: '""' }],
    ['a "shippedAt" that is no date', { shippedAt: '"pronto"' }],
    ['a "dispatchedAt" that is no date', { dispatchedAt: '"x"' }],
    ['a number in "tableNumber"', { tableNumber: '4' }],
    ['a number in "trackingToken", which is not kept', { trackingToken: '5' }],
    ['a number in "storeSlug", which is not kept', { storeSlug: '5' }],
    ['a "discountAmount" sent as text', { discountAmount: '"500"' }],
    ['no order number', { orderId: undefined }],
    ['no "createdAt"', { createdAt: undefined }],
  ])('fails on %s', (_what, raw) => {
    expect(() => OrderDetail.fromJson(jsonWith(detail, raw))).toThrow(RecordFormatError);
  });
});

describe('tracking screen', () => {
  // Plain objects are enough here, as these tests depend on values and not on how numbers are
  // written in the JSON.
  const order = (over: Record<string, unknown>) => OrderDetail.fromJson({ ...detail, ...over });

  // "label+" reached, "label-" ahead, "*" current, then "|" teal or ":" grey connector below.
  const compact = (steps: TrackingStep[]) =>
    steps
      .map((s) => `${s.label}${s.reached ? '+' : '-'}${s.current ? '*' : ''}${s.connector === 'teal' ? '|' : s.connector === 'grey' ? ':' : ''}`)
      .join(' ');

  // The kitchen has four steps, and a delivery adds two that advance on their own. An order being
  // prepared while "EnCamino" therefore has two current steps, with grey connectors between them.
  // A connector is teal when the step above it is reached. An empty or unknown kitchen status
  // counts as Recibido. A delivery status of "EnPreparacion" reaches neither delivery step, and a
  // shipment gets none, even with "EnCamino".
  it.each([
    ['pickup in the oven', 'Retiro', 'EnHorno', undefined, 'Recibido+| En preparación+| En horno+*| Listo-'],
    ['pickup ready', 'Retiro', 'ListoRetiro', undefined, 'Recibido+| En preparación+| En horno+| Listo+*'],
    ['an empty kitchen status', 'Mesa', '', undefined, 'Recibido+*| En preparación-: En horno-: Listo-'],
    ['an unknown kitchen status', 'Retiro', 'Horneando', undefined, 'Recibido+*| En preparación-: En horno-: Listo-'],
    [
      'a delivery on its way, still being prepared',
      'Delivery',
      'EnPreparacion',
      'EnCamino',
      'Recibido+| En preparación+*| En horno-: Listo-: En camino+*| Entregado-',
    ],
    [
      'a delivered delivery',
      'Delivery',
      'ListoRetiro',
      'Entregado',
      'Recibido+| En preparación+| En horno+| Listo+*| En camino+| Entregado+*',
    ],
    ['a delivery not yet sent', 'Delivery', 'Recibido', 'EnPreparacion', 'Recibido+*| En preparación-: En horno-: Listo-: En camino-: Entregado-'],
    ['a shipment has no delivery steps', 'Envio', 'Recibido', 'EnCamino', 'Recibido+*| En preparación-: En horno-: Listo-'],
  ])('%s', (_what, deliveryType, kitchenStatus, deliveryStatus, steps) => {
    expect(compact(order({ deliveryType, kitchenStatus, deliveryStatus }).trackingSteps)).toBe(steps);
  });

  // Kitchen and delivery are halfway in all four cases, so the order status alone decides the
  // view. Statuses other than the two final ones, such as "EnCurso", keep showing the steps.
  it.each([
    ['Cancelado', 'cancelled'],
    ['Completado', 'completed'],
    ['Pendiente', 'steps'],
    ['EnCurso', 'steps'],
  ])('an order status of %s shows %s', (orderStatus, view) => {
    expect(order({ orderStatus, kitchenStatus: 'EnHorno', deliveryType: 'Delivery', deliveryStatus: 'EnCamino' }).statusView).toBe(view);
  });

  it('titles the header with the store and shows fulfilment, payment and table as badges', () => {
    const d = order({ storeName: 'La Nonna', deliveryType: 'Mesa', paymentMethod: 'POS', tableNumber: '7' });
    expect(d.headerTitle).toBe('La Nonna');
    expect(d.badges).toEqual(['Mesa', 'POS', 'Mesa 7']);
    expect(order({}).headerTitle).toBe('Tu pedido');
    // The delivery type and payment badges are present even when their text is empty; the table
    // badge is added when the order has a table.
    expect(order({}).badges).toEqual(['', '']);
  });

  // The amount decides whether there is a row: a coupon code with a discount of 0 shows nothing.
  it.each([
    ['no discount', { discountAmount: 0, couponCode: 'X' }, undefined],
    ['a discount with its coupon', { discountAmount: 1500, couponCode: 'ALTURA10' }, 'Descuento (ALTURA10)'],
    ['a discount without coupon', { discountAmount: 1500 }, 'Descuento'],
  ])('discount row for %s', (_what, over, label) => {
    const d = order(over);
    expect(d.discountLabel).toBe(label);
    // The amount is compared just for the cases that have a label, since without one there is no
    // row to put it in.
    if (label !== undefined) expect(d.discountText).toBe('-$1.500');
  });

  // The region is what makes a destination. A commune without it gives undefined, while a region
  // alone is enough, and an empty commune must not leave a leading comma.
  it.each([
    ['commune and region', { shippingCommune: 'Ñuñoa', shippingRegion: 'Metropolitana' }, 'Ñuñoa, Metropolitana'],
    ['only the region', { shippingRegion: 'Metropolitana' }, 'Metropolitana'],
    ['an empty commune', { shippingCommune: '', shippingRegion: 'Metropolitana' }, 'Metropolitana'],
    ['no region', { shippingCommune: 'Ñuñoa' }, undefined],
    ['an empty region', { shippingCommune: 'Ñuñoa', shippingRegion: '' }, undefined],
  ])('shipping destination with %s', (_what, over, text) => {
    expect(order({ deliveryType: 'Envio', ...over }).shippingDestination).toBe(text);
  });

  // Follows one shipment through its states. The carrier's button needs both a shipping date and a
  // link: `waiting` has the link without the date, and the last order has the date without the
  // link. Without a carrier name the button says "la agencia", and the dispatch text drops the
  // missing parts along with their separators.
  it('a shipment waits for dispatch, then shows its date, carrier, number and carrier button', () => {
    const waiting = order({ deliveryType: 'Envio', shippingUrl: 'https://starken.cl/s/1' });
    expect(waiting.isShipment).toBe(true);
    expect(waiting.dispatchText).toBeUndefined();
    expect(waiting.shippingButtonText).toBeUndefined();

    const at = '2025-03-06T10:00:00Z';
    const sent = order({ deliveryType: 'Envio', shippedAt: at, shippingAgency: 'Starken', shippingTrackingNumber: '99', shippingUrl: 'https://starken.cl/s/1' });
    // The expected date starts from the same instant as the order's, so the comparison does not
    // depend on the zone of the machine.
    expect(sent.dispatchText).toBe(`Despachado ${formatDateShort(new Date(at))} · Starken · N° 99`);
    expect(sent.shippingButtonText).toBe('Seguir envío en Starken');

    const bare = order({ deliveryType: 'Envio', shippedAt: at, shippingUrl: 'https://starken.cl/s/1' });
    expect(bare.dispatchText).toBe(`Despachado ${formatDateShort(new Date(at))}`);
    expect(bare.shippingButtonText).toBe('Seguir envío en la agencia');
    expect(order({ deliveryType: 'Envio', shippedAt: at }).shippingButtonText).toBeUndefined();
  });

  // A delivery keeps its address row even when the address is empty, while empty notes are left
  // out. The pickup has an address in its data, but the row is tied to the delivery type and does
  // not appear.
  it.each([
    [
      'a delivery with address and notes',
      { deliveryType: 'Delivery', deliveryAddress: 'Irarrázaval 123', comments: 'Timbre 2' },
      [['Dirección', 'Irarrázaval 123'], ['Tipo de entrega', 'Delivery'], ['Notas', 'Timbre 2'], ['N° de seguimiento', 'tk-1']],
    ],
    ['a delivery with an empty address', { deliveryType: 'Delivery', deliveryAddress: '' }, [['Dirección', ''], ['Tipo de entrega', 'Delivery'], ['N° de seguimiento', 'tk-1']]],
    ['a pickup, whose address is not shown', { deliveryType: 'Retiro', deliveryAddress: 'x', comments: '' }, [['Tipo de entrega', 'Retiro'], ['N° de seguimiento', 'tk-1']]],
  ])('details of %s', (_what, over, rows) => {
    expect(order(over).infoRows('tk-1')).toEqual(rows);
  });

  // The number is appended to the configured base as the store wrote it, with its plus sign and
  // spaces. An empty number gives no link, where the bare base would open a chat with nobody.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['+56 9 1111 2222', 'https://wa.me/+56 9 1111 2222'],
  ])('a store WhatsApp of %p opens %p', (storeWhatsapp, url) => {
    expect(order({ storeWhatsapp }).whatsappUrl).toBe(url);
  });

  // Without a store name the button needs its own wording, as the article in "la tienda" is not
  // part of a name.
  it('names the store on the WhatsApp button', () => {
    expect(order({ storeName: 'La Nonna' }).whatsappButtonText).toBe('Contactar a La Nonna');
    expect(order({}).whatsappButtonText).toBe('Contactar a la tienda');
  });

  it('tracks by a token that stays one path segment', () => {
    expect(orderTrackPath('aB3-x_9')).toBe('/api/mobile/orders/track/aB3-x_9');
    // The slashes, "?", "=" and "#" are escaped, so a token of this form cannot change the route,
    // add a query or cut the path short at a fragment. Letters, digits, "-" and "_" pass
    // unchanged, as the first case shows.
    expect(orderTrackPath('../auth/me?x=1#y')).toBe('/api/mobile/orders/track/..%2Fauth%2Fme%3Fx%3D1%23y');
  });
});
