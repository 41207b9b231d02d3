/*
 * Exercises the JSON reader from text to value and the object check that callers apply to the
 * result. The number cases pin which of three kinds a lexeme becomes, judged by how it is written
 * as well as by its size. The structure and nesting cases pin what is refused with a SyntaxError,
 * including depth, which is counted by a scan of the raw text before parsing. That scan has to
 * recognise string boundaries by itself, so many cases place brackets and escaped quotes inside
 * texts.
 */
import { isJsonObject, JsonFloat, readJson, UnsafeInteger } from './json';

describe('readJson numbers keep their written kind', () => {
  it.each([
    ['250', 250],
    ['-3', -3],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('whole lexeme %s is the number %p', (text, expected) => {
    const value = readJson(text);
    expect(typeof value).toBe('number');
    // `Object.is` tells 0 from -0, which `===` does not, so the "-0" row passes only when the sign
    // is dropped.
    expect(Object.is(value, expected)).toBe(true);
  });

  it.each([
    ['250.0', 250],
    ['2.5e2', 250],
    ['25E1', 250],
    ['1e-2', 0.01],
    ['-0.5', -0.5],
    ['4.0', 4],
  ])('lexeme %s with fraction or exponent is a JsonFloat of %p', (text, expected) => {
    const value = readJson(text);
    expect(value).toBeInstanceOf(JsonFloat);
    expect((value as JsonFloat).value).toBe(expected);
  });

  it.each(['9007199254740992', '-9007199254740992', '12345678901234567890'])(
    'whole lexeme %s beyond the safe range is kept, not rounded',
    (text) => {
      const value = readJson(text);
      expect(value).toBeInstanceOf(UnsafeInteger);
      // 9007199254740992 is 2^53, one past the safe limit. As a number it could not be told from a
      // rounded 9007199254740993, so the written digits are compared instead.
      expect(String(value)).toBe(text);
    },
  );
});

describe('readJson structure', () => {
  it('reads objects, arrays, texts, truth values and null as themselves', () => {
    const value = readJson('{"a": [1, "x", true, false, null, {"b": {}}], "c": "\\u0634"}');
    expect(value).toEqual({ a: [1, 'x', true, false, null, { b: {} }], c: 'ش' });
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Array.isArray((value as { a: unknown }).a)).toBe(true);
  });

  it('keeps "__proto__" an ordinary key without touching any prototype', () => {
    const value = readJson(
      '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}',
    );
    expect(isJsonObject(value)).toBe(true);
    // A plain assignment to `__proto__` would replace the object's prototype rather than add a
    // key; the unchanged prototype and the listed own key together rule that out.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value as object)).toEqual(['__proto__', 'constructor']);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect((value as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it.each([
    ['empty text', ''],
    ['truncated object', '{"a": 1'],
    ['trailing comma', '[1, 2,]'],
    ['single quotes', "{'a': 1}"],
    ['leading zero', '012'],
    ['bare dot', '.5'],
    ['NaN', 'NaN'],
    ['two values', '1 2'],
    ['unquoted key', '{a: 1}'],
    ['conflicting duplicate key', '{"a": 1, "a": 2}'],
  ])('malformed text (%s) throws a SyntaxError', (_name, text) => {
    expect(() => readJson(text)).toThrow(SyntaxError);
  });
});

describe('readJson nesting', () => {
  // `nested(3)` gives `[[[]]]`; an object level needs a key and an innermost value, hence the
  // separate helper below.
  const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);
  const objects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  it('reads nesting up to 256 levels', () => {
    expect(() => readJson(nested(256))).not.toThrow();
    expect(() => readJson(objects(256))).not.toThrow();
  });

  it.each([
    ['arrays 257 deep', nested(257)],
    ['arrays 5,000 deep', nested(5000)],
    ['objects 5,000 deep', objects(5000)],
    ['arrays 200,000 deep, unclosed', '['.repeat(200_000)],
  ])('refuses %s as malformed', (_name, text) => {
    // The depth scan throws at the 257th opening bracket, so even 200,000 unclosed ones never
    // reach the recursive parser, where they could end in a RangeError instead.
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  // Past the nesting limit if the reader counted them.
  const deep = '['.repeat(1000) + '{'.repeat(1000);
  it.each([
    ['an escaped quote', String.raw`x\"`, 'x"'],
    ['an escaped backslash, then an escaped quote', String.raw`x\\\"`, 'x\\"'],
    ['a quote written as \\u0022', String.raw`x\u0022`, 'x"'],
    ['an escaped quote at the very start', String.raw`\"`, '"'],
  ])('reads a text with %s followed by deep brackets as one text', (_name, written, read) => {
    // The real depth here is 1. If the escaped quote were taken for the end of the text, the 2,000
    // brackets after it would count and the read would throw.
    expect(readJson(`{"a":"${written}${deep}"}`)).toEqual({ a: read + deep });
    expect(readJson(`["${written}${deep}", 1]`)).toEqual([read + deep, 1]);
  });

  it('ends a text at a quote that follows an escaped backslash: the brackets after it count', () => {
    // The outer array adds one level: 1 + 300 is over the limit of 256, while 1 + 200 in the next
    // check stays under it.
    expect(() => readJson(String.raw`["x\\", ` + nested(300) + ']')).toThrow(SyntaxError);
    expect(readJson(String.raw`["x\\", ` + nested(200) + ']')).toHaveLength(2);
  });

  it('does not count brackets or escaped quotes inside texts', () => {
    const text = String.raw`["${'['.repeat(1000)}", "\\\"{{", "]"]`;
    expect(readJson(text)).toEqual(['['.repeat(1000), '\\"{{', ']']);
  });
});

describe('isJsonObject', () => {
  it.each([
    ['a decoded object', readJson('{"a": 1}'), true],
    ['an empty object', {}, true],
    ['a null-prototype object', Object.create(null) as object, true],
    ['an array', [], false],
    ['null', null, false],
    ['a text', 'x', false],
    ['a number', 1, false],
    ['a JsonFloat', new JsonFloat(1.5), false],
    ['an UnsafeInteger', new UnsafeInteger('9007199254740993'), false],
    ['a Date', new Date(0), false],
  ])('%s → %p', (_name, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
