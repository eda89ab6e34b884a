import { firstFailing } from '../../ui/focusRequest';

/** Most units of a service in one booking: the server refuses more. */
export const kMaxBookingQuantity = 100;
/** Largest donation the server takes online, in rupees: ₹5,00,000. */
export const kMaxDonationRupees = 500000;
/** Longest quantity or note the server records with one in-kind item. */
export const kMaxItemNoteLength = 60;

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
