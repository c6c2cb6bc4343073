/*
 * These tests pin how the record readers treat arbitrary JSON: a value of the wrong shape gives an
 * empty text, an empty list, null or NaN instead of throwing. Most are tables pairing an input
 * with its expected reading, and they share no state. The readers build on one another, so a
 * change to `idText` also decides which items `records` keeps, and `keyedEntries` decides what
 * `isEmptyCollection` calls empty.
 */
import { describe, expect, it } from 'vitest';
import {
  cardOf,
  categoryNumber,
  eventOf,
  idText,
  isEmptyCollection,
  isPresent,
  keyedEntries,
  list,
  pageOf,
  records,
  text,
  wholeNumber,
  type Card,
  type CardId,
  type EventId,
  type IdText,
} from './records';

// The answers match JavaScript truthiness, so '0', 'false' and even an empty list count as there.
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

// Emptiness is the number of entries `keyedEntries` yields: 'text' and 5 yield none, while [null]
// yields one, because a null item still holds a position.
describe('emptiness test', () => {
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

  // Unlike `text`, which turns true into 'true', `idText` accepts only texts and finite numbers.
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

  // An id of 0 survives because its text form '0' is not empty; [{ id: 9 }] is dropped because a
  // list is not a record.
  it('keeps the identifiable records of a list, in the order received', () => {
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

// '02' stays among the other keys because of its leading zero. 4294967296 is past the array index
// range, so only the explicit sort moves it ahead of 99999999999, which was received first.
describe('keyed collections', () => {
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
  it.each([
    [0, 0],
    [12, 12],
    ['12', Number.NaN],
    [1.5, Number.NaN],
    [null, Number.NaN],
  ])('%j compares as %d', (value, expected) => {
    // `toBe` compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('one-record views', () => {
  it.each([
    ['cardOf', cardOf],
    ['eventOf', eventOf],
    ['pageOf', pageOf],
  ])('%s hands back the object as it came, or null for anything else', (_name, view) => {
    const sent = { id: '12', name: '0', pages: [], nested: { kept: true } };
    expect(view(sent)).toBe(sent);
    expect(sent).toEqual({ id: '12', name: '0', pages: [], nested: { kept: true } });
    for (const other of [null, undefined, 'event', 12, [sent]]) expect(view(other)).toBeNull();
  });

  it('compares result category ids as JSON numbers only', () => {
    expect(categoryNumber(7)).toBe(7);
    expect(categoryNumber(0)).toBe(0);
    for (const other of ['7', 7.5, null, true]) expect(categoryNumber(other)).toBeNaN();
  });

  // The type checker enforces this part: if either assignment became legal, its unused directive
  // would be an error. At run time the marks do not exist, so the values are plain 12 and '12'.
  it('keeps the kinds of ids apart, and their text forms', () => {
    const eventId: EventId = 12;
    const cardId: CardId = '12';
    // @ts-expect-error an event's id is not a card's
    const mixed: CardId = eventId;
    // @ts-expect-error the text form of a card's id is not an event's
    const mixedText: IdText<'event'> = idText(cardId);
    expect([mixed, mixedText]).toEqual([12, '12']);
  });
});
