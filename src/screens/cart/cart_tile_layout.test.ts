/*
 * Pins the heights computed from the layout constants, then the row offsets and the first-draw row
 * count built on them, all as plain arithmetic with nothing rendered.
 */
import { cartLayout, cartRowHeight, cartTileHeight, rowsToFill } from './cart_tile_layout';

const plain = { optionsText: '', scheduledDate: undefined };
const options = { optionsText: 'Grande, Sin azúcar', scheduledDate: undefined };
const preorder = { optionsText: '', scheduledDate: '05/06/2025' };
const both = { optionsText: 'Grande', scheduledDate: '05/06/2025' };

describe('cart line heights', () => {
  // At scale 1 a plain line's texts and stepper need 17 + 2 + 6 + 30 = 55, so the 56-point picture
  // decides: 56 + 26 = 82. At 1.3 they need 60.1, and 86.1 rounds up to 87.
  it.each([
    ['a plain line', 1, 82, plain],
    ['a line with options', 1, 97, options],
    ['a pre-order line', 1, 97, preorder],
    ['options and a pre-order day', 1, 113, both],
    // Larger text grows the texts' lines, not the picture or the stepper.
    ['a plain line', 1.3, 87, plain],
    ['options and a pre-order day', 2, 158, both],
  ])('%s at font scale %p is %p points tall', (_n, scale, height, item) => {
    expect(cartTileHeight(item, scale)).toBe(height);
    expect(cartRowHeight(item, scale)).toBe(height + 10);
  });

  it('an empty pre-order day is no pre-order line', () => {
    expect(cartTileHeight({ optionsText: '', scheduledDate: '' })).toBe(82);
  });
});

describe('cartLayout', () => {
  it('places each row right below the one above it, under the top given', () => {
    expect(cartLayout([plain, both, preorder], 1, 73)).toEqual({ offsets: [73, 165, 288], lengths: [92, 123, 107] });
    expect(cartLayout([], 1, 73)).toEqual({ offsets: [], lengths: [] });
  });
});

describe('rowsToFill', () => {
  it.each([
    ['the rows that reach the bottom of the window', 10, 500, 5],
    ['all rows when they do not fill it', 3, 2000, 3],
    ['at least one row', 0, 0, 1],
  ])('%s', (_n, count, height, expected) => {
    // Plain rows are 92 tall: from 73, four reach 441 and the fifth reaches 533, past 500. A count
    // of 0 still builds one row, which the next line swaps for an empty list.
    const { lengths } = cartLayout(Array.from({ length: Math.max(count, 1) }, () => plain), 1, 73);
    expect(rowsToFill(count === 0 ? [] : lengths, 73, height)).toBe(expected);
  });
});
