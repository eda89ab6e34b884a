// The one client of the temple server: nine operations, each one HTTP request under the base address.
//
// Transport rules kept here:
// - GET requests carry no header of the app's own; POST requests carry exactly "Content-Type: application/json"
//   and the JSON text of the caller's object in UTF-8, non-ASCII letters unescaped.
// - The body is decoded from its bytes by the charset of the response's Content-Type (see decodeResponseText),
//   not by fetch's own text(), which always assumes UTF-8.
// - Failures of the client's own (a refused status, "success" false on a list) are an ApiException; connection,
//   decoding, JSON and type errors reach the caller unwrapped, with their own texts.
// - Nothing is cached, retried or logged. fetch gives no way to close the connection of one request, so the
//   platform's connection pool may reuse connections between requests.

import { kApiBaseUrl } from '../config';
import {
  asJsonArray,
  asJsonObject,
  FormatError,
  jsonInteger,
  type JsonObject,
  parseJson,
  readBoolean,
  stringifyJson,
} from '../json';
import { DonationModel } from '../models/donationModel';
import { ServiceModel } from '../models/serviceModel';
import { StateModel } from '../models/stateModel';
import { TempleSettingsModel } from '../models/templeSettingsModel';

/**
 * A failure that the client reports itself. Its display text is "Exception: " followed by the message; a
 * refused status is kept as `status`, so that a caller can tell a server in trouble (5xx) from a refusal.
 */
export class ApiException extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text a screen shows for a thrown value: its string form. That is "Exception: " + message for an
 * ApiException, "Name: message" for other errors (for example "TypeError: fetch failed", "SyntaxError: ..."
 * for text that is not JSON, "TypeError: Key \"price\": ..." for a value of the wrong type, "FormatError: ..."
 * for a body or number text that does not decode), and the value itself for a thrown text.
 */
export function errorText(e: unknown): string {
  try {
    return String(e);
  } catch {
    // A thrown object without a usable toString (for example one with a null prototype).
    return Object.prototype.toString.call(e);
  }
}

// The failures of the connection itself (no network, a dropped link, a refused connection), as the platform's
// fetch raised them. They reach the caller unchanged; this only remembers which they were.
const connectionFailures = new WeakSet<object>();

/** Remembers `e` as a failure of the connection and gives it back. */
export function markConnectionFailure<T>(e: T): T {
  if (typeof e === 'object' && e !== null) connectionFailures.add(e);
  return e;
}

/** Whether a request failed on its way (no answer came, or the answer broke off), not by what the server said. */
export function isConnectionFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && connectionFailures.has(e);
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Charset names as IANA registers them, with their common aliases; lower case.
const kCharsets: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/**
 * The charset a body is read in: the one the Content-Type names when it is known; otherwise UTF-8 for
 * "application/json" without a charset parameter, and ISO-8859-1 for everything else (another type, no header,
 * or a charset name this client does not know).
 */
function charsetOf(contentType: string | null): Charset {
  const [mediaType, ...parameters] = (contentType ?? '').split(';');
  let charsetName: string | null = null;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq >= 0 && parameter.slice(0, eq).trim().toLowerCase() === 'charset') {
      charsetName = parameter
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (charsetName === null) {
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  return kCharsets[charsetName] ?? 'iso-8859-1';
}

/** One character per byte; works where TextDecoder knows only UTF-8 (Hermes) and is not windows-1252 in disguise. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 4096; // stays below the engines' limit on the number of call arguments
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/**
 * Decodes a response body by the charset of its Content-Type (see charsetOf). Bytes that are not valid in that
 * charset throw a FormatError: malformed UTF-8, or a byte above 0x7F in US-ASCII. A UTF-8 byte order mark is
 * dropped, as the web platform's decoder does.
 */
export function decodeResponseText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new FormatError('The response body is not valid UTF-8');
      }
    case 'us-ascii': {
      const offset = bytes.findIndex((b) => b > 0x7f);
      if (offset >= 0) {
        throw new FormatError(`The response body is not valid US-ASCII (byte ${bytes[offset]} at offset ${offset})`);
      }
      return decodeLatin1(bytes);
    }
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/** Lets go of a body that will not be read, so that its connection is not held for it. */
function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

async function readJson(response: Response): Promise<JsonObject> {
  const body = await response.arrayBuffer().catch((e: unknown) => {
    throw markConnectionFailure(e);
  });
  const bytes = new Uint8Array(body);
  const text = decodeResponseText(bytes, response.headers.get('content-type'));
  return asJsonObject(parseJson(text), 'Response');
}

/**
 * The answer of a server that refuses for a while, because one client sent too much in a short time (status
 * 429) or because it cannot save anything just now (503): an envelope with "success" false and a sentence in
 * "error" that says when to try again. It goes to the caller like any refusal, so the screen shows that
 * sentence where it shows the server's errors. Any other body gives null, and the status is refused as usual.
 */
const kRefusedForAWhile = [429, 503];

async function refusedForAWhileAnswer(response: Response): Promise<JsonObject | null> {
  try {
    const answer = await readJson(response);
    return answer.success === false && typeof answer.error === 'string' ? answer : null;
  } catch {
    return null;
  }
}

/** The temple server client. It holds no state besides the base address and the fetch it sends with. */
export class ApiService {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;

  /** `baseUrl` has no trailing slash; `fetchImpl` is the platform's fetch unless a test hands another one. */
  constructor(baseUrl: string = kApiBaseUrl, fetchImpl: typeof fetch = globalThis.fetch) {
    this.baseUrl = baseUrl;
    this.fetchImpl = fetchImpl;
  }

  async fetchServices(): Promise<ServiceModel[]> {
    return this.fetchList('/get_services.php', 'Failed to load services', ServiceModel.fromJson);
  }

  async fetchDonations(): Promise<DonationModel[]> {
    return this.fetchList('/get_donations.php', 'Failed to load donations', DonationModel.fromJson);
  }

  async fetchStates(): Promise<StateModel[]> {
    return this.fetchList('/get_states.php', 'Failed to load states', StateModel.fromJson);
  }

  /** The temple settings; on any failure at all, the built-in defaults. Never rejects. */
  async fetchSettings(): Promise<TempleSettingsModel> {
    try {
      const response = await this.send('/get_settings.php');
      if (response.status === 200) {
        const envelope = await readJson(response);
        const data = envelope.data;
        if (envelope.success === true && data !== undefined && data !== null) {
          return TempleSettingsModel.fromJson(asJsonObject(data, 'Key "data"'));
        }
      } else {
        discardBody(response);
      }
    } catch {
      // Connection, decoding, JSON and type errors all fall back to the defaults below.
    }
    return TempleSettingsModel.defaultSettings();
  }

  /** Asks the server for an order (a booking's or a donation's); 200 and 201 are both accepted. */
  async createOrder(order: JsonObject): Promise<JsonObject> {
    return this.passThrough('/create_order.php', [200, 201], 'Failed to create order', order);
  }

  async verifyPayment(verification: JsonObject): Promise<JsonObject> {
    return this.passThrough('/verify_payment.php', [200], 'Failed to verify payment', verification);
  }

  /** Everything booked or given with a mobile number; the caller passes a trimmed, valid number. */
  async trackBooking(phone: string): Promise<JsonObject> {
    return this.passThrough(`/track_api.php?phone=${phone}`, [200], 'Failed to track booking');
  }

  async fetchBookingForDonation(bookingId: number): Promise<JsonObject> {
    const id = jsonInteger(bookingId).value;
    return this.passThrough(
      `/record_booking_donation_api.php?booking_id=${id}`,
      [200],
      'Failed to fetch booking details',
    );
  }

  async saveBookingDonation(bookingId: number, items: JsonObject[]): Promise<JsonObject> {
    const body: JsonObject = { booking_id: jsonInteger(bookingId), items };
    return this.passThrough('/record_booking_donation_api.php', [200], 'Failed to save donation items', body);
  }

  /** GET without a header of the app's own, or POST of `body` as UTF-8 JSON text. */
  private send(path: string, body?: JsonObject): Promise<Response> {
    // Called through a local so that fetch is not invoked with this service as its receiver, which browsers refuse.
    const fetchImpl = this.fetchImpl;
    const address = `${this.baseUrl}${path}`;
    const sent =
      body === undefined
        ? fetchImpl(address)
        : fetchImpl(address, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: stringifyJson(body),
          });
    return sent.catch((e: unknown) => {
      throw markConnectionFailure(e);
    });
  }

  private async fetchList<T>(path: string, errorMessage: string, fromJson: (json: JsonObject) => T): Promise<T[]> {
    const response = await this.send(path);
    if (response.status !== 200) {
      discardBody(response);
      throw new ApiException(errorMessage, response.status);
    }
    const envelope = await readJson(response);
    if (!readBoolean(envelope, 'success')) {
      throw new ApiException(errorMessage);
    }
    const data = asJsonArray(envelope.data, 'Key "data"');
    return data.map((entry, index) => fromJson(asJsonObject(entry, `Entry ${index} of "data"`)));
  }

  /** Sends one request and gives back the response object unchanged; "success" is for the caller to read. */
  private async passThrough(
    path: string,
    acceptedStatuses: number[],
    errorMessage: string,
    body?: JsonObject,
  ): Promise<JsonObject> {
    const response = await this.send(path, body);
    if (kRefusedForAWhile.includes(response.status)) {
      const refusal = await refusedForAWhileAnswer(response);
      if (refusal !== null) return refusal;
    }
    if (!acceptedStatuses.includes(response.status)) {
      discardBody(response);
      throw new ApiException(errorMessage, response.status);
    }
    return readJson(response);
  }
}
