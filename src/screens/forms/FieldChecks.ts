import { firstFailing } from '../../ui/focusRequest';

/** Most units of a service in one booking: the server refuses more. */
export const kMaxBookingQuantity = 100;
/** Largest donation the server takes online, in rupees: ₹5,00,000. */
export const kMaxDonationRupees = 500000;
/** Longest quantity or note the server records with one in-kind item. */
export const kMaxItemNoteLength = 60;
/** Longest name the server keeps with a booking or donation. */
export const kMaxNameLength = 100;
/** Longest area or village the server keeps with a booking or donation. */
export const kMaxAreaLength = 120;
/** A mobile-number field takes at most ten characters, whatever they are: its check says what is wrong. */
export const kMobileNumberLength = 10;

/**
 * A typed text cut to at most `maxLength` characters (counted as the server counts them, in UTF-16 units),
 * never in the middle of a character written as a surrogate pair: such a character that does not fit is
 * left out whole.
 */
export function limitText(text: string, maxLength: number): string {
  if (text.length < maxLength) return text;
  const cut = text.slice(0, maxLength);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Text that holds characters, all of them white space. */
export function isOnlySpaces(text: string): boolean {
  return text.length > 0 && text.trim() === '';
}

/** Whether a rupee amount is a whole number of paise, as the server checks it. */
export function hasAtMostTwoDecimals(rupees: number): boolean {
  return Math.abs(rupees * 100 - Math.round(rupees * 100)) <= 1e-6;
}

/** A field's check: the message shown under the field, or null when it passes. */
export type FieldCheck = () => string | null;

/**
 * The checks of a form's fields, run together when the form is submitted. Each field keeps its message
 * until the next submission: nothing is checked while the devotee types. The checks are given in the
 * order the form shows its fields, which decides the field a refused submission focuses first.
 */
export class FieldChecks<F extends string> {
  private readonly _checks: Record<F, FieldCheck>;
  private _messages: Partial<Record<F, string>> = {};

  constructor(checks: Record<F, FieldCheck>) {
    this._checks = checks;
  }

  /** The fields in the order the form shows them. */
  get order(): F[] {
    return Object.keys(this._checks) as F[];
  }

  /** Runs every check and keeps the messages; true when every field passed. */
  validate(): boolean {
    const messages: Partial<Record<F, string>> = {};
    for (const field of this.order) {
      const message = this._checks[field]();
      if (message !== null) messages[field] = message;
    }
    this._messages = messages;
    return this.firstFailing() === null;
  }

  /** Every failing field's message after the last submission. */
  get messages(): Partial<Record<F, string>> {
    return this._messages;
  }

  /** The message under a field after the last submission, or null. */
  messageOf(field: F): string | null {
    return this._messages[field] ?? null;
  }

  /** The first field, in the form's order, that failed at the last submission; null when none did. */
  firstFailing(): F | null {
    return firstFailing(this.order, this._messages);
  }
}
