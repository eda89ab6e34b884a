import { asJsonObject, isJsonInteger, type JsonObject } from '../json';
import { ApiException, errorText, isConnectionFailure, type ApiService } from '../services/apiService';
import { offlineOr } from '../services/offline';
import type { CheckoutOptions, PaymentSuccessResponse } from './checkout';

export type PaymentApi = Pick<ApiService, 'createOrder' | 'verifyPayment'>;

/**
 * What a form makes of the server's create-order answer. On the payment road, `record` names the record the
 * payment is for, for example "booking #svu-00058"; null when the answer gives no number.
 */
export type OrderReading =
  | { road: 'free'; message: string }
  | { road: 'pay'; options: CheckoutOptions; record: string | null }
  | { road: 'refused'; message: string }
  | { road: 'repriced'; amountPaise: number };

/** What a form makes of the server's verify-payment answer. */
export interface VerificationReading {
  confirmed: boolean;
  message: string;
}

/** The texts of a form's road that stay the same over all of its submissions. */
export interface PaymentTexts {
  /** Put before the text of a failed create-order request or a malformed answer; empty for none. */
  orderFailurePrefix: string;
  /** Shown when the gateway reports a failed or abandoned payment, or refuses the options. */
  paymentFailedText: string;
  externalWalletText: string;
}

/** Where a verification ends: confirmed, refused by the server, failed on a malformed answer, or unanswered. */
export type VerificationOutcome =
  | { kind: 'paid'; message: string }
  | { kind: 'unconfirmed'; message: string }
  | { kind: 'refused' | 'failed'; message: string };

/**
 * Where a submission ends, with the message the form shows. A paid one carries the create-order answer its
 * receipt is made from. An unconfirmed one is a payment whose verification could not be completed: it carries
 * that answer and the gateway's result, to verify again later. A repriced one opened no checkout: the server
 * asks another amount (in paise) than the form showed.
 */
export type PaymentOutcome =
  | { kind: 'free'; message: string }
  | { kind: 'paid'; message: string; order: JsonObject }
  | { kind: 'unconfirmed'; message: string; order: JsonObject; payment: PaymentSuccessResponse }
  | { kind: 'repriced'; amountPaise: number }
  | { kind: 'refused' | 'failed'; message: string };

/**
 * The line that tells the devotee whose verification could not be completed that the payment went through
 * to the temple, which confirms it by itself: paying again is not needed. `record` names the record, for
 * example "booking #svu-00058"; null when the server gave no number.
 */
export function unconfirmedPaymentText(record: string | null): string {
  const payment = record === null ? 'Your payment' : `Your payment for ${record}`;
  return `${payment} will be confirmed by the temple; you can follow it under History.`;
}

/** The amount a create-order answer asks, in paise: its "amount" when a positive whole number, else null. */
export function askedPaise(answer: JsonObject): number | null {
  const amount = answer.amount;
  if (!isJsonInteger(amount)) return null;
  const paise = Number(amount.value);
  return Number.isSafeInteger(paise) && paise > 0 ? paise : null;
}

/** The waits before each new try of a verification that failed on its way, in milliseconds. */
export const kVerifyRetryDelays: readonly number[] = [1000, 2000, 4000];

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether a verification is worth sending again: it never reached the server or its answer broke off, or the
 * server failed on it (5xx). The server treats a second verification of a payment as the first, so a new
 * try is safe. An answer with status 200 is final, and so is any other refused status.
 */
function isTransientFailure(e: unknown): boolean {
  if (isConnectionFailure(e)) return true;
  return e instanceof ApiException && e.status !== null && e.status >= 500 && e.status <= 599;
}

/**
 * The verify answer for a completed payment, tried again after each of the retry delays while the failure
 * is a passing one; null once the signal is aborted. A failure that stays is thrown. `sleep` waits the
 * given milliseconds: a timer unless a test hands in one that does not wait.
 */
export async function verifyWithRetries(
  api: PaymentApi,
  body: JsonObject,
  signal: AbortSignal,
  sleep: (ms: number) => Promise<void> = timerSleep,
): Promise<JsonObject | null> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return asJsonObject(await api.verifyPayment(body), 'Response');
    } catch (e) {
      if (attempt >= kVerifyRetryDelays.length || !isTransientFailure(e)) throw e;
    }
    if (signal.aborted) return null;
    await sleep(kVerifyRetryDelays[attempt]);
    if (signal.aborted) return null;
  }
}

/**
 * A verification that ended in a failure. No answer came, or the server refused the request itself: the
 * payment is still to be confirmed, by the server on its own. A malformed answer is shown as it is.
 */
export function failedVerification(e: unknown): VerificationOutcome {
  const unanswered = isConnectionFailure(e) || e instanceof ApiException;
  return { kind: unanswered ? 'unconfirmed' : 'failed', message: offlineOr(e, errorText(e)) };
}

/** A create-order request that failed, or whose answer could not be read. */
export function failedOrder(e: unknown, texts: PaymentTexts): PaymentOutcome {
  return { kind: 'failed', message: offlineOr(e, texts.orderFailurePrefix + errorText(e)) };
}
