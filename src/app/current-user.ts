import type { Refusal } from '../api/envelope';
import { idText, isObject, text, type UserRecord } from '../api/records';
import type { FormField } from '../api/transport';
import type { FailureCallback, Identity, Requester, SuccessCallback } from '../api/requester';
import { deviceToken, storedLogin } from '../platform/storage-keys';
import type { Platform } from '../platform/types';

export interface LoginResult {
  success: true;
  token: unknown;
  tokenExpiry: unknown;
}

export interface RegisterResult {
  success: true;
  user: UserRecord;
}

export interface RegistrationRefusal extends Refusal {
  validationErrors: NonNullable<Refusal['validationErrors']>;
}

/** A fresh guest: no id, no token. */
export function guestRecord(): UserRecord {
  return { id: null, token: null };
}

/** The one guest test used everywhere: an id that is absent, null, 0 or "". */
export function isGuestRecord(user: UserRecord): boolean {
  const id = user.id;
  return id === undefined || id === null || id === 0 || id === '';
}

export interface AuthDeps {
  requester: Requester;
  platform: Pick<Platform, 'settings' | 'credentials' | 'device'>;
  openGuestPanel: () => void;
}

/** The current user and the account requests. */
export class Auth {
  user: UserRecord = guestRecord();

  constructor(private readonly deps: AuthDeps) {}

  isGuest(): boolean {
    return isGuestRecord(this.user);
  }

  /** The identity fields that content requests carry, empty for a guest. */
  identity(): Identity {
    if (this.isGuest()) return { user_id: '', token: '' };
    return { user_id: idText(this.user.id) || text(this.user.id), token: text(this.user.token) };
  }

  triggerGuestModal(): void {
    this.deps.openGuestPanel();
  }

  private platformName(): string {
    return this.deps.platform.device.platform.toUpperCase();
  }

  private becomeUser(reply: Record<string, unknown>): LoginResult {
    const user = isObject(reply.user) ? (reply.user as UserRecord) : guestRecord();
    this.user = user;
    return { success: true, token: user.token, tokenExpiry: user.tokenExpiry };
  }

  checkLogin(
    username: string,
    password: string,
    onSuccess: SuccessCallback<LoginResult>,
    onFailure?: FailureCallback,
  ): Promise<void> {
    return this.deps.requester.send({
      key: 'login_url',
      fields: [
        ['username', username],
        ['password', password],
        ['push_device_token', deviceToken.read(this.deps.platform.settings)],
        ['platform', this.platformName()],
      ],
      success: (reply) => this.becomeUser(reply),
      onSuccess,
      onFailure,
    });
  }

  checkToken(
    userId: string,
    token: string,
    onSuccess: SuccessCallback<LoginResult>,
    onFailure?: FailureCallback,
  ): Promise<void> {
    return this.deps.requester.send({
      key: 'checktoken_url',
      fields: [
        ['user_id', userId],
        ['token', token],
      ],
      success: (reply) => this.becomeUser(reply),
      onSuccess,
      onFailure,
    });
  }

  sendPasswordReset(
    reference: string,
    onSuccess: SuccessCallback<{ success: true }>,
    onFailure?: FailureCallback,
  ): Promise<void> {
    return this.deps.requester.send({
      key: 'authresetpw_url',
      fields: [['reference', reference]],
      success: () => ({ success: true as const }),
      onSuccess,
      onFailure,
    });
  }

  /** Registers a new member; the current user stays as it is. */
  register(
    registration: readonly FormField[],
    onSuccess: SuccessCallback<RegisterResult>,
    onFailure?: (refusal: RegistrationRefusal) => void,
  ): Promise<void> {
    return this.deps.requester.send({
      key: 'register_url',
      fields: registration,
      success: (reply) => ({
        success: true as const,
        user: isObject(reply.user) ? (reply.user as UserRecord) : {},
      }),
      withValidation: true,
      onSuccess,
      onFailure: onFailure
        ? (refusal) => onFailure({ ...refusal, validationErrors: refusal.validationErrors ?? [] })
        : undefined,
    });
  }

  /** No request: the user becomes a guest and the stored login goes. */
  async logout(callback: SuccessCallback<{ success: true }>): Promise<void> {
    this.user = guestRecord();
    // The member is signed out either way; a store that fails must not leave them stranded.
    await storedLogin.remove(this.deps.platform.credentials).catch(() => undefined);
    callback({ success: true });
  }

  /** Tells the server which device the current user is on; every outcome is ignored. */
  registerDevice(token: string): Promise<void> {
    const sent = token === '' ? deviceToken.read(this.deps.platform.settings) : token;
    return this.deps.requester.send({
      key: 'registerdevice_url',
      fields: [
        ['push_device_token', sent],
        ['platform', this.platformName()],
        ['user_id', this.identity().user_id],
      ],
      success: () => undefined,
      onSuccess: () => undefined,
      quiet: true,
    });
  }
}
