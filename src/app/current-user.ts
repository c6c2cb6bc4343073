import type { AccountHolder } from '../api/modules';
import { idText, text, type UserRecord } from '../api/records';
import type { Identity } from '../api/requester';
import { deviceToken, storedLogin } from '../platform/storage-keys';
import type { Platform } from '../platform/types';

/** A fresh guest: no id, no token. */
function guestRecord(): UserRecord {
  return { id: null, token: null };
}

/** The one guest test used everywhere: an id that is absent, null, 0 or "". */
export function isGuestRecord(user: UserRecord): boolean {
  const id = user.id;
  return id === undefined || id === null || id === 0 || id === '';
}

interface CurrentUserDeps {
  platform: Pick<Platform, 'settings' | 'credentials' | 'device'>;
  openGuestPanel: () => void;
  /** Removes what the member kept on the device besides the login (their saved events). */
  clearMemberData: () => Promise<void>;
}

/** The current user; the account requests (api/modules.ts) sign in through it. */
export class CurrentUser implements AccountHolder {
  user: UserRecord = guestRecord();

  constructor(private readonly deps: CurrentUserDeps) {}

  isGuest(): boolean {
    return isGuestRecord(this.user);
  }

  /** The identity fields that content requests carry, empty for a guest. */
  identity(): Identity {
    if (this.isGuest()) return { user_id: '', token: '' };
    return { user_id: idText(this.user.id) || text(this.user.id), token: text(this.user.token) };
  }

  askToSignIn(): void {
    this.deps.openGuestPanel();
  }

  pushDeviceToken(): string {
    return deviceToken.read(this.deps.platform.settings);
  }

  platformName(): string {
    return this.deps.platform.device.platform.toUpperCase();
  }

  becomeUser(user: UserRecord): void {
    this.user = user;
  }

  /** No request: the user becomes a guest, and the stored login and saved events go. */
  async logout(callback: () => void): Promise<void> {
    this.user = guestRecord();
    // The member is signed out either way; a store that fails must not leave them stranded.
    await Promise.all([
      storedLogin.remove(this.deps.platform.credentials).catch(() => undefined),
      this.deps.clearMemberData().catch(() => undefined),
    ]);
    callback();
  }
}
