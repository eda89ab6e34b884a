// One rule for the characters of every free text a devotee types (names, areas, in-kind notes): control
// characters, direction marks, byte-order marks and broken surrogate pairs are refused with a sentence and
// nothing is stored; the joiners Indian scripts need, and whole emoji, are kept as typed; blanks at the ends
// (a tab or a newline among them) are trimmed away.

import type { Answer, TestServer } from './harness';
import { bookingBody, donationBody, snapshot, startTestServer } from './harness';

let server: TestServer;
let bookingId: number;
beforeAll(async () => {
  server = await startTestServer();
  bookingId = (await server.post('/api/create_order.php', bookingBody())).json.booking_id;
});
afterAll(() => server.close());

type Verdict = 'kept' | 'invisible' | 'broken';
const kCharacters: [string, string, Verdict][] = [
  ['a right-to-left override', '\u202e', 'invisible'],
  ['a left-to-right isolate', '\u2066', 'invisible'],
  ['a right-to-left mark', '\u200f', 'invisible'],
  ['an Arabic letter mark', '\u061c', 'invisible'],
  ['a byte-order mark', '\ufeff', 'invisible'],
  ['a bell (C0)', '\u0007', 'invisible'],
  ['a next-line control (C1)', '\u0085', 'invisible'],
  ['a lone high surrogate', '\ud83d', 'broken'],
  ['a lone low surrogate', '\ude4f', 'broken'],
  ['a zero-width non-joiner', '\u200c', 'kept'],
  ['a zero-width joiner', '\u200d', 'kept'],
  ['a whole emoji', '\ud83d\ude4f', 'kept'],
];

/** Each field: how a text is sent in it, and where the server keeps what it took. */
const kFields: [string, (text: string) => Promise<Answer>, () => unknown][] = [
  [
    'name',
    (text) => server.post('/api/create_order.php', bookingBody({ name: text })),
    () => server.db.prepare('SELECT name FROM bookings ORDER BY id DESC LIMIT 1').pluck().get(),
  ],
  [
    'area',
    (text) => server.post('/api/create_order.php', donationBody({ area: text })),
    () => server.db.prepare('SELECT area FROM donations ORDER BY id DESC LIMIT 1').pluck().get(),
  ],
  [
    'in-kind note',
    (text) =>
      server.post('/api/record_booking_donation_api.php', {
        booking_id: bookingId,
        items: [{ id: 1, quantity: text }],
      }),
    () => server.db.prepare('SELECT quantity FROM booking_items WHERE booking_id = ?').pluck().get(bookingId),
  ],
];

const kSentences: Record<Exclude<Verdict, 'kept'>, (what: string) => string> = {
  invisible: (what) => `Your ${what} holds an invisible control character; please type it again without it.`,
  broken: (what) => `Your ${what} holds a broken character; please type it again.`,
};

describe.each(kFields)('the %s', (what, send, stored) => {
  it('loses the blanks at its ends, a tab or a newline among them, but refuses a tab within it', async () => {
    expect((await send(' \tक्षमा\u200d 5\n')).json.success).toBe(true);
    expect(stored()).toBe('क्षमा\u200d 5');
    const within = await send('क्षमा\t5');
    expect(within.json).toEqual({ success: false, error: kSentences.invisible(what) });
  });

  it.each(
    kCharacters.flatMap(([label, character, verdict]) => [
      [`${label} at its start`, `${character}क्षमा`, verdict],
      [`${label} within it`, `क्ष${character}मा 5`, verdict],
    ]),
  )('with %s', async (_label, text, verdict) => {
    const before = snapshot(server.db);
    const answer = await send(text);
    if (verdict === 'kept') {
      expect(answer.json.success).toBe(true);
      expect(stored()).toBe(text);
    } else {
      expect({ status: answer.status, json: answer.json }).toEqual({
        status: 200,
        json: { success: false, error: kSentences[verdict](what) },
      });
      expect(snapshot(server.db)).toEqual(before);
    }
  });
});
