/*
 * Checks the rules for a typed quantity and for the cart total as plain functions, without drawing
 * a screen.
 */
import { makeRupiahFormat } from '../../shared/money';
import { cartTotal } from '../price';
import { checkQuantity, readTypedInteger } from '../quantity';

const numberFormat = makeRupiahFormat();

// The checks apply in order: the text must be a whole number, decimal or hexadecimal, then at
// least 1, then within the stock. 2^63 can't be read and gives "Required", while 2^63 - 1 can and
// fails on the stock.
describe('the quantity rule', () => {
  // [typed, current quantity, stock, outcome]
  const cases: [string, number, number, string | number][] = [
    ['', 3, 20, 'Required'],
    ['   ', 3, 20, 'Required'],
    ['1a', 3, 20, 'Required'],
    ['1.5', 3, 20, 'Required'],
    ['0x', 3, 20, 'Required'],
    ['9223372036854775808', 3, 20, 'Required'],
    ['-9223372036854775809', 3, 20, 'Required'],
    ['0', 3, 20, 'Minimum order is 1'],
    ['-2', 3, 20, 'Minimum order is 1'],
    ['-0x5', 3, 20, 'Minimum order is 1'],
    ['25', 3, 20, 'We currently have 20'],
    ['1501', 3, 1500, 'We currently have 1.500'],
    ['9223372036854775807', 3, 20, 'We currently have 20'],
    ['12', 3, 20, 12],
    [' 12 ', 3, 20, 12],
    ['+7', 3, 20, 7],
    ['0x0A', 3, 20, 10],
    ['0X0a', 3, 20, 10],
    ['20', 3, 20, 20],
    ['1', 3, 20, 1],
    // The current value is always accepted, even outside 1 to the stock.
    ['30', 30, 20, 30],
    ['25', 30, 20, 'We currently have 20'],
    ['0', 0, 5, 0],
    ['3', 3, 0, 3],
  ];
  it.each(cases)(
    '"%s" with quantity %d and stock %d gives %p',
    (typed, quantity, stock, outcome) => {
      // A number as the outcome means the value was accepted, a string is the message shown
      // instead.
      const check = checkQuantity(typed, { quantity, stock }, numberFormat);
      expect(check).toEqual(
        typeof outcome === 'number' ? { accepted: outcome } : { message: outcome },
      );
    },
  );

  // Compared as `bigint`, because an ordinary number can't hold these limits exactly.
  it('reads the 64-bit range and nothing beyond it', () => {
    expect(readTypedInteger('-9223372036854775808')).toBe(-(2n ** 63n));
    expect(readTypedInteger('0x7FFFFFFFFFFFFFFF')).toBe(2n ** 63n - 1n);
    expect(readTypedInteger('0x8000000000000000')).toBeNull();
  });
});

describe('prices', () => {
  // The special price counts when it isn't 0: 2 x 8,000 + 1 x 5,000 + 0 = 21,000.
  it('totals at the charged prices, a line without its product adding 0', () => {
    const product = (price: number, specialPrice = 0) => ({ price, specialPrice });
    expect(
      cartTotal([
        { quantity: 2, product: product(10000, 8000) },
        { quantity: 1, product: product(5000) },
        { quantity: 4, product: null },
      ]),
    ).toBe(21000);
    expect(cartTotal([])).toBe(0);
  });
});
