/*
 * Pins down which replies count as carried out and what a refusal looks like when the reply is not
 * an object at all.
 */
import { describe, expect, it } from 'vitest';
import { isSuccess, refusalOf } from './envelope';

describe('reply envelope', () => {
  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    ['false', true],
    [{}, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('success %j counts as %s', (flag, expected) => {
    // The undefined case leaves the member out, as JSON cannot carry undefined.
    const reply = flag === undefined ? {} : { success: flag };
    expect(isSuccess(reply)).toBe(expected);
  });

  it.each([[['not', 'an', 'object']], ['text'], [null], [7]])(
    'a JSON reply that is not an object (%j) is a refusal',
    (reply) => {
      expect(isSuccess(reply)).toBe(false);
      expect(refusalOf(reply, true)).toEqual({
        ok: false,
        refused: true,
        error: '',
        validationErrors: [],
      });
    },
  );
});
