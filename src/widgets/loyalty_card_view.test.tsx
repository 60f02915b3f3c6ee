/*
 * Checks the loyalty card panel, its stamp layout, its QR code and the dialog that shows the code.
 * Cards are built through LoyaltyCard.fromJson, so the expected texts and counts cover the model's
 * arithmetic together with the view's drawing. QR codes are decoded back from the rendered SVG,
 * not compared with a stored picture. The dialog tests need the hosts from renderWithHosts, whose
 * `page` is the context the dialog opens in, and they follow the promise of showQrDialog to learn
 * that it closed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { LoyaltyCard } from '../models/loyalty';
import { unlabeledControls } from '../test/a11y';
import { decodeDrawnQr } from '../test/qr_decode';
import { renderWithHosts } from '../test/render';
import { LoyaltyCardView, LoyaltyQr, MAX_STAMP_BOXES, showQrDialog, stampRows, stampsLeftText } from './loyalty_card_view';
import { overlays, type ScreenContext } from './overlay';

const program = { id: 3, name: 'Café frecuente', reward: 'Un café gratis', stampsRequired: 8, stampEmoji: '☕', accentColor: '#7c3aed' };
/**
 * Overrides are spread last, so passing `program: undefined` takes the programme away instead of
 * keeping the default.
 */
const card = (over: Record<string, unknown> = {}) =>
  LoyaltyCard.fromJson({ id: 50, programId: 3, storeId: 7, storeName: 'Café Altura', qrToken: 'qr-abc', currentStamps: 5, program, ...over });

const boxColours = () => screen.queryAllByTestId('stamp-filled').map((b) => StyleSheet.flatten(b.props.style).backgroundColor);
/**
 * Lists the filled boxes first and then the empty ones, whatever their place on screen. getByText
 * throws unless a box holds exactly one matching text, so a box without a symbol fails here.
 */
const symbols = () =>
  [...screen.queryAllByTestId('stamp-filled'), ...screen.queryAllByTestId('stamp-empty')].map((box) => within(box).getByText(/./).props.children as string);

describe('LoyaltyCardView', () => {
  // Filled boxes are what remains after whole rounds: 16 stamps of 8 leave 0 and 2 rewards, 9
  // leave 1 and 1 reward. Without a programme a round is 10, so 13 leave 3. When the required
  // count is 0 or negative there is no round to divide by, so no boxes are drawn and the line
  // gives the plain total.
  it.each([
    ['5 of 8', {}, 8, 5, '05 / 8 sellos'],
    ['an exact multiple', { currentStamps: 16 }, 8, 0, '00 / 8 sellos · 2 premios canjeados'],
    ['one reward and one more', { currentStamps: 9 }, 8, 1, '01 / 8 sellos · 1 premio canjeado'],
    ['no stamps yet', { currentStamps: 0 }, 8, 0, '00 / 8 sellos'],
    ['a card without programme', { program: undefined, currentStamps: 13 }, 10, 3, '03 / 10 sellos · 1 premio canjeado'],
    ['a programme of 0 stamps', { program: { ...program, stampsRequired: 0 }, currentStamps: 7 }, 0, 0, '7 sellos'],
    ['a programme of -3 stamps', { program: { ...program, stampsRequired: -3 }, currentStamps: 1 }, 0, 0, '1 sello'],
  ])('%s: boxes, filled boxes and the progress line', (_what, over, boxes, filled, line) => {
    render(<LoyaltyCardView card={card(over)} onPress={() => undefined} />);
    // Anchored at both ends so that the container `stamp-boxes` and the bar `stamp-bar` are not
    // counted as boxes.
    expect(screen.queryAllByTestId(/^stamp-(filled|empty)$/)).toHaveLength(boxes);
    expect(screen.queryAllByTestId('stamp-filled')).toHaveLength(filled);
    if (boxes === 0) expect(screen.queryByTestId('stamp-boxes')).toBeNull();
    expect(screen.getByTestId('loyalty-card-progress')).toHaveTextContent(line);
  });

  // Above MAX_STAMP_BOXES the boxes give way to a bar and words. The stamps left count from the
  // current round: 514 of 500 is 14 into the second round, so 500 - 14 = 486 remain.
  it.each([
    ['the most boxes drawn', MAX_STAMP_BOXES, 7, MAX_STAMP_BOXES, undefined],
    ['one more than that', MAX_STAMP_BOXES + 1, 7, 0, `Te faltan ${MAX_STAMP_BOXES + 1 - 7} sellos para el próximo premio.`],
    ['a programme of 500', 500, 514, 0, 'Te faltan 486 sellos para el próximo premio.'],
    ['one stamp left of 500', 500, 499, 0, 'Te falta 1 sello para el próximo premio.'],
  ])('%s: the boxes, or a bar and the stamps left in words', (_what, stampsRequired, currentStamps, boxes, words) => {
    render(<LoyaltyCardView card={card({ program: { ...program, stampsRequired }, currentStamps })} onPress={() => undefined} />);
    expect(screen.queryAllByTestId(/^stamp-(filled|empty)$/)).toHaveLength(boxes);
    // A row without words is one whose boxes are drawn, so there must be no bar beside them.
    if (words === undefined) expect(screen.queryByTestId('stamp-bar')).toBeNull();
    else expect(screen.getByTestId('stamps-left')).toHaveTextContent(words);
  });

  it('gives the names the room they need: none is cut to one line, and the badge may go below them', () => {
    const long = card({ storeName: 'Pizzería La Nonna de Santiago Centro', program: { ...program, name: 'Amigos de la Nonna, la tarjeta de los domingos' } });
    render(<LoyaltyCardView card={long} onPress={() => undefined} />);
    for (const id of ['loyalty-card-store', 'loyalty-card-program']) expect(screen.getByTestId(id).props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('loyalty-card-store')).toHaveTextContent('Pizzería La Nonna de Santiago Centro');
    // Wrapping is what lets the badge drop below a long name instead of squeezing it.
    expect(StyleSheet.flatten(screen.getByTestId('loyalty-card-top').props.style)).toEqual(expect.objectContaining({ flexDirection: 'row', flexWrap: 'wrap' }));
  });

  it.each([
    [1, 'Te falta 1 sello para el próximo premio.'],
    [2, 'Te faltan 2 sellos para el próximo premio.'],
  ])('%p stamps left read %p', (left, text) => {
    expect(stampsLeftText(left)).toBe(text);
  });

  it('draws the store, the programme, its reward and the holder, with the boxes in its colour and symbol', () => {
    render(<LoyaltyCardView card={card({ customerRut: '12.345.678-5' })} onPress={() => undefined} />);
    expect(screen.getByText('Café Altura')).toBeOnTheScreen();
    expect(screen.getByText('Café frecuente')).toBeOnTheScreen();
    expect(screen.getByText('Premio: Un café gratis')).toBeOnTheScreen();
    expect(screen.getByText('RUT: 12.345.678-5')).toBeOnTheScreen();
    // The programme gives the colour in lower case, yet the boxes carry it in upper case, so the
    // comparison is with the normalised form.
    expect(boxColours()).toEqual(Array(5).fill('#7C3AED'));
    // All 8 boxes show the symbol, the 3 empty ones too.
    expect(symbols()).toEqual(Array(8).fill('☕'));
  });

  it('a card without programme reads "Programa" in teal with stars, no reward and no RUT line', () => {
    render(<LoyaltyCardView card={card({ program: undefined, currentStamps: 2, storeName: undefined })} onPress={() => undefined} />);
    expect(screen.getByText('Programa')).toBeOnTheScreen();
    expect(screen.queryByTestId('loyalty-card-reward')).toBeNull();
    expect(screen.queryByTestId('loyalty-card-rut')).toBeNull();
    expect(boxColours()).toEqual(['#067283', '#067283']);
    expect(symbols()).toEqual(Array(10).fill('⭐'));
  });

  it('a tap anywhere on the panel runs its action, and the panel names itself to a screen reader', () => {
    const onPress = jest.fn();
    render(<LoyaltyCardView card={card({ customerRut: '12.345.678-5' })} onPress={onPress} />);
    // The press lands on a text inside the panel and bubbles up to the handler of the panel around
    // it.
    fireEvent.press(screen.getByText('05 / 8 sellos'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(unlabeledControls(screen.root)).toEqual([]);
    // The name joins the panel's lines in a fixed order with commas; the progress comes before the
    // RUT.
    expect(screen.getByRole('button')).toHaveAccessibleName('Café Altura, Café frecuente, Premio: Un café gratis, 05 / 8 sellos, RUT: 12.345.678-5');
  });
});

describe('stampRows', () => {
  // Rows are kept as even as possible, with no more than 7 boxes in these cases: 8 becomes 4 and
  // 4, not 7 and 1, and 20 needs three rows, 7, 7 and 6.
  it.each([
    [1, [1]],
    [7, [7]],
    [8, [4, 4]],
    [10, [5, 5]],
    [13, [7, 6]],
    [20, [7, 7, 6]],
  ])('%p boxes stand in rows of %p, every row padded to one length', (count, lengths) => {
    const rows = stampRows(count);
    // An undefined entry is padding that keeps the columns aligned, so it is left out of the
    // count.
    expect(rows.map((r) => r.filter((i) => i !== undefined).length)).toEqual(lengths);
    expect(new Set(rows.map((r) => r.length)).size).toBe(1);
    // Read row by row, the indexes must run from 0 to count - 1 with none missing, repeated or out
    // of order.
    expect(rows.flat().filter((i) => i !== undefined)).toEqual([...Array(count).keys()]);
  });
});

describe('the drawn QR code', () => {
  const drawn = (token: string) => {
    render(<LoyaltyQr token={token} />);
    return decodeDrawnQr(screen.getByTestId('loyalty-qr-svg'));
  };

  it.each([
    ['a service token', 'Zx9_-aB3cD4eF5gH6iJ7kL8mN9oP0qR1sT2uV3wX4yZ5'],
    ['digits only', '0123456789'],
    ['surrounding spaces, kept', '  qr-abc  '],
    ['accents and a symbol', 'ñandú ☕'],
    ['the empty text', ''],
  ])('reads back exactly the token: %s', (_what, token) => {
    // If nothing could be decoded, the optional chaining gives undefined, which equals none of
    // these tokens.
    expect(drawn(token)?.text).toBe(token);
  });

  // At level L in byte mode version 1 holds 17 bytes and version 2 holds 32, so the cases sit on
  // both sides of each limit. A lower-case q is outside QR's alphanumeric set, so each letter
  // takes a whole byte.
  it.each([
    [17, 1],
    [18, 2],
    [32, 2],
    [33, 3],
  ])('%p bytes take version %p: the smallest that holds them at correction level L', (length, version) => {
    expect(drawn('q'.repeat(length))?.version).toBe(version);
  });

  it('is 200 points square, black on white, inside a 10-point quiet margin, named "qr code"', () => {
    render(<LoyaltyQr token="qr-abc" />);
    const svg = screen.getByTestId('loyalty-qr-svg');
    // The view box starts at -10 and spans 220, which is 200 units of code plus 10 on either side,
    // all scaled into 200 points.
    expect(svg.props).toMatchObject({ width: 200, height: 200, minX: -10, minY: -10, vbWidth: 220, vbHeight: 220 });
    expect(screen.getByLabelText('qr code')).toBeOnTheScreen();
  });
});

describe('showQrDialog', () => {
  // Opens the dialog inside act and hands back its promise without awaiting it, since that promise
  // settles only when the dialog closes. The `!` is needed because the compiler cannot tell that
  // act runs its callback at once.
  const open = (page: ScreenContext, c: LoyaltyCard) => {
    let shown!: Promise<void>;
    act(() => {
      shown = showQrDialog(page, c);
    });
    return shown;
  };

  it('shows the card\'s code under the store\'s name, and "Cerrar" closes it', async () => {
    const { page } = renderWithHosts(<View />);
    let closed = false;
    void open(page, card()).then(() => void (closed = true));
    expect(await screen.findByText('Café Altura')).toBeOnTheScreen();
    expect(screen.getByText('Muestra este código en el local para sumar sellos.')).toBeOnTheScreen();
    expect(decodeDrawnQr(screen.getByTestId('loyalty-qr-svg'))?.text).toBe('qr-abc');
    expect(unlabeledControls(screen.root)).toEqual([]);
    fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('qr-dialog')).toBeNull();
  });

  it('a card without store is titled "Tu tarjeta" and shows the code of its empty token', async () => {
    const { page } = renderWithHosts(<View />);
    void open(page, card({ storeName: undefined, qrToken: undefined }));
    expect(await screen.findByText('Tu tarjeta')).toBeOnTheScreen();
    expect(decodeDrawnQr(screen.getByTestId('loyalty-qr-svg'))?.text).toBe('');
  });

  // Each row brings its own way to close; only the back action needs the owner, to close the top
  // overlay of that page.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['the back action', (owner: string) => act(() => void overlays.closeTop(owner))],
  ])('%s closes it', async (_what, close) => {
    const { page } = renderWithHosts(<View />);
    let closed = false;
    void open(page, card()).then(() => void (closed = true));
    await screen.findByTestId('qr-dialog');
    close(page.owner);
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('qr-dialog')).toBeNull();
  });

  it('closes when its screen goes, and a screen no longer on show opens none', async () => {
    const { page } = renderWithHosts(<View />);
    const first = open(page, card());
    await screen.findByTestId('qr-dialog');
    act(() => {
      page.mounted = false;
      page.closeAll();
    });
    // Would hang until the test times out if closing the page's overlays left the promise pending.
    await first;
    expect(screen.queryByTestId('qr-dialog')).toBeNull();
    // With `mounted` false the promise must still settle, so a caller awaiting the dialog is not
    // left waiting.
    await open(page, card());
    expect(screen.queryByTestId('qr-dialog')).toBeNull();
  });
});
