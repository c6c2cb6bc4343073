/**
 * The web interface's side of the wire: requests as they arrive, replies as they leave, and the
 * JSON envelope every endpoint answers in.
 */

export type Json = Record<string, unknown>;

export type StandInReply =
  { status: number; headers: Record<string, string>; body: string } | { dropped: true };

/** A request as it reached the stand-in, before any field is read. */
export interface IncomingRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
  /** The address the request came from, when it came over the network. */
  client?: string;
}

export interface ReceivedRequest {
  path: string;
  fields: [string, string][];
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
};
export const HTML_HEADERS = { 'Content-Type': 'text/html; charset=utf-8' };

export const refuse = (error: string): Json => ({ success: false, error });

export function jsonReply(
  status: number,
  value: unknown,
  extra: Record<string, string> = {},
): StandInReply {
  return { status, headers: { ...JSON_HEADERS, ...extra }, body: JSON.stringify(value) };
}

export function isFormContentType(contentType: string): boolean {
  return contentType.split(';')[0]?.trim().toLowerCase() === 'application/x-www-form-urlencoded';
}
