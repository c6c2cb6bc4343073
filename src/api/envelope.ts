/*
 * Reads the success flag and the error details out of a parsed reply of unknown shape, without
 * throwing on replies that are not objects.
 */
import { isObject, list, text } from './records';
import type { Refused } from './result';

/** A reply counts as carried out unless `success` is false, 0, "", null or missing. */
export function isSuccess(reply: unknown): boolean {
  // Arrays, text, numbers and null stop here and count as refused.
  if (!isObject(reply)) return false;
  const flag = reply.success;
  return !(flag === false || flag === 0 || flag === '' || flag === null || flag === undefined);
}

/**
 * Without withValidation the validationErrors member is absent, not empty.
 */
export function refusalOf(reply: unknown, withValidation: boolean): Refused {
  const object = isObject(reply) ? reply : {};
  const error = text(object.error);
  if (!withValidation) return { ok: false, refused: true, error };
  return {
    ok: false,
    refused: true,
    error,
    validationErrors: list(object.validationErrors).filter(isObject),
  };
}
