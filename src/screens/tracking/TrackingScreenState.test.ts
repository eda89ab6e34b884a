/*
 * Drives the tracking page's state object with no screen attached, checking what it sends, shows
 * and keeps. The fake API holds each request open until the test answers it, so the state can be
 * inspected both while a search is running and after it has settled. A test therefore types a
 * number, starts the search without awaiting it, and then supplies the answer. The last group also
 * passes in a fake connection, whose changes trigger the repeat of a search that failed offline.
 */
import { parseJson, type JsonObject } from '../../json';
import { ApiException, markConnectionFailure } from '../../services/apiService';
import { kOfflineMessage } from '../../services/offline';
import { connectionFailure, FakeConnection, whileOffline } from '../../testing/offline';
import { readBookingCard } from './trackingCards';
import { TrackingScreenState, type TrackApi } from './TrackingScreenState';
import { FakeNavigator } from '../../testing/fakes';

/**
 * The cast is unchecked, so the text passed in must hold a JSON object at its top level.
 */
const json = (text: string) => parseJson(text) as JsonObject;

/**
 * Shared between tests and compared by identity through `found.data`, so no test may change it.
 */
const found = json(
  `{"success": true, "data": {"service_bookings": [{"id": 58, "status": "CONFIRMED", "service_title": "Special Archana"}], "prasad_orders": [], "donations": []}}`,
);

/**
 * An `Error` rejects the waiting request; a JSON object resolves it.
 */
type Answer = JsonObject | Error;

class FakeApi implements TrackApi {
  phones: string[] = [];
  /**
   * Resolvers of the open requests, oldest first, so answers are given in the order the searches
   * were sent.
   */
  private pending: ((answer: Answer) => void)[] = [];

  /**
   * The number is recorded before the promise is returned, so a test can read `phones` straight
   * after calling `_search`, which runs synchronously up to this request.
   */
  trackBooking = (phone: string) => {
    this.phones.push(phone);
    return new Promise<JsonObject>((resolve, reject) =>
      this.pending.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
    );
  };

  async answer(answer: Answer) {
    // Needs an open request: with an empty queue, `shift()` gives undefined and the call throws,
    // which fails the test.
    this.pending.shift()!(answer);
    // A timer callback runs after the queued promise continuations, so the rest of `_search` has
    // updated the state before the caller's assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function makeState() {
  const api = new FakeApi();
  const navigator = new FakeNavigator();
  const pushed = navigator.pushed;
  const state = new TrackingScreenState({ apiService: api, navigator });
  return { api, state, pushed, navigator };
}

/**
 * Leaves the valid number in the field, so a caller can start another search without typing again.
 */
async function withResults() {
  const made = makeState();
  made.state._setPhoneText('9876543210');
  // Awaiting here would hang, because the search settles only once the next line answers it.
  void made.state._search();
  await made.api.answer(found);
  return made;
}

describe('TrackingScreenState search', () => {
  it('starts idle, then sends the trimmed number and keeps the data whole', async () => {
    const { api, state } = makeState();
    expect([state._isLoading, state._trackResult, state._errorMessage]).toEqual([false, null, null]);

    state._setPhoneText('  9876543210 ');
    void state._search();
    expect(state._isLoading).toBe(true);
    expect(api.phones).toEqual(['9876543210']);
    await api.answer(found);
    expect(state._isLoading).toBe(false);
    // `toBe` checks identity: the state must hold the very object received, not a rebuilt copy.
    expect(state._trackResult).toBe(found.data);
    expect(state._errorMessage).toBeNull();
  });

  // Trimming and validation belong to `_search`; the field itself must never rewrite what was
  // typed.
  it.each(['98765 43210', '+91 98765 43210', '987654321012345', '९८७६५४३२१०', 'abc'])(
    'keeps %p exactly as typed',
    (text) => {
      const { state } = makeState();
      state._setPhoneText(text);
      expect(state._phoneController.text).toBe(text);
    },
  );

  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
    ['a first digit of 5', '5876543210'],
    ['a trunk zero', '0987654321'],
    ['nine digits', '987654321'],
    ['eleven digits', '98765432101'],
    ['letters', 'abcdefghij'],
    ['a space inside', '98765 43210'],
    ['the country code', '+91 98765 43210'],
    ['the country code without a plus or space', '919876543210'],
    ['dashes', '98765-43210'],
    ['Devanagari digits', '९८७६५४३२१०'],
    ['Bengali digits', '৯৮৭৬৫৪৩২১০'],
    ['full-width digits', '９８７６５４３２１０'],
  ])('refuses %s (%p) with the message and no request', async (_name, text) => {
    const { api, state } = makeState();
    state._setPhoneText(text);
    // Can be awaited directly, since a refused number returns before any request is made.
    await state._search();
    expect(state._errorMessage).toBe('Please enter a valid 10-digit mobile number.');
    expect(api.phones).toEqual([]);
    expect(state._isLoading).toBe(false);
    expect(state._phoneController.text).toBe(text);
  });

  // The rows cover three paths: a boolean false shows the server's text or its fallback, a wrongly
  // typed field throws inside `_search`, and a rejected request throws too. Both kinds of throw
  // end in the same catch, hence the shared message.
  it.each<[string, Answer, string]>([
    [
      'a refusal with the server text',
      json('{"success": false, "error": "Invalid phone number."}'),
      'Invalid phone number.',
    ],
    ['a refusal without text', json('{"success": false, "error": null}'), 'Error tracking order'],
    ['a refusal whose error is not text', json('{"success": false, "error": 404}'), 'Failed to connect to server'],
    ['"success" as text', json('{"success": "true", "data": {}}'), 'Failed to connect to server'],
    ['"success" as a number', json('{"success": 1, "data": {}}'), 'Failed to connect to server'],
    ['"success" missing', json('{"data": {}}'), 'Failed to connect to server'],
    ['"data" that is not an object', json('{"success": true, "data": []}'), 'Failed to connect to server'],
    ['a status other than 200', new ApiException('Failed to track booking'), 'Failed to connect to server'],
    ['no connection', new TypeError('Failed to fetch'), 'Failed to connect to server'],
  ])('shows %s above the results of the earlier search', async (_name, answer, message) => {
    const { api, state } = await withResults();
    void state._search();
    // Earlier results stay in place while the new request is still open.
    expect(state._trackResult).toBe(found.data);
    await api.answer(answer);
    expect(state._errorMessage).toBe(message);
    expect(state._isLoading).toBe(false);
    expect(state._trackResult).toBe(found.data);
  });

  describe('with the phone offline', () => {
    whileOffline();

    // Being offline is not enough for the offline text: the failure must also count as a
    // connection failure, which the `ApiException` row does not.
    it.each<[string, Answer, string]>([
      ['no connection', markConnectionFailure(new TypeError('Failed to fetch')), kOfflineMessage],
      ['a status other than 200', new ApiException('Failed to track booking'), 'Failed to connect to server'],
    ])('shows its text for %s and keeps the typed number', async (_name, answer, message) => {
      const { api, state } = makeState();
      state._setPhoneText('9876543210');
      void state._search();
      await api.answer(answer);
      expect(state._errorMessage).toBe(message);
      expect(state._phoneController.text).toBe('9876543210');
    });
  });

  it('keeps the results under the error box of a refused number, and clears the box on the next search', async () => {
    const { api, state } = await withResults();
    state._setPhoneText('12345');
    await state._search();
    expect(state._errorMessage).toBe('Please enter a valid 10-digit mobile number.');
    expect(state._trackResult).toBe(found.data);

    state._setPhoneText('9876543210');
    void state._search();
    // The message goes when the request starts, before an answer exists.
    expect(state._errorMessage).toBeNull();
    await api.answer(json('{"success": true}'));
    // Found without data: back to the idle text.
    expect(state._trackResult).toBeNull();
    expect(state._errorMessage).toBeNull();
  });

  it('runs one search at a time', async () => {
    const { api, state } = makeState();
    state._setPhoneText('9876543210');
    void state._search();
    // Returns at the loading check, so only the first call reaches the API.
    void state._search();
    expect(api.phones).toHaveLength(1);
    await api.answer(found);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const { api, state } = makeState();
    state._setPhoneText('9876543210');
    void state._search();
    state.dispose();
    await api.answer(found);
    expect(state._trackResult).toBeNull();
    // The update that would clear the flag is dropped along with the result, so it stays as it was
    // at closing.
    expect(state._isLoading).toBe(true);
  });
});

describe('TrackingScreenState navigation', () => {
  it('opens the recording page without a number from the link, and with the number from a card', () => {
    const { state, pushed } = makeState();
    state._openRecordDonation();
    // Each id is spliced in as raw JSON, so the inner quotes make it text. `"0007"` is read as 7
    // and `" 12 "` as 12, while `"58a"` and `5.5` give a null `bookingId` and push nothing: one
    // push from the link plus four from cards.
    for (const id of ['58', '"0007"', '" 12 "', '-3', '"58a"', '5.5']) {
      state._openBookingRecord(readBookingCard(json(`{"id": ${id}, "status": "PENDING", "type": "x"}`))!);
    }
    expect(pushed).toEqual([
      ['RecordDonation'],
      ['RecordDonation', { bookingId: 58 }],
      ['RecordDonation', { bookingId: 7 }],
      ['RecordDonation', { bookingId: 12 }],
      ['RecordDonation', { bookingId: -3 }],
    ]);
    state.dispose();
    state._openRecordDonation();
    expect(pushed).toHaveLength(5);
  });

  it('leaves through the navigator, and not once the page has closed', () => {
    const { state, navigator } = makeState();
    state._goBack();
    state.dispose();
    state._goBack();
    expect(navigator.moves).toEqual([['goBack']]);
  });
});

describe('TrackingScreenState back online', () => {
  /** A page started on a phone whose network has gone, after a search for 9876543210 that could not go out. */
  async function failedOffline() {
    const api = new FakeApi();
    const connection = new FakeConnection();
    const state = new TrackingScreenState({ apiService: api, navigator: new FakeNavigator(), connection });
    // Must come before the connection changes, because it registers the watch that reacts to them.
    state.start();
    // True means offline, false means the network is back.
    connection.set(true);
    state._setPhoneText('9876543210');
    void state._search();
    await api.answer(connectionFailure());
    expect(state._errorMessage).toBe(kOfflineMessage);
    return { api, connection, state };
  }

  it('repeats the search that failed offline once the network is back, and only that once', async () => {
    const { api, connection, state } = await failedOffline();
    // A change that leaves the phone offline must not trigger the repeat.
    connection.set(true);
    expect(api.phones).toEqual(['9876543210']);

    connection.set(false);
    expect(api.phones).toEqual(['9876543210', '9876543210']);
    expect(state._isLoading).toBe(true);
    expect(state._errorMessage).toBeNull();
    await api.answer(found);
    expect(state._trackResult).toBe(found.data);
    expect(state._trackedPhone).toBe('9876543210');

    // The successful repeat left no remembered search, so a second loss and return sends nothing.
    connection.set(true);
    connection.set(false);
    expect(api.phones).toHaveLength(2);
  });

  it.each<[string, (made: Awaited<ReturnType<typeof failedOffline>>) => Promise<void> | void]>([
    ['the number was changed since', ({ state }) => state._setPhoneText('9876543219')],
    [
      'the number was changed and typed back since',
      ({ state }) => {
        // The first edit forgets the failed search, and typing the same number back does not
        // restore it.
        state._setPhoneText('987654321');
        state._setPhoneText('9876543210');
      },
    ],
    [
      'a later search failed for another reason',
      async ({ api, state }) => {
        // A new search forgets the remembered number as it starts, and this failure does not set
        // it again.
        void state._search();
        await api.answer(new ApiException('Failed to track booking'));
      },
    ],
    ['the page has closed', ({ state }) => state.dispose()],
  ])('does not search again when %s', async (_case, meanwhile) => {
    const made = await failedOffline();
    await meanwhile(made);
    // Counted after `meanwhile`, because the case with a later search has already sent two
    // requests and the others one.
    const before = made.api.phones.length;
    made.connection.set(false);
    expect(made.api.phones).toHaveLength(before);
  });

  it('repeats a search that failed offline again once more when its repeat also failed offline', async () => {
    const { api, connection } = await failedOffline();
    connection.set(false);
    connection.set(true);
    await api.answer(connectionFailure());
    connection.set(false);
    // The original search, its failed repeat, and the repeat of that: a repeat failing offline is
    // remembered like any other search.
    expect(api.phones).toHaveLength(3);
  });
});
