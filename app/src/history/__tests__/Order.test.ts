/*
 * Checks how an order record from the backend becomes an Order, and how the date reader beneath it
 * treats text. One complete record serves as the base: it is read whole once, and the failing
 * cases copy it with a single member broken. Small records with little but a date show the
 * defaults. The last two tables feed parseDateTime directly, first with text it accepts, then with
 * text that must give null.
 */
import { parseDateTime } from '../../shared/json';
import { Order } from '../Order';
import { OrderDetail } from '../OrderDetail';

/**
 * Numbers come both as numbers and as text here, and the second line leaves out price and note, so
 * one reading covers both forms.
 */
const order = {
  id: 12,
  occur: '2021-03-05T10:20:30Z',
  total: '45500.50',
  status: 2,
  statusText: 'Processing',
  ordnum: 'KV-2021-0012',
  note: 'Before noon',
  details: [
    { id: 1, product_id: 17, qty: 3, price: 15000, note: null },
    { id: 2, product_id: '18', qty: '2' },
  ],
};

describe('Order.fromJson', () => {
  it('reads a full order with its lines in order', () => {
    const read = Order.fromJson(order);
    // The id and statusText are not handed to the expected Order. Months count from zero in
    // Date.UTC, so 2 is March.
    expect(read).toEqual(
      new Order(
        new Date(Date.UTC(2021, 2, 5, 10, 20, 30)),
        45500.5,
        2,
        'KV-2021-0012',
        'Before noon',
        [new OrderDetail(17, 3), new OrderDetail(18, 2)],
      ),
    );
  });

  // Each record carries "occur" because an order without it is refused. A missing total gives 0,
  // but an unreadable one gives null, so the two stay distinguishable.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Order, unknown>>]>([
    ['no "details"', { occur: '2021-03-05' }, { details: [] }],
    ['null "details"', { occur: '2021-03-05', details: null }, { details: [] }],
    ['no "total"', { occur: '2021-03-05' }, { total: 0 }],
    ['a null "total"', { occur: '2021-03-05', total: null }, { total: 0 }],
    ['a number "total"', { occur: '2021-03-05', total: 1250.25 }, { total: 1250.25 }],
    ['a "total" of "abc"', { occur: '2021-03-05', total: 'abc' }, { total: null }],
    ['no "status"', { occur: '2021-03-05' }, { status: 0 }],
    ['a text "status"', { occur: '2021-03-05', status: '3' }, { status: 3 }],
    ['no "ordnum" and "note"', { occur: '2021-03-05' }, { ordnum: null, note: null }],
  ])('reads an order with %s', (_case, json, expected) => {
    expect(Order.fromJson(json)).toMatchObject(expected);
  });

  // Even members that the Order does not keep, such as statusText and a line's id, are checked for
  // their type. The last case wraps a good order in an array, which must not pass as an object.
  it.each<[string, unknown, string]>([
    ['no "occur"', { ...order, occur: undefined }, '"occur"'],
    ['a null "occur"', { ...order, occur: null }, '"occur"'],
    ['an "occur" that is no date', { ...order, occur: 'yesterday' }, '"occur"'],
    ['an "occur" number', { ...order, occur: 1614939630000 }, '"occur"'],
    ['a number "statusText"', { ...order, statusText: 2 }, '"statusText"'],
    ['a fractional "id"', { ...order, id: 1.5 }, '"id"'],
    ['a boolean "status"', { ...order, status: true }, '"status"'],
    ['a number "ordnum"', { ...order, ordnum: 12 }, '"ordnum"'],
    ['an object "note"', { ...order, note: {} }, '"note"'],
    ['"details" that is an object', { ...order, details: {} }, '"details"'],
    ['a line that is a number', { ...order, details: [4] }, '"details"[0]'],
    ['a line with a fractional "qty"', { ...order, details: [{ qty: 1.5 }] }, '"qty"'],
    ['a line with a number "note"', { ...order, details: [{ note: 3 }] }, '"note"'],
    ['a line with a boolean "id"', { ...order, details: [{ id: false }] }, '"id"'],
    ['not an object', [order], 'order is not a JSON object'],
  ])('fails on %s', (_case, json, member) => {
    // The first check looks at the error's class and the second at a part of its message, so the
    // reading runs twice.
    expect(() => Order.fromJson(json)).toThrow(TypeError);
    expect(() => Order.fromJson(json)).toThrow(member);
  });
});

describe('parseDateTime', () => {
  // Text without a zone is local time, even a bare date, which the Date constructor itself would
  // take as UTC. An offset is subtracted: 17:20:30+07:00 and 05:50:30-0430 both mean 10:20:30 UTC.
  // Fractions are cut to milliseconds, .123456 to 123.
  it.each<[string, Date]>([
    ['2021-03-05', new Date(2021, 2, 5)],
    ['2021-12-01 08:00:00', new Date(2021, 11, 1, 8, 0, 0)],
    ['2021-12-01T08:00', new Date(2021, 11, 1, 8, 0)],
    ['2021-12-01T08:00:00.250', new Date(2021, 11, 1, 8, 0, 0, 250)],
    ['2021-03-05T10:20:30Z', new Date(Date.UTC(2021, 2, 5, 10, 20, 30))],
    ['2021-03-05T10:20:30.123456z', new Date(Date.UTC(2021, 2, 5, 10, 20, 30, 123))],
    ['2021-03-05 17:20:30+07:00', new Date(Date.UTC(2021, 2, 5, 10, 20, 30))],
    ['2021-03-05T05:50:30-0430', new Date(Date.UTC(2021, 2, 5, 10, 20, 30))],
    ['2021-03-05T12:20:30+02', new Date(Date.UTC(2021, 2, 5, 10, 20, 30))],
    ['2020-02-29', new Date(2020, 1, 29)],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });

  // Date would roll 31 April over to 1 May, so impossible days must be refused explicitly. An hour
  // needs its minutes, and a zone needs a time.
  it.each([
    '',
    '2021-3-5',
    '05-03-2021',
    '2021-02-29',
    '2021-04-31',
    '2021-13-01',
    '2021-12-01 24:00:00',
    '2021-12-01 08:60',
    '2021-12-01T08',
    '2021-12-01Z',
    '2021-12-01 08:00:00+25:00',
    'Fri, 05 Mar 2021 10:20:30 GMT',
  ])('gives no value for %p', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
