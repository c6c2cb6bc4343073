/*
 * Checks which ids make a user a guest, and that logout completes when the credential store fails,
 * each case on a fresh in-memory platform.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { CurrentUser } from './current-user';

function withCurrentUser() {
  const platform = memoryPlatform(() => Promise.reject(new Error('no requests here')));
  return {
    platform,
    currentUser: new CurrentUser({
      platform,
      openGuestPanel: () => undefined,
      clearMemberData: () => Promise.resolve(),
    }),
  };
}

describe('current user', () => {
  it('signs out and calls back even when the credential store fails', async () => {
    const { currentUser, platform } = withCurrentUser();
    // A new user starts as a guest, so without this id the final guest check would pass even if
    // logout changed nothing.
    currentUser.user = { id: 9, token: 't' };
    // Logout catches this rejection itself, so its Promise.all still resolves and the callback
    // runs.
    platform.credentials.remove = () => Promise.reject(new Error('store gone'));
    let calledBack = false;
    await currentUser.logout(() => (calledBack = true));
    expect(calledBack).toBe(true);
    expect(currentUser.isGuest()).toBe(true);
  });

  // Ids are compared strictly: 0 and '' mean guest, while the string '12' counts as a member just
  // like 12.
  it.each([
    [{}, true],
    [{ id: null }, true],
    [{ id: 0 }, true],
    [{ id: '' }, true],
    [{ id: 12 }, false],
    [{ id: '12' }, false],
  ])('user %j is a guest: %s', (user, guest) => {
    const { currentUser } = withCurrentUser();
    currentUser.user = user;
    expect(currentUser.isGuest()).toBe(guest);
  });
});
