// JSON that tells integers from reals. Numbers stay lossless-json `LosslessNumber`s, which keep the text
// the server wrote, so `3` and `3.0` remain different values; the record rules and the request bodies
// (a price written as 501.0) depend on that difference.

import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A text that should hold a number (or a number that cannot be used) but does not parse as one. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * Parses JSON text. Numbers become `LosslessNumber`s. A key that occurs twice keeps its last value, as most
 * JSON readers do (lossless-json would throw). Text that is not JSON throws a `SyntaxError`.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Writes JSON text without spaces. Non-ASCII letters are written as they are, numbers exactly as their text. */
export function stringifyJson(value: JsonValue): string {
  // stringify gives undefined only for values JSON cannot hold, which JsonValue excludes.
  return stringify(value) as string;
}

/** A JSON integer of `n`. Throws a `RangeError` when `n` is not a safe integer. */
export function jsonInteger(n: number): LosslessNumber {
  if (!Number.isSafeInteger(n)) {
    throw new RangeError(`${n} is not an integer that JSON can carry exactly`);
  }
  return new LosslessNumber(String(n));
}

/** A JSON real of `n`, always written with a fraction or an exponent: 501 gives 501.0, 128.2 stays 128.2. */
export function jsonReal(n: number): LosslessNumber {
  if (!Number.isFinite(n)) {
    throw new RangeError(`${n} cannot be written as a JSON number`);
  }
  if (Object.is(n, -0)) {
    return new LosslessNumber('-0.0');
  }
  const text = String(n);
  return new LosslessNumber(/[.e]/.test(text) ? text : `${text}.0`);
}

/** Whether `value` is a JSON number written without fraction or exponent. */
export function isJsonInteger(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && /^-?[0-9]+$/.test(value.value);
}

/** Whether `value` is a JSON object (not an array, not null, not a number). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** `value` when it is an object (not a list), else an empty one: for reading a gateway's loosely shaped answers. */
export function objectOrEmpty(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

/** What a value is, for the text of a type error. */
function describe(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}...` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (isLosslessNumber(value)) {
    return `${isJsonInteger(value) ? 'the integer' : 'the real number'} ${value.value}`;
  }
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  return `a ${typeof value}`;
}

function typeError(label: string, expected: string, found: unknown): TypeError {
  return new TypeError(`${label}: expected ${expected}, found ${describe(found)}`);
}

function keyLabel(key: string): string {
  return `Key ${JSON.stringify(key)}`;
}

/** `value` as a JSON object; anything else throws a `TypeError` naming `label` (for example "Response"). */
export function asJsonObject(value: JsonValue | undefined, label: string): JsonObject {
  if (!isJsonObject(value)) throw typeError(label, 'a JSON object', value);
  return value;
}

/** `value` as a JSON array; anything else throws a `TypeError` naming `label`. */
export function asJsonArray(value: JsonValue | undefined, label: string): JsonValue[] {
  if (!Array.isArray(value)) throw typeError(label, 'a JSON array', value);
  return value;
}

// Field readers, one per conversion rule of the records. "Absent" means a missing key or a JSON null.

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/** The JSON boolean under `key`; anything else, absence included, throws a `TypeError`. */
export function readBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw typeError(keyLabel(key), 'a boolean', value);
  return value;
}

/** Text, default `fallback`: a JSON string is taken, absence gives `fallback`, any other type throws. */
export function readText(json: JsonObject, key: string, fallback: string): string {
  return readOptionalText(json, key) ?? fallback;
}

/** Optional text: a JSON string is taken, absence gives null, any other type throws. */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw typeError(keyLabel(key), 'text', value);
  return value;
}

/**
 * Turns the digits of an integer into a number, refusing values a JavaScript number cannot hold exactly: a
 * JSON integer that large is a value of the wrong type (TypeError), an integer text a text that does not
 * read as an integer (FormatError).
 */
function integerFromDigits(key: string, digits: string, fromText: boolean): number {
  const n = Number(digits);
  if (!Number.isSafeInteger(n)) {
    const message = `${keyLabel(key)}: the integer ${digits} is out of range`;
    throw fromText ? new FormatError(message) : new TypeError(message);
  }
  return n === 0 ? 0 : n;
}

/** The value of a JSON number; one too large for a JavaScript number (1e400) is a value of the wrong type. */
function finiteNumber(key: string, value: LosslessNumber): number {
  const n = Number(value.value);
  if (!Number.isFinite(n)) throw typeError(keyLabel(key), 'a finite number', value);
  return n;
}

/** Integer, default 0: a JSON integer is taken, absence gives 0; text, reals and other types throw. */
export function readInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (isAbsent(value)) return 0;
  if (!isJsonInteger(value)) throw typeError(keyLabel(key), 'an integer', value);
  return integerFromDigits(key, value.value, false);
}

/**
 * Integer or integer text: a JSON integer is taken; a JSON string is parsed as a decimal integer with an
 * optional sign, surrounding white space ignored, and throws a `FormatError` if it does not parse. Absence
 * gives `fallback`, or throws a `TypeError` when there is none. Reals and other types throw a `TypeError`.
 */
export function readIntegerOrText(json: JsonObject, key: string, fallback?: number): number {
  const value = json[key];
  if (isAbsent(value)) {
    if (fallback === undefined) throw typeError(keyLabel(key), 'an integer or integer text', value);
    return fallback;
  }
  if (isJsonInteger(value)) return integerFromDigits(key, value.value, false);
  if (typeof value !== 'string') throw typeError(keyLabel(key), 'an integer or integer text', value);
  const text = value.trim();
  if (!/^[+-]?[0-9]+$/.test(text)) {
    throw new FormatError(`${keyLabel(key)}: ${JSON.stringify(value)} is not an integer`);
  }
  return integerFromDigits(key, text, true);
}

/**
 * Number, default 0: a JSON integer or real is taken as a real, absence gives 0; text, other types and a number
 * beyond what a JavaScript number holds (1e400, which would read as Infinity) throw a `TypeError`.
 */
export function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (isAbsent(value)) return 0;
  if (!isLosslessNumber(value)) throw typeError(keyLabel(key), 'a number', value);
  return finiteNumber(key, value);
}

const kDecimalReal = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** The number a decimal text holds, white space around it ignored: "501.00" gives 501; "abc" gives null. */
export function decimalTextValue(text: string): number | null {
  const trimmed = text.trim();
  return kDecimalReal.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Real or number text: a JSON number is taken as a real; a JSON string is parsed as a decimal real number
 * (surrounding white space ignored) and throws a `FormatError` if it does not parse or is not finite. Absence,
 * other types and a JSON number that is not finite (1e400) throw a `TypeError`.
 */
export function readRealOrText(json: JsonObject, key: string): number {
  const value = json[key];
  if (isLosslessNumber(value)) return finiteNumber(key, value);
  if (typeof value !== 'string') throw typeError(keyLabel(key), 'a number or number text', value);
  const n = decimalTextValue(value);
  if (n === null || !Number.isFinite(n))
    throw new FormatError(`${keyLabel(key)}: ${JSON.stringify(value)} is not a number`);
  return n;
}

/**
 * A value the server sent, written as the page shows it: a JSON text unchanged, a JSON number in its
 * decimal form as written; null for anything else (absence, null, booleans, lists, objects).
 */
export function receivedText(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  return null;
}
