/*
 * Opens the account screen of a booted app as different members and reads back the boxes, entries,
 * requests and opened addresses. Most checks go through one reader of the page, so they compare
 * what was rendered, in page order, with the member's record. The last group varies the deletion
 * address given at boot and follows the entry that results. A test that changes the current user
 * does so before opening the screen, because the content is built from that user at each showing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MEMBER_NUMBERS } from '../../server/demo/members';
import type { DemoMemberKey } from '../../server/handler';
import type { UserRecord } from '../api/records';
import { STORAGE_KEYS } from '../platform/storage-keys';
import { advance, bootSignedIn, screen } from '../test-support/harness';

// Fake timers are global, so the real ones come back before the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Root domain plus settings path, as the screen joins them; the profile and password entries both
 * lead here.
 */
const SETTINGS = 'http://localhost:8080/gb_en/account/settings';

/** The boxes as value and label, and the entries' texts and addresses. */
function shown() {
  // Arrays keep page order, so a missing, extra or moved box or entry fails the comparison.
  return {
    boxes: [...screen('account').querySelectorAll('.account-box')].map((box) => [
      box.querySelector('.account-box-value')!.textContent,
      box.querySelector('.account-box-label')!.textContent,
    ]),
    entries: [...screen('account').querySelectorAll<HTMLElement>('.account-action')].map(
      (entry) => [entry.querySelector('span')!.textContent, entry.getAttribute('href')],
    ),
  };
}

/**
 * Logout is a button without an address, so its `href` reads as null.
 */
const ENTRIES = [
  ['Update Profile', SETTINGS],
  ['Change Password', SETTINGS],
  ['Logout', null],
];

describe('account screen', () => {
  it.each<[string, DemoMemberKey, string[][]]>([
    [
      'a dancer sees the number, the age group and the division',
      'dancer',
      [
        [DEMO_MEMBER_NUMBERS.dancer, 'QEL Membership Number'],
        ['Under 12', 'Age Group'],
        ['Novice', 'Division'],
      ],
    ],
    [
      'a teacher sees the number alone',
      'teacher',
      [[DEMO_MEMBER_NUMBERS.teacher, 'QEL Membership Number']],
    ],
    [
      'a parent sees the number alone',
      'parent',
      [[DEMO_MEMBER_NUMBERS.parent, 'QEL Membership Number']],
    ],
  ])('%s', async (_case, key, boxes) => {
    const booted = await bootSignedIn({ user: key });
    // Counted after boot, so the slice below holds only requests made by opening the screen; it
    // must be empty.
    const before = booted.paths().length;
    await booted.open('#!account');
    expect(document.getElementById('top-bar-title')!.textContent).toBe('My Account');
    expect(shown()).toEqual({ boxes, entries: ENTRIES });
    expect(booted.paths().slice(before)).toEqual([]);
    expect(booted.activity()).toEqual(['View page: My Account']);
  });

  it('shows a field the record lacks as an empty box, and server markup as text', async () => {
    const booted = await bootSignedIn({ user: 'dancer' });
    // The type is still dancer, so all three boxes appear. The reference must come out as `7`: the
    // tags go, and the script goes together with its `x`.
    const user: UserRecord = {
      id: 1,
      token: 't',
      type: 'dancer',
      reference: '<b>7</b><script>x</script>',
    };
    booted.app.currentUser.user = user;
    await booted.open('#!account');
    expect(shown().boxes).toEqual([
      ['7', 'QEL Membership Number'],
      ['', 'Age Group'],
      ['', 'Division'],
    ]);
    expect(screen('account').querySelector('script')).toBeNull();
  });

  it('sends a guest to sign in, queues no entry, and leaves no earlier member on the page', async () => {
    const booted = await bootSignedIn({ user: 'dancer' });
    await booted.open('#!account');
    await booted.app.currentUser.logout(() => undefined);
    await booted.open('#!account');
    // Read before the clock moves on: the guest's showing empties the content before it asks for
    // the sign-in screen.
    expect(screen('account').querySelector('.account-box')).toBeNull();
    await advance(1);
    expect(booted.shown()).toBe('auth');
    // The single entry is from the member's showing; the guest's adds none.
    expect(booted.app.activityLog.pending.map((entry) => entry.title)).toEqual([
      'View page: My Account',
    ]);
  });

  it('shows the new member after a sign-in as someone else', async () => {
    const booted = await bootSignedIn({ user: 'dancer' });
    await booted.open('#!account');
    // Swaps the member without a logout, so only rebuilding the content can remove the dancer's
    // boxes.
    booted.app.currentUser.user = { ...booted.standIn.signIn('teacher') };
    await booted.open('#!feed');
    await booted.open('#!account');
    expect(shown().boxes).toEqual([[DEMO_MEMBER_NUMBERS.teacher, 'QEL Membership Number']]);
  });

  it('opens the web site outside for the profile and the password, and stays', async () => {
    const booted = await bootSignedIn({ user: 'dancer' });
    await booted.open('#!account');
    for (const link of screen('account').querySelectorAll('a.account-action')) booted.click(link);
    await advance(10);
    expect(booted.platform.opened).toEqual([SETTINGS, SETTINGS]);
    expect(booted.shown()).toBe('account');
  });

  it('Logout, bound once per showing, signs out once and ends on the sign-in screen', async () => {
    const booted = await bootSignedIn({ user: 'dancer' });
    // Stored by hand so that the null read at the end shows a real removal.
    await booted.platform.credentials.set(STORAGE_KEYS.loginId, '5101');
    await booted.platform.credentials.set(STORAGE_KEYS.loginToken, 'stored');
    // The spy only counts; the real logout still runs.
    const logout = vi.spyOn(booted.app.currentUser, 'logout');
    // Several showings, each rebuilding the content: still one sign-out per tap.
    await booted.open('#!account');
    await booted.open('#!feed');
    await booted.open('#!account');
    const button = screen('account').querySelector<HTMLButtonElement>('.account-logout')!;
    booted.click(button);
    // Follows in the same turn, when the first tap has already disabled the button.
    booted.click(button);
    await advance(1);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(booted.app.currentUser.isGuest()).toBe(true);
    expect(await booted.platform.credentials.get(STORAGE_KEYS.loginToken)).toBeNull();
    expect(booted.shown()).toBe('auth');
  });
});

describe('account deletion', () => {
  const DELETION = 'https://www.qel.example/gb_en/account/delete';
  // The last column is the address offered, or null for no entry. `delete-me` does not parse as a
  // URL; the http and script addresses parse but have the wrong protocol.
  it.each<[string, string | undefined, string | null]>([
    ['the organisation’s https page', DELETION, DELETION],
    ['no page in the build', undefined, null],
    ['a page on plain http', 'http://www.qel.example/gb_en/account/delete', null],
    ['a script address', 'javascript:alert(1)', null],
    ['no address at all', 'delete-me', null],
  ])('with %s', async (_case, setting, offered) => {
    const booted = await bootSignedIn({
      user: 'parent',
      ...(setting === undefined ? {} : { accountDeletionUrl: setting }),
    });
    await booted.open('#!account');
    expect(shown().entries).toEqual(
      offered === null
        ? ENTRIES
        : [ENTRIES[0], ENTRIES[1], ['Delete my account', offered], ENTRIES[2]],
    );
    const entry = [...screen('account').querySelectorAll('a.account-action')].find((link) =>
      link.textContent.includes('Delete my account'),
    );
    // Rows without an entry are done; only the https row goes on to the tap.
    if (entry === undefined) return;
    booted.click(entry);
    await advance(10);
    // Outside the app, through the platform, like the other outside links; the member stays.
    expect(booted.platform.opened).toEqual([offered]);
    expect(booted.shown()).toBe('account');
    expect(booted.app.currentUser.isGuest()).toBe(false);
  });
});
