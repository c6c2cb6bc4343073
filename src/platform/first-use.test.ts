/*
 * Checks how `firstUse` shares, drops and remakes its promise. Each test scripts a maker's
 * outcomes in order, then compares promise identity, settled values and, in the first two tests,
 * the number of calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstUse } from './first-use';

/** A maker whose calls give, in turn, each of `outcomes` (an Error rejects). */
function maker(...outcomes: (string | Error)[]) {
  return vi.fn(() => {
    // Calls past the scripted outcomes resolve to 'spare', so one make too many shows up as an
    // unexpected value.
    const outcome = outcomes.shift() ?? 'spare';
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  });
}

describe('first use', () => {
  it('makes once and gives the same promise to later and overlapping uses', async () => {
    const make = maker('db');
    const kept = firstUse(make);
    // Both calls run before any await, so the second meets a promise that is still pending.
    const [first, second] = [kept.get(), kept.get()];
    expect(second).toBe(first);
    expect(await first).toBe('db');
    expect(await kept.get()).toBe('db');
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failure: the next use makes again', async () => {
    const make = maker(new Error('offline'), 'db');
    const kept = firstUse(make);
    await expect(kept.get()).rejects.toThrow('offline');
    expect(await kept.get()).toBe('db');
    expect(await kept.get()).toBe('db');
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('forgets on request, giving the promise dropped, and makes anew at the next use', async () => {
    const make = maker('old', 'new');
    const kept = firstUse(make);
    expect(kept.forget()).toBeNull();
    const old = kept.get();
    expect(kept.forget()).toBe(old);
    expect(await kept.get()).toBe('new');
    // Forgetting cancels nothing: whoever already holds the old promise still gets its value.
    expect(await old).toBe('old');
  });
});
