/*
 * Exercises `Auth` on an in-memory platform: logging out while the credential store rejects, and
 * the guest test over several kinds of id. Each case builds its own `Auth`, so no user carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { Auth } from './current-user';

function currentUser() {
  const platform = memoryPlatform(() => Promise.reject(new Error('no requests here')));
  return {
    platform,
    auth: new Auth({
      platform,
      openGuestPanel: () => undefined,
      clearMemberData: () => Promise.resolve(),
    }),
  };
}

describe('current user', () => {
  it('signs out and calls back even when the credential store fails', async () => {
    const { auth, platform } = currentUser();
    auth.user = { id: 9, token: 't' };
    // logout() swallows this rejection, so the await below resolves and the callback still runs.
    platform.credentials.remove = () => Promise.reject(new Error('store gone'));
    let calledBack = false;
    await auth.logout(() => (calledBack = true));
    expect(calledBack).toBe(true);
    expect(auth.isGuest()).toBe(true);
  });

  // The id checks are strict comparisons: the string '12' is a member just as the number 12 is,
  // while 0 and '' are guests.
  it.each([
    [{}, true],
    [{ id: null }, true],
    [{ id: 0 }, true],
    [{ id: '' }, true],
    [{ id: 12 }, false],
    [{ id: '12' }, false],
  ])('user %j is a guest: %s', (user, guest) => {
    const { auth } = currentUser();
    auth.user = user;
    expect(auth.isGuest()).toBe(guest);
  });
});
