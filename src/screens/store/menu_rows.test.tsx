/*
 * Pins the heights and offsets that the menu lists place rows by, with plain numbers instead of
 * the constants. A changed padding, line height or card size therefore fails here until the
 * numbers are updated too.
 */
import { makeProduct } from '../../test/fixtures';
import { headingRowHeight, menuLayout, type MenuRow } from './menu_rows';
import { productCardHeight, productRowHeight } from '../../widgets/product_card';

const category = { id: 1, name: 'Frutas', products: [] };
const heading: MenuRow = { kind: 'heading', key: 'c1', category, count: 2 };
const product = (id: number): MenuRow => ({ kind: 'product', key: `p1-${id}`, product: makeProduct({ id }) });
const controls = { kind: 'controls' as const, key: 'controls' };
const empty = { kind: 'empty' as const, key: 'empty' };

describe('row heights', () => {
  // A heading is 12 + 8 of padding plus 22 times the scale, rounded up: at 1.3 that is 48.6, so
  // 49. A row is its card plus 10 at each scale.
  it.each([
    [1, 130, 140, 42],
    [1.3, 160, 170, 49],
    [2, 228, 238, 64],
  ])('at font scale %p a card is %p points, its row %p, a heading %p', (scale, card, row, head) => {
    expect(productCardHeight(scale)).toBe(card);
    expect(productRowHeight(scale)).toBe(row);
    expect(headingRowHeight(scale)).toBe(head);
  });
});

describe('menuLayout', () => {
  it('places each cell right after the one above it, below the measured header', () => {
    // The header's 600 is the first offset; 600 + 112 = 712, then 712 + 42 = 754.
    const { offsets, lengths } = menuLayout([controls, heading, product(1), product(2), heading], 1, 600, 112);
    expect(lengths).toEqual([112, 42, 140, 140, 42]);
    expect(offsets).toEqual([600, 712, 754, 894, 1034]);
  });

  it('gives the line that says nothing matched its own height, and follows the font scale', () => {
    expect(menuLayout([controls, empty], 1, 0, 100)).toEqual({ offsets: [0, 100], lengths: [100, 84] });
    // The scaled heading moves the product: 130 + 49 = 179.
    const scaled = menuLayout([controls, heading, product(1)], 1.3, 10, 120);
    expect(scaled.offsets).toEqual([10, 130, 179]);
  });
});
