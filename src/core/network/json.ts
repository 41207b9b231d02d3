import { parse } from 'lossless-json';

/**
 * A number the server wrote with a fraction or an exponent (`250.0`, `2.5e2`). Kept apart from
 * plain numbers so that the whole-number rule can refuse it even when its value is whole.
 */
export class JsonFloat {
  constructor(readonly value: number) {}

  toString(): string {
    return String(this.value);
  }
}

/**
 * A whole number beyond ±(2^53 − 1): a JS number cannot hold it exactly, and rounding a price or
 * an id silently is worse than refusing it. Every decoding rule rejects it.
 */
export class UnsafeInteger {
  constructor(readonly lexeme: string) {}

  toString(): string {
    return this.lexeme;
  }
}

export type JsonObject = { readonly [key: string]: unknown };

const wholeNumber = /^-?\d+$/;

function parseNumber(lexeme: string): number | JsonFloat | UnsafeInteger {
  if (wholeNumber.test(lexeme)) {
    const value = Number(lexeme);
    if (!Number.isSafeInteger(value)) return new UnsafeInteger(lexeme);
    // "-0" is still zero; a signed zero would only surprise the arithmetic downstream.
    return value === 0 ? 0 : value;
  }
  return new JsonFloat(Number(lexeme));
}

/**
 * The app's one JSON reader. Whole-number lexemes become numbers, others `JsonFloat`, whole
 * numbers out of the safe range `UnsafeInteger` (so the answer still reads, and only a record that
 * uses such a value fails). Malformed text, nesting deeper than `MAX_JSON_DEPTH`, and an object
 * that repeats a key with a different value, throw a `SyntaxError`. A "__proto__" key stays an ordinary own key.
 */
export function readJson(text: string): unknown {
  checkDepth(text);
  return parse(text, undefined, parseNumber);
}

/** Deeper than any answer of the shop; the parser recurses and would overflow the stack. */
export const MAX_JSON_DEPTH = 256;

function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH}`);
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
}

/** A decoded JSON object: a plain object, not an array, null or one of the number markers. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
