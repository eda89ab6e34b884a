// Checks for request bodies and query values. Each check either gives back the clean value or throws an
// ApiError whose message tells the caller exactly what is wrong; the route answers it as
// {"success": false, "error": message} with the error's status, before anything is stored.
//
// Two kinds of refusal: a malformed request (wrong type, missing key, bad JSON) gets a 4xx, while a
// well-formed request refused for a reason the devotee can act on gets status 200 and a plain sentence,
// which the app shows as it is.

export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, message);
}

/** A well-formed request refused for a reason the devotee can act on: status 200, shown by the app. */
export function refusal(message: string): ApiError {
  return new ApiError(200, message);
}

export type Body = Record<string, unknown>;

export function requireObject(value: unknown): Body {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return value as Body;
}

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

interface TextRule {
  /** Longest accepted text, counted after trimming. */
  maxLength: number;
  /** Whether an empty (or all-blank) text is accepted. */
  allowEmpty?: boolean;
}

/** A text field, trimmed at both ends. */
export function requireText(body: Body, key: string, rule: TextRule): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`"${key}" is required.`);
  if (typeof value !== 'string') throw badRequest(`"${key}" must be text.`);
  const text = value.trim();
  if (!rule.allowEmpty && text === '') throw badRequest(`"${key}" must not be empty.`);
  if (text.length > rule.maxLength) throw badRequest(`"${key}" must be at most ${rule.maxLength} characters long.`);
  if (CONTROL_CHARACTERS.test(text)) throw badRequest(`"${key}" must not contain control characters.`);
  return text;
}

/** Longest name kept with a booking or donation; the app's name fields stop at the same length. */
export const NAME_MAX_LENGTH = 100;
/** Longest area or village kept with a booking or donation; the app's area fields stop at the same length. */
export const AREA_MAX_LENGTH = 120;

// The one rule for the free texts a devotee types (names, areas, in-kind notes). Refused: control characters
// (C0 and C1) other than the blanks trimmed from the ends, marks that change the direction of the text around
// them (a name holding one can show reversed or scrambled on cards and receipts), the byte-order mark (also
// at either end, where trimming would take it away unseen), and half of a character written as a surrogate
// pair without its other half. Kept: the zero-width non-joiner and joiner (U+200C, U+200D), which Indian
// scripts need to write some letters.
const INVISIBLE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * A free text the devotee types, trimmed at both ends. Absent or not text is a malformed request; a text that
 * holds a character the rule above refuses is refused with a sentence naming the field (`what`).
 */
export function requireFreeText(body: Body, key: string, what: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`"${key}" is required.`);
  if (typeof value !== 'string') throw badRequest(`"${key}" must be text.`);
  const text = value.trim();
  if (INVISIBLE_CHARACTERS.test(text) || value.includes('\ufeff')) {
    throw refusal(`Your ${what} holds an invisible control character; please type it again without it.`);
  }
  if (LONE_SURROGATE.test(text)) throw refusal(`Your ${what} holds a broken character; please type it again.`);
  return text;
}

interface FilledTextRule {
  /** Longest accepted text, counted after trimming. */
  maxLength: number;
  /** The field as a sentence names it: "name", "area". */
  what: string;
  /** The sentence for a blank text. */
  blankMessage: string;
}

/**
 * A text field the devotee fills in, trimmed at both ends. Absent or not text is a malformed request; a
 * text the devotee can put right (blank, too long, holding invisible or broken characters) is refused
 * with a sentence.
 */
export function requireFilledText(body: Body, key: string, rule: FilledTextRule): string {
  const text = requireFreeText(body, key, rule.what);
  if (text === '') throw refusal(rule.blankMessage);
  if (text.length > rule.maxLength) {
    throw refusal(`Your ${rule.what} can be at most ${rule.maxLength} characters long.`);
  }
  return text;
}

/** A field that must hold a JSON whole number from min to max. */
export function requireWholeNumber(body: Body, key: string, min: number, max: number): number {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`"${key}" is required.`);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(`"${key}" must be a whole number.`);
  if (value < min || value > max) throw badRequest(`"${key}" must be from ${min} to ${max}.`);
  return value;
}

/** A field that must hold a finite JSON number. */
export function requireNumber(body: Body, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`"${key}" is required.`);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`"${key}" must be a number.`);
  return value;
}

const INDIAN_MOBILE = /^[6-9][0-9]{9}$/;

export function isValidIndianMobile(text: string): boolean {
  return INDIAN_MOBILE.test(text);
}

/** The devotee's mobile number: text that is not a valid Indian mobile number is refused with a sentence. */
export function requireMobile(body: Body, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`"${key}" is required.`);
  if (typeof value !== 'string') throw badRequest(`"${key}" must be text.`);
  const phone = value.trim();
  if (!isValidIndianMobile(phone)) throw refusal('Please enter a valid 10-digit Indian mobile number.');
  return phone;
}

/** One query parameter as a single text; absent, repeated or empty values are refused. */
export function requireQueryText(query: unknown, key: string): string {
  const value = query !== null && typeof query === 'object' ? (query as Body)[key] : undefined;
  if (value === undefined || value === '') throw badRequest(`The query parameter "${key}" is required.`);
  if (typeof value !== 'string') throw badRequest(`The query parameter "${key}" must be given once.`);
  return value;
}

/** A rupee amount the devotee typed, with at most two decimals, as whole paise. */
export function rupeesToPaise(rupees: number): number {
  const paise = Math.round(rupees * 100);
  if (Math.abs(rupees * 100 - paise) > 1e-6) throw refusal('The custom amount can have at most two decimals.');
  return paise;
}

/** A booking date "YYYY-MM-DD" that names a real calendar day. */
export function requireCalendarDate(body: Body, key: string): string {
  const text = requireText(body, key, { maxLength: 10 });
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) return text;
  }
  throw badRequest(`"${key}" must be a calendar date written as YYYY-MM-DD.`);
}
