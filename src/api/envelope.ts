import { isObject, list, text, type ValidationError } from './records';

/** A reply counts as carried out unless `success` is false, 0, "", null or missing. */
export function isSuccess(reply: unknown): boolean {
  if (!isObject(reply)) return false;
  const flag = reply.success;
  return !(flag === false || flag === 0 || flag === '' || flag === null || flag === undefined);
}

export interface Refusal {
  success: false;
  error: string;
  validationErrors?: ValidationError[];
}

export function refusalOf(reply: unknown, withValidation: boolean): Refusal {
  const object = isObject(reply) ? reply : {};
  const refusal: Refusal = { success: false, error: text(object.error) };
  if (withValidation) {
    refusal.validationErrors = list(object.validationErrors).filter(isObject);
  }
  return refusal;
}
