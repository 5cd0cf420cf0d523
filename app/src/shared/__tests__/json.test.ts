/*
 * Checks the JSON member readers against tables of values and results, then checks how readList
 * applies a reader to a whole array. Every table runs through the same loop, so a new case is one
 * more row.
 */
import {
  readFlag,
  readInt,
  readList,
  readNumber,
  readObject,
  readStrictInt,
  readText,
  type JsonObject,
} from '../json';

type Reader = (json: JsonObject, key: string) => unknown;
/**
 * A marker of its own is needed because null is a genuine result, for example for a missing text.
 */
const FAILS = Symbol('fails');

/** Each rule as a table: the member's value (undefined = missing) and what it reads as. */
const rules: [string, Reader, [unknown, unknown][]][] = [
  [
    'int',
    readInt,
    [
      [undefined, 0],
      [null, 0],
      [17, 17],
      ['17', 17],
      [' 0x1F ', 31],
      ['abc', null],
      ['', null],
      [2.5, FAILS],
      [true, FAILS],
      [[1], FAILS],
      [{}, FAILS],
    ],
  ],
  [
    'number',
    readNumber,
    [
      [12000, 12000],
      ['12000', 12000],
      [' 12500.5 ', 12500.5],
      ['1e3', 1000],
      [-0.5, -0.5],
      ['.5', 0.5],
      [undefined, FAILS],
      [null, FAILS],
      ['', FAILS],
      ['12a', FAILS],
      ['0x10', FAILS],
      ['NaN', FAILS],
      ['Infinity', FAILS],
      [true, FAILS],
      [{}, FAILS],
      [[12], FAILS],
    ],
  ],
  [
    'text',
    readText,
    [
      [undefined, null],
      [null, null],
      ['', ''],
      ['Roti Manis', 'Roti Manis'],
      [12, FAILS],
      [false, FAILS],
      [{}, FAILS],
      [['a'], FAILS],
    ],
  ],
  [
    'strict int',
    readStrictInt,
    [
      [undefined, null],
      [null, null],
      [10, 10],
      [-1, -1],
      [0, 0],
      ['10', FAILS],
      [2.5, FAILS],
      [1e300, FAILS],
      [true, FAILS],
      [{}, FAILS],
    ],
  ],
  [
    'flag',
    readFlag,
    [
      [undefined, null],
      [null, null],
      [true, true],
      [false, false],
      ['true', FAILS],
      [1, FAILS],
      [0, FAILS],
      [{}, FAILS],
    ],
  ],
  [
    'object',
    readObject,
    [
      [undefined, null],
      [null, null],
      [{ a: 1 }, { a: 1 }],
      [[], FAILS],
      ['{}', FAILS],
    ],
  ],
];

// The outer table supplies the reader, the inner one its pairs. The rules differ on purpose: '
// 0x1F ' reads as 31 under int, while number refuses '0x10'.
describe.each(rules)('the %s rule', (_name, read, cases) => {
  it.each(cases)('reads %p as %p', (value, expected) => {
    // An undefined value leaves the member out altogether, while null is stored as an explicit
    // null, so both forms of absence are tried.
    const json: JsonObject = value === undefined ? {} : { member: value };
    if (expected === FAILS) {
      expect(() => read(json, 'member')).toThrow(TypeError);
      // The error must also quote the member's name, so a failed record says where it broke.
      expect(() => read(json, 'member')).toThrow('"member"');
    } else {
      expect(read(json, 'member')).toEqual(expected);
    }
  });
});

describe('readList', () => {
  // Uses the lenient integer reader, so the text '1' comes back as the number 1.
  const ids = (value: unknown) => readList(value, (json) => readInt(json, 'id'));

  it('reads every element in order, and an empty array as an empty list', () => {
    expect(ids([{ id: 2 }, { id: '1' }])).toEqual([2, 1]);
    expect(ids([])).toEqual([]);
  });

  // Good elements before the bad one are not returned. The index in the message counts from zero,
  // so reply[1] is the second element.
  it.each([
    ['an object', { id: 1 }, 'not a JSON array'],
    ['null', null, 'not a JSON array'],
    ['a non-object element', [{ id: 1 }, 3], 'reply[1] is not a JSON object'],
    ['a broken element', [{ id: 1 }, { id: 1.5 }], '"id" is not an integer'],
  ])('fails as a whole on %s', (_case, value, message) => {
    expect(() => ids(value)).toThrow(message);
  });
});
