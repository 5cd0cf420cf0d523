/*
 * Pins down three outcomes of the app's own parseInt: an integer, null for text or numbers it
 * cannot give exactly, and a TypeError for values of the wrong kind. Absent input counts as 0.
 */
import { parseInt } from '../parseInt';

describe('parseInt', () => {
  it.each<[unknown, number | null]>([
    [null, 0],
    [undefined, 0],
    [12, 12],
    [-7, -7],
    ['12', 12],
    ['  12 \n', 12],
    ['+12', 12],
    ['-3', -3],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['', null],
    ['   ', null],
    ['12a', null],
    ['1 2', null],
    ['1.5', null],
    ['0x', null],
    ['--1', null],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    // Beyond what a JS number holds exactly: no value rather than a rounded one.
    ['9007199254740993', null],
    ['9223372036854775807', null],
    ['99999999999999999999', null],
    [9007199254740992, null],
    [1e21, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseInt(value)).toBe(expected);
  });

  // A fraction or NaN throws, whereas an integer that is merely too large gives null.
  it.each([2.5, true, false, [], [1], {}, { id: 1 }, NaN, Infinity])(
    '%j is a type error',
    (value) => {
      expect(() => parseInt(value)).toThrow(TypeError);
    },
  );
});
