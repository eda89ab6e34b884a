// A server client for the form pages' state tests: each answer is set by the test, and every body sent is
// kept as its JSON text.
import { stringifyJson, type JsonObject } from '../json';
import { DonationModel } from '../models/donationModel';
import type { StateModel } from '../models/stateModel';
import type { ApiService } from '../services/apiService';
import type { Deferred } from './fakes';

/** What a request answers: a value, a failure, or a promise the test settles by hand. */
export type Answer<T> = T | Error | Promise<T> | Deferred<T>;

export function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) return Promise.reject(value);
  if (value instanceof Promise) return value;
  if (typeof value === 'object' && value !== null && 'promise' in value && value.promise instanceof Promise) {
    return value.promise;
  }
  return Promise.resolve(value as T);
}

export class FakeFormApi implements Pick<
  ApiService,
  'fetchDonations' | 'fetchStates' | 'createOrder' | 'verifyPayment'
> {
  causes: Answer<DonationModel[]> = [];
  states: Answer<StateModel[]> = [];
  order: Answer<JsonObject> = { payment_required: false };
  verification: Answer<JsonObject> = { success: true };
  /** The loads asked for, in order. */
  calls: string[] = [];
  orders: string[] = [];
  verifications: string[] = [];

  fetchDonations = () => {
    this.calls.push('donations');
    return answer(this.causes);
  };

  fetchStates = () => {
    this.calls.push('states');
    return answer(this.states);
  };

  createOrder = (body: JsonObject) => {
    this.orders.push(stringifyJson(body));
    return answer(this.order);
  };

  verifyPayment = (body: JsonObject) => {
    this.verifications.push(stringifyJson(body));
    return answer(this.verification);
  };
}

/** Lets the answers that are already settled reach the page. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A donation cause as the server would send it: open, without a picture. */
export function donationCause(
  id: number,
  name: string,
  price: number,
  allowCustom = 0,
  description: string | null = null,
): DonationModel {
  return new DonationModel({ id, name, description, price, allowCustom, imagePath: null, status: 1 });
}
