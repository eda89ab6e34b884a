/*
 * Checks how JSON text becomes typed values and how values become JSON text again. The field rules
 * are driven by tables: a row names a rule, that name picks a function from `readers`, and the
 * row's JSON text goes through `parseJson` first, so the spelling of a number, 7 against 7.0,
 * still reaches the reader. Refusals are told apart by class, a TypeError for a value of the wrong
 * type and a FormatError for text that does not parse. The tests share only constant tables, so
 * they need no particular order.
 */
import { LosslessNumber } from 'lossless-json';

import {
  asJsonArray,
  asJsonObject,
  decimalTextValue,
  FormatError,
  type JsonObject,
  jsonInteger,
  jsonReal,
  parseJson,
  readBoolean,
  readInteger,
  readIntegerOrText,
  readNumber,
  readOptionalText,
  readRealOrText,
  readText,
  receivedText,
  stringifyJson,
} from './json';

describe('parseJson and stringifyJson', () => {
  it('keeps integers and reals apart and writes numbers back exactly as they came', () => {
    // Apart from the plain 3, these numbers would change if they passed through a JavaScript
    // number: 3.0 would come back as 3, 1e5 as 100000, -0.50 as -0.5, and the last one would lose
    // its final digits.
    const text = '{"a":3,"b":3.0,"c":1e5,"d":-0.50,"e":12345678901234567890}';
    const value = parseJson(text) as JsonObject;
    expect(value.a).toBeInstanceOf(LosslessNumber);
    expect((value.b as LosslessNumber).value).toBe('3.0');
    expect(stringifyJson(value)).toBe(text);
  });

  it('keeps the last value of a repeated key', () => {
    // The two values of "a" differ in type as well as content, so keeping the first one could not
    // pass unnoticed.
    expect(parseJson('{"a":1,"b":true,"a":"last"}')).toEqual({ a: 'last', b: true });
  });

  // In order: no value at all, an unfinished object, single quotes, a trailing comma, a word JSON
  // does not have, and a second value after a complete one.
  it.each(['', '{', "{'a':1}", '{"a":1,}', 'NaN', '[1] 2'])('rejects %p as not JSON', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('writes non-ASCII letters as they are', () => {
    const text = stringifyJson({ name: 'दान ₹', note: 'é' });
    expect(text).toBe('{"name":"दान ₹","note":"é"}');
  });
});

// `jsonReal` adds ".0" only when the number's text has neither a point nor an exponent: 501
// becomes 501.0, while 1e+21 stays. Negative zero takes a branch of its own, since String(-0) is
// "0" and would drop the sign.
describe('jsonInteger and jsonReal', () => {
  it.each([
    [501, '501.0'],
    [128.2, '128.2'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-7, '-7.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes the real %p as %s', (n, text) => {
    expect(stringifyJson([jsonReal(n)])).toBe(`[${text}]`);
  });

  // JSON has no form for these three, so the error comes when the value is made, before anything
  // is written.
  it.each([NaN, Infinity, -Infinity])('refuses the real %p', (n) => {
    expect(() => jsonReal(n)).toThrow(RangeError);
  });

  it('writes integers without a fraction', () => {
    expect(stringifyJson({ booking_id: jsonInteger(42), n: jsonInteger(-3) })).toBe('{"booking_id":42,"n":-3}');
  });

  // 2 ** 53 is the first whole number past the safe range: 2 ** 53 + 1 rounds to the same
  // JavaScript number, so neither can be told from the other.
  it.each([1.5, NaN, 2 ** 53])('refuses the integer %p', (n) => {
    expect(() => jsonInteger(n)).toThrow(RangeError);
  });
});

type Reader = (json: JsonObject, key: string) => unknown;

/**
 * The keys must match the first column of `cases` and `outOfRange` letter for letter, because the
 * tests look the reader up by that text. The arrow functions fix the fallback where a rule has
 * one.
 */
const readers: Record<string, Reader> = {
  'text, default "d"': (json, key) => readText(json, key, 'd'),
  'optional text': readOptionalText,
  'integer, default 0': readInteger,
  'integer or integer text': (json, key) => readIntegerOrText(json, key),
  'integer or integer text, default 1': (json, key) => readIntegerOrText(json, key, 1),
  'number, default 0': readNumber,
  'real or number text': readRealOrText,
  boolean: readBoolean,
};

// One row per rule and JSON value: the value is written as JSON text under the key "k" ("absent" leaves the
// key out), and the expected outcome is either the field value or the kind of error.
const cases: [string, string, unknown][] = [
  ['text, default "d"', 'absent', 'd'],
  ['text, default "d"', 'null', 'd'],
  ['text, default "d"', '"x"', 'x'],
  ['text, default "d"', '""', ''],
  ['text, default "d"', '5', TypeError],
  ['text, default "d"', '5.0', TypeError],
  ['text, default "d"', 'true', TypeError],
  ['text, default "d"', '["x"]', TypeError],
  ['text, default "d"', '{}', TypeError],

  ['optional text', 'absent', null],
  ['optional text', 'null', null],
  ['optional text', '"x"', 'x'],
  ['optional text', '5', TypeError],
  ['optional text', '5.5', TypeError],
  ['optional text', 'false', TypeError],
  ['optional text', '[]', TypeError],
  ['optional text', '{}', TypeError],

  ['integer, default 0', 'absent', 0],
  ['integer, default 0', 'null', 0],
  ['integer, default 0', '"5"', TypeError],
  ['integer, default 0', '7', 7],
  ['integer, default 0', '-3', -3],
  ['integer, default 0', '7.0', TypeError],
  ['integer, default 0', '1e2', TypeError],
  ['integer, default 0', 'true', TypeError],
  ['integer, default 0', '[]', TypeError],
  ['integer, default 0', '{}', TypeError],

  ['integer or integer text', 'absent', TypeError],
  ['integer or integer text', 'null', TypeError],
  ['integer or integer text', '" 9 "', 9],
  ['integer or integer text', '"+4"', 4],
  ['integer or integer text', '"-12"', -12],
  ['integer or integer text', '"9.0"', FormatError],
  ['integer or integer text', '"1e3"', FormatError],
  ['integer or integer text', '"0x1F"', FormatError],
  ['integer or integer text', '"abc"', FormatError],
  ['integer or integer text', '""', FormatError],
  ['integer or integer text', '"99999999999999999999"', FormatError],
  ['integer or integer text', '7', 7],
  ['integer or integer text', '3.0', TypeError],
  ['integer or integer text', 'true', TypeError],
  ['integer or integer text', '[1]', TypeError],
  ['integer or integer text', '{}', TypeError],

  ['integer or integer text, default 1', 'absent', 1],
  ['integer or integer text, default 1', 'null', 1],
  ['integer or integer text, default 1', '"0"', 0],
  ['integer or integer text, default 1', '"one"', FormatError],
  ['integer or integer text, default 1', '2', 2],
  ['integer or integer text, default 1', '2.5', TypeError],
  ['integer or integer text, default 1', 'false', TypeError],
  ['integer or integer text, default 1', '[]', TypeError],

  ['number, default 0', 'absent', 0],
  ['number, default 0', 'null', 0],
  ['number, default 0', '"250"', TypeError],
  ['number, default 0', '250', 250],
  ['number, default 0', '12.5', 12.5],
  ['number, default 0', '1e3', 1000],
  ['number, default 0', 'true', TypeError],
  ['number, default 0', '[]', TypeError],
  ['number, default 0', '{}', TypeError],

  ['real or number text', 'absent', TypeError],
  ['real or number text', 'null', TypeError],
  ['real or number text', '"501"', 501],
  ['real or number text', '" 12.75 "', 12.75],
  ['real or number text', '"-1.5e2"', -150],
  ['real or number text', '".5"', 0.5],
  ['real or number text', '"abc"', FormatError],
  ['real or number text', '""', FormatError],
  ['real or number text', '"NaN"', FormatError],
  ['real or number text', '"1,000"', FormatError],
  ['real or number text', '500', 500],
  ['real or number text', '128.2', 128.2],
  ['real or number text', 'true', TypeError],
  ['real or number text', '[]', TypeError],
  ['real or number text', '{}', TypeError],

  ['boolean', 'true', true],
  ['boolean', 'false', false],
  ['boolean', 'absent', TypeError],
  ['boolean', 'null', TypeError],
  ['boolean', '1', TypeError],
  ['boolean', '"true"', TypeError],
];

// Numbers that a JavaScript number cannot hold: beyond its range (read as Infinity), or an integer beyond the
// safe integers (read as a neighbour). Each is a value of the wrong type, whose error names the key.
const outOfRange: [string, string, string][] = [
  ['number, default 0', '1e400', 'Key "k": expected a finite number, found the real number 1e400'],
  ['number, default 0', '-1e400', 'Key "k": expected a finite number, found the real number -1e400'],
  ['real or number text', '1e400', 'Key "k": expected a finite number, found the real number 1e400'],
  ['real or number text', '-1e400', 'Key "k": expected a finite number, found the real number -1e400'],
  ['integer, default 0', '9007199254740993', 'Key "k": the integer 9007199254740993 is out of range'],
  ['integer, default 0', '-9007199254740993', 'Key "k": the integer -9007199254740993 is out of range'],
  ['integer or integer text', '99999999999999999999', 'Key "k": the integer 99999999999999999999 is out of range'],
  ['integer or integer text, default 1', '9007199254740993', 'Key "k": the integer 9007199254740993 is out of range'],
];

describe('field readers', () => {
  it.each(outOfRange)('%s refuses %s as a value of the wrong type', (rule, jsonText, message) => {
    // The number is put in as JSON text because a JavaScript literal 9007199254740993 would
    // already be rounded to 9007199254740992 before the reader saw it.
    const json = parseJson(`{"k":${jsonText}}`) as JsonObject;
    const read = () => readers[rule](json, 'k');
    expect(read).toThrow(TypeError);
    // A string given to toThrow is matched against the message only, so the class needs the
    // separate check above.
    expect(read).toThrow(message);
  });

  // The quotes belong to the rows, making these JSON strings. The text fits the decimal pattern
  // but converts to an infinity, which `readRealOrText` then refuses; the same digits without
  // quotes give a TypeError.
  it.each(['"1e400"', '"-1e400"'])('real or number text refuses the text %s as not a number', (jsonText) => {
    const json = parseJson(`{"k":${jsonText}}`) as JsonObject;
    expect(() => readRealOrText(json, 'k')).toThrow(FormatError);
  });

  it.each(cases)('%s reads %s as %p', (rule, jsonText, expected) => {
    const json = parseJson(jsonText === 'absent' ? '{}' : `{"k":${jsonText}}`) as JsonObject;
    const read = () => readers[rule](json, 'k');
    // No reader returns a function, so a function in the last column can only be an error class.
    if (typeof expected === 'function') {
      expect(read).toThrow(expected as ErrorConstructor);
    } else {
      expect(read()).toBe(expected);
    }
  });

  // The 3.0 row has to go through `parseJson`, since 3.0 written in TypeScript is simply the
  // number 3.
  it.each([
    [() => readNumber({ price: '250' }, 'price'), 'Key "price": expected a number, found the text "250"'],
    [
      () => readInteger(parseJson('{"id":3.0}') as JsonObject, 'id'),
      'Key "id": expected an integer, found the real number 3.0',
    ],
    [() => readRealOrText({}, 'price'), 'Key "price": expected a number or number text, found no value'],
    [() => readIntegerOrText({ id: 'x7' }, 'id'), 'Key "id": "x7" is not an integer'],
  ])('names the key and what it found', (read, message) => {
    expect(read).toThrow(message);
  });

  // Each value sits in its own row array, so `[[]]` passes one empty array. Null, arrays and
  // `LosslessNumber` all have typeof "object", which is why each needs its own exclusion.
  it.each([[null], [[]], ['x'], [true], [new LosslessNumber('1')], [undefined]])('asJsonObject refuses %p', (value) => {
    expect(() => asJsonObject(value, 'Response')).toThrow(TypeError);
  });

  it('asJsonObject and asJsonArray give back what they accept', () => {
    const object = { a: [] };
    // toBe compares identity: the same object comes back, not a copy.
    expect(asJsonObject(object, 'x')).toBe(object);
    expect(asJsonArray(object.a, 'x')).toBe(object.a);
    expect(() => asJsonArray(object, '"data"')).toThrow('"data": expected a JSON array, found an object');
  });
});

describe('values as received', () => {
  it.each([
    ['"5 kg"', '5 kg'],
    ['""', ''],
    ['58', '58'],
    ['501.00', '501.00'],
    ['1e3', '1e3'],
    ['-0', '-0'],
    ['null', null],
    ['true', null],
    ['[1]', null],
    ['{}', null],
    ['absent', null],
  ])('%s is shown as %p', (jsonText, expected) => {
    const json = parseJson(jsonText === 'absent' ? '{}' : `{"k":${jsonText}}`) as JsonObject;
    // A missing key gives undefined here, which ends as null like the other values that are
    // neither text nor number.
    expect(receivedText(json.k)).toBe(expected);
  });

  it.each([
    ['501.00', 501],
    [' 0.5 ', 0.5],
    ['.5', 0.5],
    ['-2', -2],
    ['1e3', 1000],
    ['0.00', 0],
    ['', null],
    ['1,000', null],
    ['₹501', null],
    ['abc', null],
    ['Infinity', null],
    ['0x10', null],
  ])('the decimal text %p holds %p', (text, expected) => {
    // Number() alone would read "" as 0, "0x10" as 16 and "Infinity" as a number; the pattern
    // tested before the conversion is what turns them into null.
    expect(decimalTextValue(text)).toBe(expected);
  });
});
