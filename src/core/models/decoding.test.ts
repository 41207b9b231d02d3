/*
 * Runs the JSON field readers over one shared set of inputs and compares the results with a table,
 * then covers what the table cannot show, such as error details, nested failures and dates. Most
 * inputs are JSON texts sent through readJson rather than ready-made values, because the readers
 * tell 250 from 250.0. For a table case, holder puts the text under the key "v", the reader runs
 * on it, and the outcome is compared or, where a failure is expected, caught and inspected.
 */
import { readJson, type JsonObject } from '@/core/network/json';
import {
  configMap,
  dateTime,
  DecodeError,
  FormatError,
  intOr,
  listOf,
  listOr,
  objectOf,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalText,
  requiredInt,
  requiredList,
  requiredNumber,
  requiredObject,
  requiredText,
  textOr,
} from './decoding';

/**
 * A marker of its own, because undefined is a valid result of the optional readers and could not
 * also mean "must throw".
 */
const fail = Symbol('fail');
type Expectation = unknown;

/** `{"v": <lexeme>}` through the real reader, or `{}` when the lexeme is undefined (key absent). */
function holder(lexeme: string | undefined): JsonObject {
  return readJson(lexeme === undefined ? '{}' : `{"v": ${lexeme}}`) as JsonObject;
}

/**
 * Hands back the thrown value so that a test can check several properties of one error.
 */
function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands after the try block, so the catch above cannot return this error as if run had thrown
  // it.
  throw new Error('expected a failure');
}

/**
 * A small record decoder for the nested cases: {} gives "none" and {"n": "x"} gives "x", so a
 * result shows that the decoder ran.
 */
const named = (o: JsonObject): string => textOr(o, 'n', 'Named', 'none');
const decodeNamed = (json: unknown): string => named(objectOf(json, 'Named'));

// Every rule against the same inputs: each row is the JSON lexeme of "v" (undefined: key absent)
// and what each reader gives for it.
const inputs: (string | undefined)[] = [
  undefined,
  'null',
  '"250"',
  '""',
  '250',
  '-3',
  '0',
  '250.0',
  '2.5e2',
  '4.5',
  '9007199254740993',
  'true',
  '[]',
  '{}',
  '{"n": "x"}',
  '[{"n": "x"}, {"n": "y"}]',
];

/**
 * The integer readers go by how a number is written: 250.0 and 2.5e2 fail there, though the number
 * readers give 250 for both. 9007199254740993 is 2 ** 53 + 1, which a double cannot hold exactly,
 * and no reader accepts it.
 */
type ReaderCase = [name: string, read: (o: JsonObject) => unknown, results: Expectation[]];

// Columns follow `inputs`.
// prettier-ignore
const readers: ReaderCase[] = [
  ['requiredText', (o) => requiredText(o, 'v', 'R'),
    [fail, fail, '250', '', fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail]],
  ['optionalText', (o) => optionalText(o, 'v', 'R'),
    [undefined, undefined, '250', '', fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail]],
  ['textOr', (o) => textOr(o, 'v', 'R', 'piece'),
    ['piece', 'piece', '250', '', fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail]],
  ['requiredInt', (o) => requiredInt(o, 'v', 'R'),
    [fail, fail, fail, fail, 250, -3, 0, fail, fail, fail, fail, fail, fail, fail, fail, fail]],
  ['optionalInt', (o) => optionalInt(o, 'v', 'R'),
    [undefined, undefined, fail, fail, 250, -3, 0, fail, fail, fail, fail, fail, fail, fail, fail, fail]],
  ['intOr', (o) => intOr(o, 'v', 'R', 7),
    [7, 7, fail, fail, 250, -3, 0, fail, fail, fail, fail, fail, fail, fail, fail, fail]],
  ['requiredNumber', (o) => requiredNumber(o, 'v', 'R'),
    [fail, fail, fail, fail, 250, -3, 0, 250, 250, 4.5, fail, fail, fail, fail, fail, fail]],
  ['optionalNumber', (o) => optionalNumber(o, 'v', 'R'),
    [undefined, undefined, fail, fail, 250, -3, 0, 250, 250, 4.5, fail, fail, fail, fail, fail, fail]],
  ['optionalBool', (o) => optionalBool(o, 'v', 'R'),
    [undefined, undefined, fail, fail, fail, fail, fail, fail, fail, fail, fail, true, fail, fail, fail, fail]],
  ['requiredObject', (o) => requiredObject(o, 'v', 'R', decodeNamed),
    [fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, 'none', 'x', fail]],
  ['optionalObject', (o) => optionalObject(o, 'v', 'R', decodeNamed),
    [undefined, undefined, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, 'none', 'x', fail]],
  ['listOr', (o) => listOr(o, 'v', 'R', decodeNamed),
    [[], [], fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, [], fail, fail, ['x', 'y']]],
  ['requiredList', (o) => requiredList(o, 'v', 'R', decodeNamed),
    [fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, [], fail, fail, ['x', 'y']]],
  ['configMap', (o) => configMap(o, 'v', 'R'),
    [{}, {}, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, fail, {}, { n: 'x' }, fail]],
];

/**
 * Pairs results with inputs by position, 14 readers by 16 inputs making 224 cases. A new input
 * therefore needs an entry at the same place in each reader's row.
 */
const cases = readers.flatMap(([name, read, results]) =>
  inputs.map((lexeme, i) => [name, lexeme ?? '(absent)', lexeme, read, results[i]] as const),
);

describe('value rules', () => {
  it('the table has one expectation per input', () => {
    // A missing entry would read as undefined, which passes for a real expectation in some rows,
    // so the lengths are compared separately.
    for (const [, , results] of readers) expect(results).toHaveLength(inputs.length);
  });

  it.each(cases)('%s of %s', (_name, _shown, lexeme, read, expected) => {
    const o = holder(lexeme);
    if (expected === fail) {
      const error = caught(() => read(o));
      expect(error).toBeInstanceOf(DecodeError);
      expect(error).toBeInstanceOf(TypeError);
      expect((error as DecodeError).record).toBe('R');
      expect((error as DecodeError).key).toBe('v');
      expect((error as DecodeError).message).toContain('R.v');
    } else {
      expect(read(o)).toEqual(expected);
    }
  });

  // Plain objects inherit constructor and toString, so a bare property lookup would find a
  // function and fail on its type instead of treating the key as absent.
  it('reads only own keys, so inherited names are absent', () => {
    const o = holder(undefined);
    expect(optionalText(o, 'constructor', 'R')).toBeUndefined();
    expect(optionalObject(o, 'toString', 'R', decodeNamed)).toBeUndefined();
    expect(configMap(o, '__proto__', 'R')).toEqual({});
    expect(() => requiredObject(o, 'constructor', 'R', decodeNamed)).toThrow(DecodeError);
  });

  it('does not trim or change case', () => {
    expect(requiredText(holder('"  Ab "'), 'v', 'R')).toBe('  Ab ');
  });

  it('fails a whole list at a non-object element, naming the list', () => {
    const o = holder('[{"n": "x"}, 5]');
    // Positions count from 0, so v[1] is the second element. Given an error object, toThrow
    // compares the message, not the class.
    expect(() => listOr(o, 'v', 'R', decodeNamed)).toThrow(
      new DecodeError('R', 'v', 'R: v[1] is a whole number, not an object'),
    );
  });

  it('passes a nested failure on unchanged', () => {
    const o = holder('[{"n": "x"}, {"n": 3}]');
    const error = caught(() => requiredList(o, 'v', 'R', decodeNamed));
    // The element is an object, so the fault lies in its own field, and the error names Named.n
    // rather than R.v.
    expect(error).toMatchObject({ record: 'Named', key: 'n' });
  });

  it('never puts the rejected value into the message', () => {
    const o = holder('12345678');
    expect(() => requiredText(o, 'v', 'Token')).toThrow('Token.v: expected a text, got a whole number');
    expect((caught(() => requiredText(o, 'v', 'Token')) as Error).message).not.toContain('12345678');
  });

  it('rejects values that plain JSON parsing could hand over', () => {
    // These values bypass readJson. 2 ** 60 is whole but above 2 ** 53 - 1, the largest safe
    // integer, and a plain JSON.parse turns 1e400 into Infinity.
    const o: JsonObject = { big: 2 ** 60, frac: 1.5, inf: Infinity, nan: NaN };
    expect(() => requiredInt(o, 'big', 'R')).toThrow(DecodeError);
    expect(() => requiredInt(o, 'frac', 'R')).toThrow(DecodeError);
    expect(() => requiredNumber(o, 'inf', 'R')).toThrow(DecodeError);
    expect(() => requiredNumber(o, 'nan', 'R')).toThrow(DecodeError);
    expect(() => requiredNumber(holder('1e400'), 'v', 'R')).toThrow(DecodeError);
  });
});

describe('objectOf and listOf', () => {
  it.each([['[]'], ['null'], ['"x"'], ['1'], ['1.5']])('objectOf refuses %s', (text) => {
    const error = caught(() => objectOf(readJson(text), 'Cart'));
    expect(error).toBeInstanceOf(DecodeError);
    // The key is undefined because the value as a whole is at fault, not one field of it.
    expect(error).toMatchObject({ record: 'Cart', key: undefined });
  });

  it('objectOf returns the object itself', () => {
    const json = readJson('{"a": 1}');
    expect(objectOf(json, 'R')).toBe(json);
  });

  it.each([['{}'], ['null'], ['"x"'], ['3']])('listOf refuses %s', (text) => {
    expect(() => listOf(readJson(text), 'Named', decodeNamed)).toThrow(DecodeError);
  });

  it('listOf decodes each element in order and fails on the first bad one', () => {
    expect(listOf(readJson('[{"n": "a"}, {"n": "b"}]'), 'Named', decodeNamed)).toEqual(['a', 'b']);
    expect(listOf(readJson('[]'), 'Named', decodeNamed)).toEqual([]);
    expect(() => listOf(readJson('[{"n": "a"}, []]'), 'Named', decodeNamed)).toThrow(DecodeError);
    expect(() => listOf(readJson('[{"n": "a"}, {"n": 5}]'), 'Named', decodeNamed)).toThrow(
      'Named.n: expected a text, got a whole number',
    );
  });
});

describe('dateTime rule', () => {
  it('reads an ISO text', () => {
    expect(dateTime(holder('"2024-03-01T09:05:00Z"'), 'v', 'R').toISOString()).toBe(
      '2024-03-01T09:05:00.000Z',
    );
  });

  it.each([[undefined], ['null'], ['20240301'], ['true'], ['{}']])(
    'a non-text %s is a DecodeError',
    (lexeme) => {
      expect(() => dateTime(holder(lexeme), 'v', 'R')).toThrow(DecodeError);
    },
  );

  // A value of the wrong JSON type is a DecodeError, but a text that cannot be read as a date is a
  // FormatError, which is not a subclass of it. Code that catches only DecodeError lets the second
  // kind through.
  it.each([['"yesterday"'], ['""'], ['"2024-02-30"']])(
    'a text %s that is no date-time is a FormatError',
    (lexeme) => {
      let error: unknown;
      try {
        dateTime(holder(lexeme), 'v', 'Review');
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(FormatError);
      expect(error).not.toBeInstanceOf(DecodeError);
      expect((error as Error).name).toBe('FormatError');
      expect((error as Error).message).toContain('Review.v');
    },
  );
});
