/*
 * Checks the field readers against tables of values, each row pairing an input with the exact
 * result expected. The readers are pure functions, so the tests need no setup and can run in any
 * order. Many rows pair values that look alike but read differently, such as 0 and "0".
 */
import { describe, expect, it } from 'vitest';
import {
  idText,
  isEmptyCollection,
  isPresent,
  keyedEntries,
  list,
  records,
  text,
  wholeNumber,
  type Card,
} from './records';

describe('presence test', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    [-1, true],
    ['0', true],
    [' ', true],
    ['false', true],
    [[], true],
    [{}, true],
  ])('%j is there: %s', (value, expected) => {
    expect(isPresent(value)).toBe(expected);
  });
});

describe('emptiness test', () => {
  // Text and numbers have no entries, so they count as empty here even though `isPresent` accepts
  // them. `[null]` has one entry, whatever its value.
  it.each([
    [undefined, true],
    [null, true],
    [[], true],
    [{}, true],
    ['text', true],
    [5, true],
    [[null], false],
    [{ a: 1 }, false],
  ])('%j is empty: %s', (value, expected) => {
    expect(isEmptyCollection(value)).toBe(expected);
  });
});

describe('text fields and ids', () => {
  it.each([
    ['Spring Open', 'Spring Open'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [{ nested: 'object' }, ''],
    [['a', 'b'], ''],
  ])('text of %j is %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  // Stricter than `text`: `true` gives "" here but "true" there, and NaN is refused because only
  // finite numbers can be ids.
  it.each([
    [12, '12'],
    ['12', '12'],
    [12.0, '12'],
    ['abc-1', 'abc-1'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [{ id: 12 }, ''],
    [true, ''],
  ])('id %j reads as %j', (value, expected) => {
    expect(idText(value)).toBe(expected);
  });
});

describe('lists and records', () => {
  it.each([[null], [undefined], [{ 0: 'a' }], ['list'], [3]])(
    '%j read as a list is empty',
    (value) => {
      expect(list(value)).toEqual([]);
    },
  );

  it('keeps the identifiable records of a list, in the order received', () => {
    // The id 0 survives because the filter tests its text, "0", and not its truth value. The
    // nested list is dropped although the object inside it has an id.
    const value = [
      { id: 3, title: 'Third' },
      null,
      'card',
      [{ id: 9 }],
      { title: 'no id' },
      { id: null },
      { id: '1', title: 'First' },
      { id: 0 },
    ];
    expect(records<Card>(value)).toEqual([
      { id: 3, title: 'Third' },
      { id: '1', title: 'First' },
      { id: 0 },
    ]);
  });
});

describe('keyed collections', () => {
  // "02" has a leading zero, so it stays among the named keys. 4294967296 lies past the array
  // index range, where engines keep insertion order, so this row depends on the explicit sort.
  it.each([
    [
      'a list, by position',
      ['a', 'b'],
      [
        ['0', 'a'],
        ['1', 'b'],
      ],
    ],
    [
      'whole-number keys first, rising, then the rest as received',
      JSON.parse('{"main":"M","10":"ten","2":"two","annex":"A","02":"zero-two","0":"zero"}'),
      [
        ['0', 'zero'],
        ['2', 'two'],
        ['10', 'ten'],
        ['main', 'M'],
        ['annex', 'A'],
        ['02', 'zero-two'],
      ],
    ],
    [
      'keys too large for array indices still count as whole numbers',
      JSON.parse('{"b":1,"99999999999":2,"4294967296":3,"7":4}'),
      [
        ['7', 4],
        ['4294967296', 3],
        ['99999999999', 2],
        ['b', 1],
      ],
    ],
    ['null', null, []],
    ['a text', 'rooms', []],
  ])('%s', (_name, value, expected) => {
    expect(keyedEntries(value)).toEqual(expected);
  });
});

describe('whole numbers', () => {
  // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
  it.each([
    [0, 0],
    [12, 12],
    ['12', Number.NaN],
    [1.5, Number.NaN],
    [null, Number.NaN],
  ])('%j compares as %d', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});
