/** @jest-environment node */
// The client against a real HTTP server on 127.0.0.1, so that status codes, headers and body bytes are real.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { FormatError, type JsonObject, jsonReal, parseJson, stringifyJson } from '../json';
import { DonationItemModel } from '../models/donationItemModel';
import { DonationModel } from '../models/donationModel';
import { ServiceModel } from '../models/serviceModel';
import { StateModel } from '../models/stateModel';
import { TempleSettingsModel } from '../models/templeSettingsModel';
import { nodeFetch } from '../testing/nodeFetch';
import { ApiException, ApiService, decodeResponseText, errorText } from './apiService';

/**
 * What the test server answers next. Omitted fields get their defaults where the request handler
 * takes the reply apart, so a test states just what differs from a plain 200 JSON answer.
 */
interface Reply {
  status?: number;
  /** Default "application/json"; null sends no Content-Type header at all. */
  contentType?: string | null;
  /**
   * A string goes out as UTF-8; a Buffer goes out byte for byte, which is how the charset tests
   * send bytes that no valid UTF-8 text could produce.
   */
  body: string | Buffer;
}

/**
 * One request as it arrived. Node gives the header names in lower case, and the body stays as raw
 * bytes so that a test can check the encoding and not just the text.
 */
interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * The server reads this once a request has fully arrived, so a test must assign it before it calls
 * the client. Requests running at the same time share the same reply.
 */
let reply: Reply = { body: '{}' };
let seen: SeenRequest[] = [];
let server: http.Server;
let api: ApiService;

// The client can be built only after the server listens: port 0 lets the system pick a free port,
// and its number is known once the listen callback has run.
beforeAll(async () => {
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The request is recorded before the answer is written, so by the time a client call settles
      // on that answer, its entry is already in the list.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      // Destructuring defaults apply to undefined only. A null content type therefore survives to
      // the next line, where it means that the header is left out.
      const { status = 200, contentType = 'application/json', body } = reply;
      response.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  api = new ApiService(`http://127.0.0.1:${port}/api`, nodeFetch);
});

afterAll(async () => {
  // close() calls back only when no connection is left, so connections kept alive by the client
  // are ended first; otherwise the wait below could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Both variables are shared by all tests, so they are reset here; counts such as "one request
// seen" rely on the list starting empty.
beforeEach(() => {
  reply = { body: '{}' };
  seen = [];
});

/** A port on 127.0.0.1 that nothing listens on: bound once, then released. */
async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // The release is awaited, so the port no longer accepts connections when the caller gets its
  // number.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Expected values go through the app's own parser, so they hold numbers in the same form as the
 * client's results and the two can be compared with toEqual.
 */
const json = (text: string) => parseJson(text) as JsonObject;

type Operation = (service: ApiService) => Promise<unknown>;

const item = new DonationItemModel({ id: 3, name: 'Rice', quantity: '5 kg' });

/**
 * The operations that can fail with an ApiException, each with its message as passed to the
 * exception, without the "Exception: " prefix. fetchSettings is not here: it falls back to the
 * defaults and never rejects, so it has no message. A new operation that can be refused belongs
 * here, because the status tests are generated from this table.
 */
const operations: Record<string, { call: Operation; message: string }> = {
  fetchServices: { call: (s) => s.fetchServices(), message: 'Failed to load services' },
  fetchDonations: { call: (s) => s.fetchDonations(), message: 'Failed to load donations' },
  fetchStates: { call: (s) => s.fetchStates(), message: 'Failed to load states' },
  createOrder: {
    // jsonReal keeps the decimal point when written, so 501 is expected on the wire as 501.0. The
    // Devanagari name and the rupee sign check that letters outside ASCII are sent unescaped.
    call: (s) => s.createOrder({ amount: jsonReal(501), name: 'राम', note: '₹ seva' }),
    message: 'Failed to create order',
  },
  verifyPayment: {
    call: (s) => s.verifyPayment({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1' }),
    message: 'Failed to verify payment',
  },
  trackBooking: { call: (s) => s.trackBooking('9876543210'), message: 'Failed to track booking' },
  fetchBookingForDonation: {
    call: (s) => s.fetchBookingForDonation(42),
    message: 'Failed to fetch booking details',
  },
  saveBookingDonation: {
    call: (s) => s.saveBookingDonation(42, [item.toJson()]),
    message: 'Failed to save donation items',
  },
};

describe('the request each operation sends', () => {
  // Columns are operation, method, path with query, and body text. A null body stands for a GET.
  // Key order and number form count, since the body is compared byte by byte.
  it.each([
    ['fetchServices', 'GET', '/api/get_services.php', null],
    ['fetchDonations', 'GET', '/api/get_donations.php', null],
    ['fetchStates', 'GET', '/api/get_states.php', null],
    ['fetchSettings', 'GET', '/api/get_settings.php', null],
    ['createOrder', 'POST', '/api/create_order.php', '{"amount":501.0,"name":"राम","note":"₹ seva"}'],
    [
      'verifyPayment',
      'POST',
      '/api/verify_payment.php',
      '{"razorpay_payment_id":"pay_1","razorpay_order_id":"order_1"}',
    ],
    ['trackBooking', 'GET', '/api/track_api.php?phone=9876543210', null],
    ['fetchBookingForDonation', 'GET', '/api/record_booking_donation_api.php?booking_id=42', null],
    [
      'saveBookingDonation',
      'POST',
      '/api/record_booking_donation_api.php',
      '{"booking_id":42,"items":[{"id":3,"name":"Rice","quantity":"5 kg"}]}',
    ],
  ])('%s sends %s %s', async (name, method, url, body) => {
    reply = { body: '{"success":true,"data":[]}' };
    // fetchSettings has no entry in the operations table, so its call is given here.
    const call = name === 'fetchSettings' ? (s: ApiService) => s.fetchSettings() : operations[name].call;
    // Only the request matters here. A rejection caused by the shape of the reply is swallowed so
    // that the checks on what was sent still run.
    await call(api).catch(() => undefined);
    // Exactly one entry also shows that the operation sends no second request or retry.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    if (body === null) {
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body).toHaveLength(0);
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      // Comparing bytes rather than parsed JSON catches escaped letters, a different key order and
      // 501 written in place of 501.0.
      expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    }
  });

  it('adds no header of its own to a GET and only Content-Type to a POST', async () => {
    reply = { body: '{}' };
    await api.trackBooking('9876543210');
    await api.verifyPayment({});
    // The GET was awaited first, so it is the first entry. Names are sorted because toEqual on
    // arrays depends on order.
    const [get, post] = seen.map((request) => Object.keys(request.headers).sort());
    // The GET serves as the baseline: headers that the fetch implementation adds by itself appear
    // in both requests and cancel out. Content-Length is set aside because it comes with having a
    // body.
    expect(post.filter((name) => name !== 'content-type' && name !== 'content-length')).toEqual(get);
    expect(post).toContain('content-type');
  });

  it('refuses a booking id that is not an integer before sending anything', async () => {
    // jsonInteger throws before send is reached. As the methods are async, the RangeError arrives
    // as a rejection and not as a synchronous throw.
    await expect(api.fetchBookingForDonation(4.5)).rejects.toThrow(RangeError);
    await expect(api.saveBookingDonation(Number.NaN, [])).rejects.toThrow(RangeError);
    expect(seen).toHaveLength(0);
  });
});

describe('status codes', () => {
  const names = Object.keys(operations);

  // Eight operations times four statuses give 32 cases. 201 and 204 are included because success
  // codes other than 200 are refused too, except 201 for createOrder.
  it.each(names.flatMap((name) => [500, 404, 201, 204].map((status) => [name, status] as const)))(
    '%s with status %d',
    async (name, status) => {
      // A body that is not JSON shows that a refused status is reported without reading the body.
      reply = { status, body: status === 204 ? '' : 'not json' };
      const { call, message } = operations[name];
      // The single accepted pair in this table: passThrough gets [200, 201] for orders alone. The
      // body must be real JSON here because it is read.
      if (name === 'createOrder' && status === 201) {
        reply = { status, body: '{"success":true,"data":{"order_id":"order_9"}}' };
        await expect(call(api)).resolves.toEqual(json('{"success":true,"data":{"order_id":"order_9"}}'));
        return;
      }
      // Turning the rejection into a value lets both its class and its text be checked. If the
      // call resolved instead, the value would be a plain result and the class check would fail.
      const failure = await call(api).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(errorText(failure)).toBe(`Exception: ${message}`);
    },
  );

  // Keeps the five operations that go through passThrough. fetchBookingForDonation is named
  // separately because it passes through despite its prefix; the other three "fetch" names use
  // fetchList, which does not look for a refusal sentence.
  const passThroughNames = names.filter((name) => !name.startsWith('fetch') || name === 'fetchBookingForDonation');
  // Both parts of the envelope are needed: "success" exactly false and "error" a text. Without
  // either, the client treats the status as an ordinary refusal.
  const kTooMany =
    '{"success":false,"error":"Too many requests from this device in a short time. Please wait 42 seconds and try again."}';

  it.each(passThroughNames)('%s gives a 429 refusal with its sentence to the caller', async (name) => {
    reply = { status: 429, body: kTooMany };
    // The refusal resolves rather than rejects, so a caller has to read "success" even when no
    // exception was thrown.
    await expect(operations[name].call(api)).resolves.toEqual(json(kTooMany));
  });

  const kCannotSave =
    '{"success":false,"error":"The temple\'s server cannot save bookings right now. Please try again in a few minutes."}';
  it.each(passThroughNames)('%s gives a 503 refusal with its sentence to the caller', async (name) => {
    reply = { status: 503, body: kCannotSave };
    await expect(operations[name].call(api)).resolves.toEqual(json(kCannotSave));
  });

  it('refuses a 503 without the envelope as any other status', async () => {
    // The HTML body fails to parse, refusedForAWhileAnswer turns that into null, and 503 then
    // fails the check of accepted statuses.
    reply = { status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' };
    const failure = await api.createOrder({}).catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: Failed to create order');
  });

  // Each row breaks one condition of the envelope: it does not parse, "error" is absent, or
  // "success" is not false.
  it.each([
    ['a body that is not JSON', 'Too Many Requests'],
    ['no sentence', '{"success":false}'],
    ['"success" true', '{"success":true,"error":"x"}'],
  ])('refuses a 429 with %s as any other status', async (_what, body) => {
    reply = { status: 429, contentType: 'application/json', body };
    const failure = await api.trackBooking('9876543210').catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: Failed to track booking');
  });

  it('refuses a 429 on a list operation with its own error', async () => {
    reply = { status: 429, body: kTooMany };
    // fetchList refuses any status but 200 without reading the body, so the server's sentence is
    // not used. toThrow with an error object compares the message.
    await expect(api.fetchServices()).rejects.toThrow(new ApiException('Failed to load services'));
  });

  it('accepts 200 for every operation', async () => {
    reply = { body: '{"success":true,"data":[]}' };
    for (const { call } of Object.values(operations)) {
      await expect(call(api)).resolves.toBeDefined();
    }
  });
});

describe('list operations', () => {
  it('convert every entry of "data", in order', async () => {
    // The second entry has no price and the first no service type, which shows the defaults 0 and
    // "book" in the expected rows.
    reply = {
      body: '{"success":true,"data":[{"title":"Ganesh Puja","price":251},{"title":"Laddu","service_type":"order"}]}',
    };
    const services = await api.fetchServices();
    expect(services.map((s) => [s.title, s.price, s.serviceType])).toEqual([
      ['Ganesh Puja', 251, 'book'],
      ['Laddu', 0, 'order'],
    ]);
    expect(services[0]).toBeInstanceOf(ServiceModel);

    // Donation numbers may arrive as text: "12", "501" and "1" become 12, 501 and 1. The missing
    // description and image path become null, and the missing status becomes 1.
    reply = { body: '{"success":true,"data":[{"id":"12","name":"Gau Seva","price":"501","allow_custom":"1"}]}' };
    const [cause] = await api.fetchDonations();
    expect(cause).toEqual(
      new DonationModel({
        id: 12,
        name: 'Gau Seva',
        description: null,
        price: 501,
        allowCustom: 1,
        imagePath: null,
        status: 1,
      }),
    );

    reply = { body: '{"success":true,"data":[{"id":1,"name":"Assam"},{"id":null,"name":"Bihar"}]}' };
    expect(await api.fetchStates()).toEqual([new StateModel({ name: 'Assam' }), new StateModel({ name: 'Bihar' })]);
  });

  it('give an empty list for empty "data"', async () => {
    reply = { body: '{"success":true,"data":[]}' };
    await expect(api.fetchServices()).resolves.toEqual([]);
  });

  // An ApiException is expected only where "success" is really false; a value of the wrong type
  // gives a TypeError, and text that is not JSON a SyntaxError. One bad entry fails the whole
  // list, even after good ones. Unlike a donation's price, a service's price given as text is
  // refused.
  it.each([
    ['"success" false', '{"success":false}', ApiException],
    ['"success" false with data', '{"success":false,"data":[{}]}', ApiException],
    ['"success" the number 1', '{"success":1,"data":[{}]}', TypeError],
    ['"success" the text "true"', '{"success":"true","data":[]}', TypeError],
    ['"success" missing', '{"data":[]}', TypeError],
    ['"data" missing', '{"success":true}', TypeError],
    ['"data" null', '{"success":true,"data":null}', TypeError],
    ['"data" an object', '{"success":true,"data":{"0":{}}}', TypeError],
    ['an entry that is not an object', '{"success":true,"data":[{},7]}', TypeError],
    ['a second entry with a text price', '{"success":true,"data":[{"price":10},{"price":"250"}]}', TypeError],
    ['a top level that is an array', '[{"success":true}]', TypeError],
    ['a body that is not JSON', '<html>busy</html>', SyntaxError],
  ])('fail for %s', async (_what, body, error) => {
    reply = { body };
    const failure = await api.fetchServices().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(error);
    if (error === ApiException) {
      expect(errorText(failure)).toBe('Exception: Failed to load services');
    } else {
      expect(failure).not.toBeInstanceOf(ApiException);
    }
  });

  it('let a connection failure through unwrapped', async () => {
    const unreachable = new ApiService(`http://127.0.0.1:${await closedPort()}/api`, nodeFetch);
    const failure = await unreachable.fetchStates().catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(ApiException);
    // Node's fetch comes from another realm, so its TypeError is checked by name.
    expect(errorText(failure)).toBe('TypeError: fetch failed');
  });
});

describe('fetchSettings', () => {
  it('reads the settings from "data"', async () => {
    reply = { body: '{"success":true,"data":{"hero_title":"Jhulan Yatra","contact_email":"office@temple.example"}}' };
    const settings = await api.fetchSettings();
    expect(settings).toBeInstanceOf(TempleSettingsModel);
    // Keys missing from the answer keep their default values, so only the two sent fields differ.
    // toEqual ignores the class, which is why it is checked separately above.
    expect(settings).toEqual({
      ...TempleSettingsModel.defaultSettings(),
      heroTitle: 'Jhulan Yatra',
      contactEmail: 'office@temple.example',
    });
  });

  // Most rows carry a usable "hero_title", so a skipped check would show up as "x" in the result.
  // In the row with the wrong type, the valid title is dropped as well: settings are taken whole
  // or not at all. The byte 0xFF cannot occur in UTF-8.
  it.each<[string, Reply]>([
    ['status 500', { status: 500, body: '{"success":true,"data":{"hero_title":"x"}}' }],
    ['status 201', { status: 201, body: '{"success":true,"data":{"hero_title":"x"}}' }],
    ['a body that is not JSON', { body: 'Service Unavailable' }],
    ['a top level that is not an object', { body: '[]' }],
    ['"success" false', { body: '{"success":false,"data":{"hero_title":"x"}}' }],
    ['"success" the number 1', { body: '{"success":1,"data":{"hero_title":"x"}}' }],
    ['"data" null', { body: '{"success":true,"data":null}' }],
    ['"data" missing', { body: '{"success":true}' }],
    ['"data" an array', { body: '{"success":true,"data":[{"hero_title":"x"}]}' }],
    ['a settings value of the wrong type', { body: '{"success":true,"data":{"hero_title":"x","youtube_url":5}}' }],
    ['bytes that are not UTF-8', { body: Buffer.from([0x7b, 0xff, 0x7d]) }],
  ])('gives the defaults for %s', async (_what, response) => {
    reply = response;
    await expect(api.fetchSettings()).resolves.toEqual(TempleSettingsModel.defaultSettings());
  });

  it('gives the defaults when nothing listens on the port', async () => {
    const unreachable = new ApiService(`http://127.0.0.1:${await closedPort()}/api`, nodeFetch);
    await expect(unreachable.fetchSettings()).resolves.toEqual(TempleSettingsModel.defaultSettings());
  });
});

describe('pass-through operations', () => {
  it('return the response object unchanged, numbers as written, whatever "success" says', async () => {
    // 1.0 is the telling value: JSON.parse followed by JSON.stringify would write it as 1, so
    // equal text proves that the number's written form is kept.
    const body = '{"success":false,"error":"Signature mismatch","amount":50100,"rate":1.0,"data":null}';
    reply = { body };
    const response = await api.verifyPayment({ razorpay_signature: 'bad' });
    expect(stringifyJson(response)).toBe(body);
  });

  it('do not read "success" or "data"', async () => {
    // The same numeric "success" makes a list operation fail with a TypeError; here it must reach
    // the caller as it is.
    reply = { body: '{"success":1}' };
    await expect(api.trackBooking('9876543210')).resolves.toEqual(json('{"success":1}'));
  });

  it.each([
    ['a top level that is an array', '[]', TypeError],
    ['a top level that is text', '"ok"', TypeError],
    ['a body that is not JSON', '{"success":', SyntaxError],
  ])('fail for %s', async (_what, body, error) => {
    reply = { body };
    await expect(api.fetchBookingForDonation(42)).rejects.toThrow(error);
  });

  it('let a connection failure through unwrapped', async () => {
    const unreachable = new ApiService(`http://127.0.0.1:${await closedPort()}/api`, nodeFetch);
    await expect(unreachable.createOrder({})).rejects.toThrow('fetch failed');
  });

  it('run several requests at once on one instance', async () => {
    reply = { body: '{"success":true,"data":[]}' };
    // Promise.all keeps the order of the calls in its results, but the server may see the requests
    // in another order, so only their number is checked.
    const results = await Promise.all([api.fetchServices(), api.trackBooking('9876543210'), api.fetchSettings()]);
    expect(results[0]).toEqual([]);
    expect(seen).toHaveLength(3);
  });
});

describe('response charsets', () => {
  const rupeeUtf8 = Buffer.from('{"note":"₹ 501"}', 'utf8');

  // UTF-8 is used when the header names it, or for application/json with no charset at all. An
  // unknown name such as koi8-r means Latin-1, even for application/json.
  it.each<[string | null, Buffer, string]>([
    ['application/json', rupeeUtf8, '₹ 501'],
    ['application/json; charset=utf-8', rupeeUtf8, '₹ 501'],
    ['text/plain; charset="UTF-8"', rupeeUtf8, '₹ 501'],
    // Latin-1 reads each of the three UTF-8 bytes of ₹ (E2 82 B9) as its own letter.
    ['text/plain', rupeeUtf8, '\u00e2\u0082\u00b9 501'],
    ['text/html', rupeeUtf8, '\u00e2\u0082\u00b9 501'],
    [null, rupeeUtf8, '\u00e2\u0082\u00b9 501'],
    ['application/json; charset=koi8-r', rupeeUtf8, '\u00e2\u0082\u00b9 501'],
    [
      'application/json; charset=ISO-8859-1',
      Buffer.from([...Buffer.from('{"note":"caf'), 0xe9, ...Buffer.from('"}')]),
      'café',
    ],
    // 0x80 to 0x9F are control characters in Latin-1, not the windows-1252 letters (€ for 0x80).
    ['text/plain', Buffer.from([...Buffer.from('{"note":"'), 0x80, ...Buffer.from('"}')]), '\u0080'],
  ])('served as %p, the note reads %p', async (contentType, body, note) => {
    reply = { contentType, body };
    // A pass-through operation suits this check because it hands over the decoded object without
    // asking for "success" or "data".
    const response = await api.trackBooking('9876543210');
    expect(response.note).toBe(note);
  });

  // The first body breaks off a three-byte character after E2 82; the second holds C0 AF, an
  // overlong form that UTF-8 forbids. In the third, nine ASCII bytes come before the rupee sign,
  // so decoding stops at byte 226 at offset 9.
  it.each<[string, Buffer]>([
    ['application/json', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe2, 0x82, 0x22, 0x7d])],
    ['text/plain; charset=utf-8', Buffer.from([0x7b, 0xc0, 0xaf, 0x7d])],
    ['application/json; charset=us-ascii', rupeeUtf8],
  ])('bytes that are not valid in %p raise a decoding error', async (contentType, body) => {
    reply = { contentType, body };
    await expect(api.verifyPayment({})).rejects.toThrow(FormatError);
  });

  // Type, parameter name and charset name match in any letter case, and other parameters are
  // skipped. The media type must match exactly: application/problem+json does not count as
  // application/json and is read as Latin-1.
  it.each<[string | null, string]>([
    ['Application/JSON', '₹'],
    ['application/json;charset=UTF8', '₹'],
    ['TEXT/PLAIN; Charset=Utf-8', '₹'],
    ['text/plain; format=flowed; charset=latin1', 'â\u0082¹'],
    ['application/json; charset=', 'â\u0082¹'],
    ['application/problem+json', 'â\u0082¹'],
    ['', 'â\u0082¹'],
  ])('decodeResponseText reads %p as %p', (contentType, text) => {
    expect(decodeResponseText(new Uint8Array([0xe2, 0x82, 0xb9]), contentType)).toBe(text);
  });

  it('decodes long Latin-1 bodies', () => {
    // 10000 bytes are decoded in slices of 4096, 4096 and 1808. The letters A to Z repeat every 26
    // bytes, which does not divide 4096, so a lost or repeated slice would change the text and not
    // just its length.
    const bytes = new Uint8Array(10000).map((_, i) => 0x41 + (i % 26));
    const text = decodeResponseText(bytes, 'text/plain');
    expect(text).toBe(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  });
});

describe('errorText', () => {
  // String() on an error without a message gives the bare name. On an object without a prototype
  // it throws, as there is no toString to call, and errorText falls back to
  // Object.prototype.toString.
  it.each<[string, unknown, string]>([
    ['an error of the client', new ApiException('Failed to create order'), 'Exception: Failed to create order'],
    ['a type error', new TypeError('Key "price": expected a number'), 'TypeError: Key "price": expected a number'],
    [
      'a decoding error',
      new FormatError('The response body is not valid UTF-8'),
      'FormatError: The response body is not valid UTF-8',
    ],
    ['an error without a message', new Error(''), 'Error'],
    ['a thrown text', 'offline', 'offline'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
  ])('shows %s as %p', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('is the error string of an ApiException', () => {
    // The name field is "ApiException", so the inherited toString would print that; the override
    // is what yields "Exception: ".
    expect(String(new ApiException('Failed to load states'))).toBe('Exception: Failed to load states');
  });
});
