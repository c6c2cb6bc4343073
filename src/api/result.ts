import type { ValidationError } from './records';

/**
 * What every request resolves to. A transport failure has already been shown (error panel) and
 * its refresh stamp reset by the request layer before the promise resolves, so a screen uses the
 * result only for its own state and never shows a second message for it.
 */
export type RequestResult<P extends object = object, R extends Refused = Refused> =
  Accepted<P> | R | TransportFailed;

/** The server carried the request out; the payload fields sit beside `ok`. */
export type Accepted<P extends object = object> = { readonly ok: true } & P;

/** The server answered and said no: `error` is its text for the member. */
export interface Refused {
  readonly ok: false;
  readonly refused: true;
  readonly error: string;
  readonly validationErrors?: ValidationError[];
}

/** No reply that could be read: already shown by the request layer. */
interface TransportFailed {
  readonly ok: false;
  readonly refused: false;
}

export const TRANSPORT_FAILED: TransportFailed = Object.freeze({ ok: false, refused: false });
