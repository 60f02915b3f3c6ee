/*
 * Covers the product sheet at two levels. The first groups call its rules directly: initial
 * choices, toggling, quantity steps, lead times and the check that refuses an incomplete line. The
 * later ones open the sheet over an empty page and tap through it, watching three things together:
 * what is drawn, what the cart holds, and whether the promise returned by showProductSheet has
 * settled and with what. True means a line was added; false means the sheet closed without one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { formatDdMmYyyy } from '../core/format';
import { OptionGroup, Product } from '../models/product';
import { CartItem } from '../state/cart_state';
import { pressBack } from '../test/app_harness';
import { makeProduct, makeStoreDetail, productJson } from '../test/fixtures';
import { renderWithHosts } from '../test/render';
import DayPicker from '../widgets/date_picker';
import { showProductSheet } from './product_sheet';
import { earliestDay, initialSelection, leadLabel, sheetProblem, stepDown, toggleOption } from './product_sheet/sheet_rules';

const group = (json: Record<string, unknown>) => OptionGroup.fromJson(json);
/**
 * Reduces a selection to plain names per group, so it can be compared with a literal. The order of
 * the names is kept, which the toggling tests rely on.
 */
const names = (sel: ReadonlyMap<string, readonly { name: string }[]>) =>
  Object.fromEntries([...sel].map(([k, v]) => [k, v.map((o) => o.name)]));

describe('initial choices', () => {
  // The expected values tell a missing key from an empty list: a single choice with nothing
  // preselected has no entry at all, while a multiple choice starts with an empty one. For a
  // single choice a free option is preferred even when it is not first; only a required group
  // falls back to its first priced option.
  it.each([
    ['an optional single choice, all priced', { type: 'radio', options: [{ name: 'A', price: 500 }, { name: 'B', price: 800 }] }, {}],
    ['a single choice with a free option', { type: 'radio', options: [{ name: 'A', price: 800 }, { name: 'B', price: 0 }] }, { G: ['B'] }],
    ['a required single choice, all priced', { type: 'radio', required: true, options: [{ name: 'A', price: 5 }, { name: 'B', price: 8 }] }, { G: ['A'] }],
    ['a single choice without options', { type: 'radio', required: true, options: [] }, {}],
    ['a multiple choice', { type: 'CheckBox', options: [{ name: 'A', price: 0 }] }, { G: [] }],
    ['a free-text group', { type: 'TEXT' }, {}],
    ['an unknown kind, answered like a single choice', { type: 'slider', options: [{ name: 'A', price: 0 }] }, { G: ['A'] }],
  ])('%s', (_n, g, expected) => {
    const product = makeProduct({ options: [{ name: 'G', ...g }] });
    expect(names(initialSelection(product))).toEqual(expected);
  });
});

describe('toggleOption', () => {
  const radio = group({ name: 'R', type: 'radio', options: [{ name: 'a' }, { name: 'b' }] });
  const multi = group({ name: 'M', type: 'checkbox', options: [{ name: 'x' }, { name: 'y' }] });
  const [a, b] = radio.options;
  const [x, y] = multi.options;

  it('a single choice can be changed but not cleared', () => {
    // Starts from a map without the group, so the first tap has to create the entry.
    let sel = toggleOption(new Map(), radio, a);
    // The same option again: for a single choice the second tap leaves it selected.
    sel = toggleOption(sel, radio, a);
    expect(names(sel)).toEqual({ R: ['a'] });
    expect(names(toggleOption(sel, radio, b))).toEqual({ R: ['b'] });
  });

  it('a multiple choice adds at the end and removes on a second tap, without touching the old map', () => {
    const start = new Map([['M', [] as typeof multi.options[number][]]]);
    const one = toggleOption(start, multi, y);
    const two = toggleOption(one, multi, x);
    // The order is that of the taps, y before x, not the order in which the group lists its
    // options.
    expect(names(two)).toEqual({ M: ['y', 'x'] });
    expect(names(toggleOption(two, multi, y))).toEqual({ M: ['x'] });
    // The starting map must still be empty after three toggles, since each call returns a new map
    // instead of changing the one it was given.
    expect(names(start)).toEqual({ M: [] });
  });
});

describe('quantity steps', () => {
  // With minimum 3 and step 2, plus gives 5 and 7, then minus gives 5, 3 and 3 again: the last
  // step would reach 1 and is held at the minimum. With minimum 4 and step 3 the same happens at
  // 4.
  it.each([
    [3, 2, [5, 7], [5, 3, 3]],
    [4, 3, [7, 10], [7, 4, 4]],
  ])('min %p step %p: plus twice gives %p, then minus gives %p', (min, step, ups, downs) => {
    let q = min;
    const seenUp: number[] = [];
    for (let i = 0; i < 2; i++) seenUp.push((q += step));
    expect(seenUp).toEqual(ups);
    const seenDown: number[] = [];
    // q carries on from where the plus loop left it, so the way down passes through the values of
    // the way up.
    for (let i = 0; i < 3; i++) seenDown.push((q = stepDown(q, step, min)));
    expect(seenDown).toEqual(downs);
  });
});

describe('pre-order days', () => {
  // From 24 hours on, the label counts whole days and drops the rest, so 47 hours still read as
  // one day.
  it.each([
    [1, '1 hora'],
    [5, '5 horas'],
    [24, '1 día'],
    [47, '1 día'],
    [72, '3 días'],
  ])('a lead of %p hours reads %p', (h, text) => {
    expect(leadLabel(h)).toBe(text);
  });

  // The lead is added to the current time and the result is cut to its calendar day: 20:00 plus 5
  // hours is 01:00 on the 6th, so the 6th. Months count from 0 in the Date constructor, so 5 is
  // June.
  it.each([
    ['24 h at 15:00 gives tomorrow', new Date(2025, 5, 5, 15, 0), 24, new Date(2025, 5, 6)],
    ['5 h at 20:00 gives tomorrow', new Date(2025, 5, 5, 20, 0), 5, new Date(2025, 5, 6)],
    ['5 h at 10:00 gives today', new Date(2025, 5, 5, 10, 0), 5, new Date(2025, 5, 5)],
    ['48 h at 23:30 gives the day after tomorrow', new Date(2025, 5, 5, 23, 30), 48, new Date(2025, 5, 7)],
  ])('%s', (_n, now, lead, day) => {
    expect(earliestDay(now, lead)).toEqual(day);
  });
});

describe('sheetProblem', () => {
  // One product with every kind of requirement, so the cases can show which problem is reported
  // first. "Nota" is optional and left unanswered throughout, and must never be reported.
  const product = makeProduct({
    isPreOrder: true,
    options: [
      { name: 'Dedicatoria', type: 'text', required: true },
      { name: 'Extras', type: 'checkbox', required: true, options: [{ name: 'Crema' }] },
      { name: 'Nota', type: 'text' },
    ],
  });
  const crema = product.options[1].options[0];
  const day = new Date(2025, 5, 6);

  // Each case fixes the problem reported by the one before. The text answer is judged without its
  // surrounding blanks: three spaces count as no answer, while " Feliz " passes.
  it.each([
    ['a blank required answer comes first', [], '   ', undefined, 'Escribe una respuesta en "Dedicatoria".'],
    ['then an empty required choice', [], ' Feliz ', undefined, 'Selecciona una opción de "Extras".'],
    ['then the missing day', [crema], ' Feliz ', undefined, 'Elige la fecha de tu encargo.'],
    ['nothing once all is given', [crema], 'x', day, undefined],
  ])('%s', (_n, extras, answer, when, message) => {
    expect(sheetProblem(product, new Map([['Extras', extras]]), new Map([['Dedicatoria', answer]]), when)).toBe(message);
  });

  it('a required choice group without options can never be satisfied', () => {
    const impossible = makeProduct({ options: [{ name: 'Tamaño', type: 'radio', required: true, options: [] }] });
    // Nothing can be preselected from an empty list and there is nothing to tap, so the product
    // stays refused instead of being added without its required choice.
    expect(sheetProblem(impossible, initialSelection(impossible), new Map(), undefined)).toBe('Selecciona una opción de "Tamaño".');
  });
});

describe('the product sheet', () => {
  const store = makeStoreDetail();
  // The product has a free and a priced option in each choice group, a required text, and a note
  // whose placeholder is only blanks, so a single sheet exercises the initial selection, the
  // prices, the refusal and the default hint.
  const cafe = Product.fromJson(
    productJson({
      id: 300,
      name: 'Capuchino',
      price: 2900,
      hasStock: true,
      stockQuantity: 12,
      unitType: 'tazas',
      options: [
        { name: 'Tamaño', type: 'radio', options: [{ name: 'Chico', price: 0 }, { name: 'Grande', price: 900 }] },
        { name: 'Extras', type: 'checkbox', options: [{ name: 'Crema', price: 500 }, { name: 'Canela', price: 0 }] },
        { name: 'Nombre en el vaso', type: 'text', required: true, placeholder: 'Tu nombre' },
        { name: 'Nota', type: 'text', placeholder: '  ' },
      ],
    }),
  );

  // Opens the sheet without awaiting it, because its promise settles only when the sheet closes.
  // Passing a state lets a test start with a cart filled beforehand.
  function open(product: Product, state?: ReturnType<typeof renderWithHosts>['state']) {
    const utils = renderWithHosts(<View />, state);
    let result: boolean | undefined;
    let settled = false;
    act(() => {
      void showProductSheet(utils.page, product, store).then((r) => {
        result = r;
        settled = true;
      });
    });
    // A function rather than the values, so each call reads the result as it stands at that
    // moment.
    return { ...utils, answer: () => ({ result, settled }) };
  }

  it('opens with the initial choices, the stock and the hints, and prices follow every tap', async () => {
    open(cafe);
    expect(await screen.findByTestId('product-sheet')).toBeTruthy();
    expect(screen.getByText('Stock: 12 tazas')).toBeTruthy();
    expect(screen.getByText('Nombre en el vaso *')).toBeTruthy();
    expect(screen.getByPlaceholderText('Tu nombre')).toBeTruthy();
    // The blank placeholder of "Nota" is replaced by this default hint.
    expect(screen.getByPlaceholderText('Escribe aquí…')).toBeTruthy();
    expect(screen.getByText('Grande (+$900)')).toBeTruthy();
    // "Chico" is free, so it is selected from the start and the opening total is the bare price.
    expect(screen.getByTestId('option-Tamaño-Chico')).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
    expect(screen.getByTestId('sheet-total')).toHaveTextContent('$2.900');
    fireEvent.press(screen.getByText('Grande (+$900)'));
    fireEvent.press(screen.getByText('Crema (+$500)'));
    // 2900 + 900 + 500 = 4300 for one unit.
    expect(screen.getByTestId('sheet-total')).toHaveTextContent('$4.300');
    fireEvent.press(screen.getByTestId('qty-plus'));
    // Options are priced per unit: 2 × 4300 = 8600. Taking the cream off again leaves 2 × 3800 =
    // 7600.
    expect(screen.getByTestId('sheet-total')).toHaveTextContent('$8.600');
    fireEvent.press(screen.getByText('Crema (+$500)'));
    expect(screen.getByTestId('sheet-total')).toHaveTextContent('$7.600');
  });

  it('refuses to add until the required answer is written, then adds the line as typed and answers true', async () => {
    const { state, answer } = open(cafe);
    await screen.findByTestId('product-sheet');
    // Blanks alone must not pass as an answer to a required question.
    fireEvent.changeText(screen.getByTestId('answer-Nombre en el vaso'), '   ');
    fireEvent.press(screen.getByText('Agregar'));
    expect(await screen.findByText('Escribe una respuesta en "Nombre en el vaso".')).toBeTruthy();
    expect(state.cart.isEmpty).toBe(true);
    fireEvent.changeText(screen.getByTestId('answer-Nombre en el vaso'), ' Ana ');
    fireEvent.press(screen.getByText('Canela'));
    fireEvent.press(screen.getByText('Agregar'));
    await waitFor(() => expect(answer().settled).toBe(true));
    expect(answer().result).toBe(true);
    const [line] = state.cart.items;
    expect(line.quantity).toBe(1);
    // The answer is stored exactly as typed; it is trimmed only in the text that describes the
    // line.
    expect(line.textAnswers.get('Nombre en el vaso')).toBe(' Ana ');
    // Choices come first and text answers after them, with their question. The unanswered "Nota"
    // leaves no trace.
    expect(line.optionsText).toBe('Chico, Canela, Nombre en el vaso: Ana');
    expect(state.cart.storeId).toBe(store.id);
    expect(screen.queryByTestId('product-sheet')).toBeNull();
  });

  it('its refusal shows inside the sheet and goes with it; the next sheet opens without it', async () => {
    const { page } = open(cafe);
    await screen.findByTestId('product-sheet');
    fireEvent.press(screen.getByText('Agregar'));
    const bar = await screen.findByText('Escribe una respuesta en "Nombre en el vaso".');
    // Drawn inside the sheet's own window, not on the screen beneath.
    expect(within(screen.getByTestId('product-sheet')).getByText('Escribe una respuesta en "Nombre en el vaso".')).toBe(bar);
    // The page has a message bar of its own, which must stay empty: a message there would be
    // covered by the sheet.
    expect(page.messages.current()).toBeUndefined();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('product-sheet')).toBeNull());
    expect(screen.queryByText('Escribe una respuesta en "Nombre en el vaso".')).toBeNull();
    // Opened on the same page, so a refusal remembered by anything the two sheets share would turn
    // up here.
    act(() => void showProductSheet(page, cafe, store));
    await screen.findByTestId('product-sheet');
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });

  it('a screen that closes under the sheet closes it with false, and a late tap on "Agregar" changes nothing', async () => {
    const { page, state, answer } = open(makeProduct());
    await screen.findByTestId('product-sheet');
    // Kept from before the closing, to play a tap that was already on its way when the sheet went.
    const add = screen.getByText('Agregar');
    // Imitates a screen being removed: it is marked as gone first, and then everything open on it
    // is closed.
    act(() => {
      page.mounted = false;
      page.closeAll();
    });
    await waitFor(() => expect(answer().settled).toBe(true));
    expect(answer().result).toBe(false);
    expect(screen.queryByTestId('product-sheet')).toBeNull();
    // The button's handler may still be called after the closing, and must not put anything into
    // the cart.
    fireEvent.press(add);
    expect(state.cart.isEmpty).toBe(true);
  });

  it('a closed screen opens no sheet', async () => {
    const { page } = renderWithHosts(<View />);
    page.mounted = false;
    // The promise must settle at once with false; a caller awaiting it would otherwise hang, as
    // there is no sheet left to close.
    await expect(showProductSheet(page, makeProduct(), store)).resolves.toBe(false);
    expect(screen.queryByTestId('product-sheet')).toBeNull();
  });

  it('a tap outside closes it with false and leaves the cart alone', async () => {
    const { state, answer } = open(makeProduct());
    fireEvent.press(await screen.findByTestId('sheet-backdrop'));
    await waitFor(() => expect(answer().settled).toBe(true));
    expect(answer().result).toBe(false);
    expect(state.cart.isEmpty).toBe(true);
  });

  it('starts at the minimum with minus disabled, and steps by the step', async () => {
    open(makeProduct({ minSaleQty: 3, qtyStep: 2 }));
    await screen.findByTestId('product-sheet');
    expect(screen.getByTestId('sheet-qty')).toHaveTextContent('3');
    // At the minimum there is nowhere to step down to, so the button is disabled rather than left
    // without effect.
    expect(screen.getByTestId('qty-minus')).toBeDisabled();
    fireEvent.press(screen.getByTestId('qty-plus'));
    expect(screen.getByTestId('sheet-qty')).toHaveTextContent('5');
    fireEvent.press(screen.getByTestId('qty-minus'));
    expect(screen.getByTestId('sheet-qty')).toHaveTextContent('3');
  });

  it('asks for the pre-order day before adding, and says so when no day can be offered', async () => {
    // 24 × 61 hours is a lead of exactly 61 days, chosen so long that the sheet has no day to
    // offer. The hint still names the lead, and the field answers with a message instead of a
    // picker.
    open(makeProduct({ isPreOrder: true, preOrderLeadHours: 24 * 61 }));
    await screen.findByTestId('product-sheet');
    expect(screen.getByText('Elegir el día (sin hora)')).toBeTruthy();
    expect(screen.getByText('Elige el día; el local coordinará la hora contigo. Mínimo 61 días de anticipación.')).toBeTruthy();
    fireEvent.press(screen.getByText('Agregar'));
    expect(await screen.findByText('Elige la fecha de tu encargo.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sched-date-field'));
    expect(await screen.findByText(/aún no hay días disponibles/)).toBeTruthy();
  });

  describe('the pre-order day picker', () => {
    // A required text comes with the pre-order day, so the tests can check that what was typed
    // survives the picker.
    const cake = () =>
      makeProduct({ isPreOrder: true, preOrderLeadHours: 24, options: [{ name: 'Dedicatoria', type: 'text', required: true }] });

    it('back closes the picker alone: the sheet stays with what was typed, and the day can still be chosen', async () => {
      const { answer } = open(cake());
      await screen.findByTestId('product-sheet');
      fireEvent.changeText(screen.getByTestId('answer-Dedicatoria'), 'Feliz cumpleaños, Tomás');
      fireEvent.press(screen.getByTestId('sched-date-field'));
      // The picker is found by its component type, and waited for because it is not there
      // immediately after the tap.
      await waitFor(() => screen.UNSAFE_getByType(DayPicker));
      // The picker lies on top, so the first back belongs to it. The sheet's promise must remain
      // open, or the typed answer would be lost.
      pressBack();
      expect(screen.UNSAFE_queryByType(DayPicker)).toBeNull();
      expect(screen.getByTestId('product-sheet')).toBeTruthy();
      expect(screen.getByTestId('answer-Dedicatoria').props.value).toBe('Feliz cumpleaños, Tomás');
      expect(answer().settled).toBe(false);
      // Lets the pending promises of the closed picker finish before the field is tapped again.
      await act(async () => undefined);
      fireEvent.press(screen.getByTestId('sched-date-field'));
      const picker = await waitFor(() => screen.UNSAFE_getByType(DayPicker));
      // Thirty-six hours after the first day offered falls on a later calendar day, so the field
      // must show the day that was confirmed and not simply the first possible one.
      const day = new Date(picker.props.startDate.getTime() + 36 * 3_600_000);
      await act(async () => picker.props.onConfirm(day));
      // The label and the value are separate texts, and the matcher joins them without a space.
      expect(screen.getByTestId('sched-date-field')).toHaveTextContent(`Fecha de retiro o entrega${formatDdMmYyyy(day)}`);
      // With the picker gone, the next back closes the sheet.
      pressBack();
      await waitFor(() => expect(answer().settled).toBe(true));
      expect(answer().result).toBe(false);
    });

    it('a double tap on the day field opens one picker, and a sheet that closes takes its picker along', async () => {
      const { page, answer } = open(cake());
      await screen.findByTestId('product-sheet');
      fireEvent.press(screen.getByTestId('sched-date-field'));
      // The second tap lands while the first picker is still on its way, and must not start
      // another.
      fireEvent.press(screen.getByTestId('sched-date-field'));
      await waitFor(() => expect(screen.UNSAFE_getAllByType(DayPicker)).toHaveLength(1));
      act(() => {
        page.mounted = false;
        page.closeAll();
      });
      await waitFor(() => expect(answer().settled).toBe(true));
      // The picker must not be left floating over a page whose sheet has gone.
      expect(screen.UNSAFE_queryByType(DayPicker)).toBeNull();
      expect(screen.queryByTestId('product-sheet')).toBeNull();
    });
  });

  it('shows "Agotado" for an unavailable product and adds nothing, though options still change', async () => {
    const { state } = open(makeProduct({ isAvailable: false, options: [{ name: 'T', type: 'radio', options: [{ name: 'A' }, { name: 'B', price: 100 }] }] }));
    await screen.findByTestId('product-sheet');
    expect(screen.getByTestId('sheet-add')).toBeDisabled();
    expect(screen.getByText('Agotado')).toBeTruthy();
    fireEvent.press(screen.getByText('B (+$100)'));
    // The price still follows the options, 2500 + 100 = 2600, although nothing can be added.
    expect(screen.getByTestId('sheet-total')).toHaveTextContent('$2.600');
    // Pressed even though it is disabled, to confirm that the cart stays empty.
    fireEvent.press(screen.getByTestId('sheet-add'));
    expect(state.cart.isEmpty).toBe(true);
  });

  it('shows the small picture or the placeholder when there is no gallery', async () => {
    // With no main picture, a single entry in imageUrls does not make a gallery, and the
    // placeholder is shown instead.
    open(makeProduct({ imageUrl: null, imageUrls: ['/uploads/a.png'] }));
    expect(await screen.findByTestId('sheet-no-image')).toBeTruthy();
    expect(screen.queryByTestId('sheet-gallery')).toBeNull();
  });

  describe('a cart of another store', () => {
    // Binding comes before adding, so the two units belong to store 99 and the sheet's store is
    // the foreign one.
    function withOtherStoreCart(state: ReturnType<typeof renderWithHosts>['state']) {
      state.cart.bindStore(makeStoreDetail({ id: 99, slug: 'otra', name: 'Sushi Kaizen' }));
      state.cart.add(new CartItem({ product: makeProduct({ id: 5 }), quantity: 2 }));
    }

    it('"Cancelar" leaves the cart and the sheet as they were', async () => {
      // This first render serves only to obtain a state whose cart can be filled. It is unmounted
      // before the sheet opens, so the queries see one tree, and its state is handed on.
      const first = renderWithHosts(<View />);
      withOtherStoreCart(first.state);
      first.unmount();
      const { state, answer } = open(makeProduct(), first.state);
      fireEvent.press(await screen.findByText('Agregar'));
      expect(await screen.findByText('Carrito de otra tienda')).toBeTruthy();
      expect(
        screen.getByText('Tu carrito tiene productos de "Sushi Kaizen". ¿Deseas reemplazarlo por productos de "La Esquina"?'),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Cancelar'));
      await waitFor(() => expect(screen.queryByText('Carrito de otra tienda')).toBeNull());
      expect(state.cart.storeId).toBe(99);
      expect(state.cart.itemCount).toBe(2);
      expect(screen.getByTestId('product-sheet')).toBeTruthy();
      // Declining the replacement is not an answer to the sheet: the customer can still change
      // something and try again.
      expect(answer().settled).toBe(false);
    });

    it('"Reemplazar" empties it and binds it to this store', async () => {
      const first = renderWithHosts(<View />);
      withOtherStoreCart(first.state);
      first.unmount();
      const { state, answer } = open(makeProduct(), first.state);
      fireEvent.press(await screen.findByText('Agregar'));
      fireEvent.press(await screen.findByText('Reemplazar'));
      await waitFor(() => expect(answer().settled).toBe(true));
      expect(state.cart.storeId).toBe(store.id);
      // One item, not three: the two units of the other store are dropped before the new line goes
      // in.
      expect(state.cart.itemCount).toBe(1);
    });

    it('an empty cart of another store is rebound without a question', async () => {
      const first = renderWithHosts(<View />);
      // Bound to store 99 but never filled. The question protects items, so a binding without any
      // must not raise it.
      first.state.cart.bindStore(makeStoreDetail({ id: 99, slug: 'otra', name: 'Otra' }));
      first.unmount();
      const { state, answer } = open(makeProduct(), first.state);
      fireEvent.press(await screen.findByText('Agregar'));
      await waitFor(() => expect(answer().settled).toBe(true));
      expect(screen.queryByText('Carrito de otra tienda')).toBeNull();
      expect(state.cart.storeId).toBe(store.id);
    });
  });
});
