import { isJsonObject, JsonFloat, UnsafeInteger, type JsonObject } from '@/core/network/json';
import { FormatError, parseIsoDateTime } from './date_time';

export { FormatError } from './date_time';
export type { JsonObject } from '@/core/network/json';

/** A server answer that does not have the shape a record needs. No partial results. */
export class DecodeError extends TypeError {
  override name = 'DecodeError';

  constructor(
    readonly record: string,
    readonly key: string | undefined,
    message?: string,
  ) {
    super(message ?? (key === undefined ? `${record}: invalid JSON` : `${record}.${key}: invalid value`));
  }
}

// Messages name the kind of a wrong value, never the value: it may be a token.
function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonFloat) return 'a number with a fraction or exponent';
  if (value instanceof UnsafeInteger) return 'a whole number too large to hold exactly';
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return 'a whole number';
    if (Number.isInteger(value)) return 'a whole number too large to hold exactly';
    return Number.isFinite(value) ? 'a fraction' : 'a non-finite number';
  }
  if (typeof value === 'object') return isJsonObject(value) ? 'an object' : 'a non-JSON value';
  return `a ${typeof value}`;
}

/** One value rule: the accepted value, or `rejected`. */
type Rule<T> = { readonly expected: string; readonly accept: (value: unknown) => T | typeof rejected };

const rejected: unique symbol = Symbol('rejected');

const text: Rule<string> = {
  expected: 'a text',
  accept: (v) => (typeof v === 'string' ? v : rejected),
};

// A whole number comes from a lexeme without fraction or exponent: `readJson` leaves those plain
// numbers and wraps the rest.
const int: Rule<number> = {
  expected: 'a whole number',
  accept: (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : rejected),
};

const num: Rule<number> = {
  expected: 'a number',
  accept: (v) => {
    const n = v instanceof JsonFloat ? v.value : v;
    return typeof n === 'number' && Number.isFinite(n) ? n : rejected;
  },
};

const bool: Rule<boolean> = {
  expected: 'true or false',
  accept: (v) => (typeof v === 'boolean' ? v : rejected),
};

const object: Rule<JsonObject> = {
  expected: 'an object',
  accept: (v) => (isJsonObject(v) ? v : rejected),
};

const array: Rule<readonly unknown[]> = {
  expected: 'a list',
  accept: (v) => (Array.isArray(v) ? v : rejected),
};

/** Absent and null read alike. Only own keys count, so "constructor" is not found on every object. */
function lookup(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? (o[key] ?? undefined) : undefined;
}

function wrongValue(record: string, key: string, rule: Rule<unknown>, value: unknown): DecodeError {
  return new DecodeError(record, key, `${record}.${key}: expected ${rule.expected}, got ${kindOf(value)}`);
}

function required<T>(o: JsonObject, key: string, record: string, rule: Rule<T>): T {
  const value = lookup(o, key);
  const accepted = rule.accept(value);
  if (accepted === rejected) throw wrongValue(record, key, rule, value);
  return accepted;
}

function optional<T>(o: JsonObject, key: string, record: string, rule: Rule<T>): T | undefined {
  const value = lookup(o, key);
  if (value === undefined) return undefined;
  const accepted = rule.accept(value);
  if (accepted === rejected) throw wrongValue(record, key, rule, value);
  return accepted;
}

function elements<T>(
  items: readonly unknown[],
  record: string,
  key: string | undefined,
  decode: (json: unknown) => T,
): T[] {
  return items.map((item, index) => {
    if (!isJsonObject(item)) {
      const where = key === undefined ? `element ${index}` : `${key}[${index}]`;
      throw new DecodeError(record, key, `${record}: ${where} is ${kindOf(item)}, not an object`);
    }
    return decode(item);
  });
}

/** The input of a `fromJson` must be a JSON object. */
export function objectOf(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json))
    throw new DecodeError(record, undefined, `${record}: expected an object, got ${kindOf(json)}`);
  return json;
}

/** A top-level JSON array whose elements are all objects of one record. */
export function listOf<T>(json: unknown, record: string, decode: (json: unknown) => T): T[] {
  if (!Array.isArray(json))
    throw new DecodeError(record, undefined, `${record}: expected a list, got ${kindOf(json)}`);
  return elements(json, record, undefined, decode);
}

export function requiredText(o: JsonObject, key: string, record: string): string {
  return required(o, key, record, text);
}

export function optionalText(o: JsonObject, key: string, record: string): string | undefined {
  return optional(o, key, record, text);
}

export function textOr(o: JsonObject, key: string, record: string, fallback: string): string {
  return optional(o, key, record, text) ?? fallback;
}

export function requiredInt(o: JsonObject, key: string, record: string): number {
  return required(o, key, record, int);
}

export function optionalInt(o: JsonObject, key: string, record: string): number | undefined {
  return optional(o, key, record, int);
}

export function intOr(o: JsonObject, key: string, record: string, fallback: number): number {
  return optional(o, key, record, int) ?? fallback;
}

/** Any JSON number, whole or not, as a double. */
export function requiredNumber(o: JsonObject, key: string, record: string): number {
  return required(o, key, record, num);
}

export function optionalNumber(o: JsonObject, key: string, record: string): number | undefined {
  return optional(o, key, record, num);
}

export function optionalBool(o: JsonObject, key: string, record: string): boolean | undefined {
  return optional(o, key, record, bool);
}

export function requiredObject<T>(
  o: JsonObject,
  key: string,
  record: string,
  decode: (json: unknown) => T,
): T {
  return decode(required(o, key, record, object));
}

export function optionalObject<T>(
  o: JsonObject,
  key: string,
  record: string,
  decode: (json: unknown) => T,
): T | undefined {
  const value = optional(o, key, record, object);
  return value === undefined ? undefined : decode(value);
}

/** A list of objects of one record; absent or null is the empty list. */
export function listOr<T>(o: JsonObject, key: string, record: string, decode: (json: unknown) => T): T[] {
  return elements(optional(o, key, record, array) ?? [], record, key, decode);
}

export function requiredList<T>(
  o: JsonObject,
  key: string,
  record: string,
  decode: (json: unknown) => T,
): T[] {
  return elements(required(o, key, record, array), record, key, decode);
}

/** A required ISO-8601 text; one that is not a valid date-time fails with a `FormatError`. */
export function dateTime(o: JsonObject, key: string, record: string): Date {
  const value = required(o, key, record, text);
  try {
    return parseIsoDateTime(value);
  } catch (error) {
    if (error instanceof FormatError) throw new FormatError(`${record}.${key}: ${error.message}`);
    throw error;
  }
}

const emptyMap: Readonly<Record<string, unknown>> = Object.freeze({});

/** A JSON object taken as it is (its members are read later by their own rules); absent is empty. */
export function configMap(o: JsonObject, key: string, record: string): Readonly<Record<string, unknown>> {
  return optional(o, key, record, object) ?? emptyMap;
}
