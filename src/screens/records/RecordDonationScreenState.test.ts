/*
 * Drives the in-kind recording page's state object without a screen, checking what it asks the
 * server for and what it shows afterwards. A state is built over a fake client and a fake
 * navigator; a test then types, ticks or presses through the state's methods and reads its fields
 * back. Because the client holds every promise open until the test answers it, the moments between
 * a request and its answer can be checked as well. Calls that need an answer must therefore be
 * started first, answered next and awaited last.
 */
import { LosslessNumber } from 'lossless-json';

import { parseJson, stringifyJson, type JsonObject } from '../../json';
import { ApiException, markConnectionFailure } from '../../services/apiService';
import { kOfflineMessage } from '../../services/offline';
import { FakeNavigator } from '../../testing/fakes';
import { whileOffline } from '../../testing/offline';
import {
  readBookingNumber,
  kUnreadableBookingNumberMessage,
  RecordDonationScreenState,
  type RecordApi,
} from './RecordDonationScreenState';

/**
 * Numbers stay LosslessNumber objects here, which is why a later case compares the booking's id
 * with `new LosslessNumber('58')` and not with 58. The cast is not checked at run time, so the
 * text must hold a JSON object.
 */
const json = (text: string) => parseJson(text) as JsonObject;

/**
 * The three rows differ on purpose: ticked with a quantity, unticked with a quantity, and unticked
 * with no quantity key at all. Many expected checklists and saved bodies below are derived from
 * them, so a change here ripples through most cases.
 */
const booking58 = json(`{"success": true, "data": {
  "booking": {"id": 58, "status": "CONFIRMED", "name": "Asha", "phone": "******3210", "type": "Special Archana", "date": "2030-01-12"},
  "recorded_donations": [
    {"id": 1, "name": "Rice", "status": 1, "is_recorded": true, "quantity": "5 kg"},
    {"id": 2, "name": "Sweets", "status": 1, "is_recorded": false, "quantity": "1 box"},
    {"id": 3, "name": "Ghee", "status": 1, "is_recorded": false}
  ]}}`);

/**
 * The id is the text "77", where the other fixture has a number. It stays text in the loaded
 * booking, yet must go out as the bare number 77 when saved.
 */
const booking77 = json(`{"success": true, "data": {
  "booking": {"id": "77", "status": "PENDING"},
  "recorded_donations": [{"id": 4, "name": "Clothes", "is_recorded": true, "quantity": "2 sarees"}]}}`);

/**
 * An Error rejects the waiting promise, as a failed request would; a JSON object resolves it, even
 * when it carries a refusal such as `"success": false`.
 */
type Answer = JsonObject | Error;

/** A server client whose answers the test releases one at a time; it records every call. */
class FakeApi implements RecordApi {
  loads: number[] = [];
  saves: string[] = [];
  /**
   * Oldest first: each answer goes to the earliest call still waiting. Loads and saves queue
   * separately, so a test can answer a load before a save that started earlier.
   */
  private pendingLoads: ((answer: Answer) => void)[] = [];
  private pendingSaves: ((answer: Answer) => void)[] = [];

  /**
   * The number is noted before the promise is returned, so a test can check `loads` right after
   * pressing the button, without awaiting anything.
   */
  fetchBookingForDonation = (bookingId: number) => {
    this.loads.push(bookingId);
    return new Promise<JsonObject>((resolve, reject) =>
      this.pendingLoads.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
    );
  };

  /**
   * The body is turned into text at the moment of the call, so ticks or notes changed later cannot
   * alter what was noted. Wrapping the number makes it appear as bare digits: 58 gives
   * `"booking_id":58`.
   */
  saveBookingDonation = (bookingId: number, items: JsonObject[]) => {
    // The same body the client writes, so key order and JSON types are checked too.
    this.saves.push(stringifyJson({ booking_id: new LosslessNumber(String(bookingId)), items }));
    return new Promise<JsonObject>((resolve, reject) =>
      this.pendingSaves.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
    );
  };

  /**
   * A load must already be waiting; with an empty queue `shift()` gives undefined and the call
   * throws. The flush afterwards lets the state's code behind its `await` finish, so its fields
   * can be checked as soon as this returns.
   */
  async answerLoad(answer: Answer) {
    this.pendingLoads.shift()!(answer);
    await flush();
  }

  async answerSave(answer: Answer) {
    this.pendingSaves.shift()!(answer);
    await flush();
  }
}

/**
 * A timer callback runs only after the promise callbacks already queued, and those they queue in
 * turn, have run. Awaiting a single resolved promise could return before the state has stored its
 * answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The dialog and the snack bar the page shows now. */
function notices(state: RecordDonationScreenState): string[] {
  // The dialog comes first whatever order the two appeared in, so comparing the whole list also
  // proves that the other notice is absent.
  const shown: string[] = [];
  if (state._dialogMessage !== null) shown.push(`dialog: ${state._dialogMessage}`);
  if (state._snackBarMessage !== null) shown.push(`snack: ${state._snackBarMessage}`);
  return shown;
}

/**
 * Does not call `start()`, so a test can look at the page before anything is requested. With no
 * argument the page opens without a booking number.
 */
function makeState(bookingId: number | null | undefined = undefined) {
  const api = new FakeApi();
  const navigator = new FakeNavigator();
  const state = new RecordDonationScreenState(bookingId, { apiService: api, navigator });
  return { api, state, navigator };
}

/**
 * The request is for 58 whatever the answer holds, so the field reads "58" afterwards even when
 * the answer carries another booking or none.
 */
async function loaded(answer: JsonObject = booking58) {
  const made = makeState(58);
  made.state.start();
  await made.api.answerLoad(answer);
  return made;
}

/**
 * One line per row, with the quantity in quotes so that an empty text and outer spaces show up in
 * a failed comparison.
 */
const checklist = (state: RecordDonationScreenState) =>
  state._donationItems.map((i) => `${i.id} ${i.name} ${i.isSelected ? '[x]' : '[ ]'} "${i.quantity}"`);

describe('RecordDonationScreenState opening', () => {
  it('puts a booking number above zero into the field and loads it at once', async () => {
    const { api, state } = makeState(58);
    state.start();
    expect(state._bookingIdController.text).toBe('58');
    expect(state._isLoading).toBe(true);
    expect(api.loads).toEqual([58]);

    await api.answerLoad(booking58);
    expect(state._isLoading).toBe(false);
    expect(state._loadedBooking?.name).toBe('Asha');
    expect(checklist(state)).toEqual(['1 Rice [x] "5 kg"', '2 Sweets [ ] "1 box"', '3 Ghee [ ] ""']);
  });

  // For each of these the constructor ends up with no booking number, so `start()` returns before
  // touching the field. The last value lies past the range in which whole numbers are exact: the
  // sum itself already rounds to 9007199254740992.
  it.each([[undefined], [null], [0], [-3], [2.5], [NaN], [Number.MAX_SAFE_INTEGER + 2]])(
    'opens empty with %p and sends nothing',
    (id) => {
      const { api, state } = makeState(id);
      state.start();
      expect(state._bookingIdController.text).toBe('');
      expect(api.loads).toEqual([]);
      expect(state._loadedBooking).toBeNull();
    },
  );

  it('does not load twice when the same page mounts again', () => {
    const { api, state } = makeState(58);
    state.start();
    // Plays a page that is unmounted and mounted again. The second `start()` finds "58" already in
    // the field and stops there, so the first request remains the only one.
    state.dispose();
    state.activate();
    state.start();
    expect(api.loads).toEqual([58]);
  });
});

describe('readBookingNumber', () => {
  // A text in the shown form gives up its digits, and anything else must be a whole number by
  // itself. So "#5" fails both ways, and "#svu-+5" fails because only digits may follow the dash.
  // Twenty nines fit the pattern but exceed the safe integer range, hence null. "#svu-00000" does
  // read as 0; refusing zero is left to the "Load" button.
  it.each<[string, number | null]>([
    ['5', 5],
    ['  58 ', 58],
    ['+7', 7],
    ['#svu-00005', 5],
    ['svu-00005', 5],
    ['SVU-00005', 5],
    ['#SvU-00058', 58],
    ['  #svu-00005\t', 5],
    ['#svu-123456', 123456],
    ['svu-5', 5],
    ['#svu-00000', 0],
    ['', null],
    ['#', null],
    ['#5', null],
    ['#svu-', null],
    ['#svu 00005', null],
    ['# svu-00005', null],
    ['#svu-00005x', null],
    ['#svu--5', null],
    ['#svu-+5', null],
    ['svu00005', null],
    ['#DON-00005', null],
    ['#svu-00005 #svu-00006', null],
    ['#svu-99999999999999999999', null],
  ])('reads %p as %p', (text, expected) => {
    expect(readBookingNumber(text)).toBe(expected);
  });
});

describe('RecordDonationScreenState "Load" button', () => {
  it.each(['#svu-00058', 'svu-00058', ' SVU-00058 '])('loads booking 58 from %p, as the app writes it', (text) => {
    const { api, state } = makeState();
    state._setBookingIdText(text);
    state._onLoadPressed();
    expect(api.loads).toEqual([58]);
    expect(notices(state)).toEqual([]);
  });

  // Two checks refuse these. "0", "-4" and "#svu-00000" are readable numbers but not above zero;
  // the rest read as null, "5 8" because white space is ignored only at the ends.
  it.each(['', '   ', '0', '-4', 'abc', '5 8', '12a', '99999999999999999999', '#svu-00000', '#DON-00058'])(
    'refuses %p with the notice and changes nothing',
    (text) => {
      const { api, state } = makeState();
      state._setBookingIdText(text);
      state._onLoadPressed();
      expect(notices(state)).toEqual(['dialog: Please enter a valid numeric Booking ID.']);
      expect(api.loads).toEqual([]);
      // The refusal comes before the load begins, so neither the loading flag nor the error box is
      // touched; the message appears only in the dialog.
      expect(state._isLoading).toBe(false);
      expect(state._errorMessage).toBeNull();
    },
  );

  it('loads a number typed with spaces around it', () => {
    const { api, state } = makeState();
    state._setBookingIdText('  58 ');
    state._onLoadPressed();
    expect(api.loads).toEqual([58]);
  });
});

describe('RecordDonationScreenState loading', () => {
  it('reads ticks and quantities strictly: only the JSON value true ticks, a missing quantity is empty', async () => {
    // Neither the number 1 nor the text "true" ticks a row, since only the JSON value true is
    // accepted. An id written as text is still read, so "2" gives row 2, and a null quantity
    // counts as empty just like an absent one.
    const { state } = await loaded(
      json(`{"success": true, "data": {"booking": {"id": 9}, "recorded_donations": [
        {"id": 1, "name": "Rice", "is_recorded": 1, "quantity": "2 kg"},
        {"id": "2", "name": "Sweets", "is_recorded": "true"},
        {"id": 3, "name": "Ghee", "is_recorded": true, "quantity": null}]}}`),
    );
    expect(checklist(state)).toEqual(['1 Rice [ ] "2 kg"', '2 Sweets [ ] ""', '3 Ghee [x] ""']);
  });

  // A load counts as found only when "success" is the JSON value true and "data" is present and
  // not null. The last two rows each break one half of that, and fall back to the standard message
  // because they carry no "error" text.
  it.each<[string, string, string]>([
    [
      'a refusal with the server text',
      '{"success": false, "error": "Booking #svu-00077 was not found."}',
      'Booking #svu-00077 was not found.',
    ],
    ['a refusal without text', '{"success": false}', 'Booking not found.'],
    ['"success" true without data', '{"success": true, "data": null}', 'Booking not found.'],
    ['"success" as text', '{"success": "true", "data": {}}', 'Booking not found.'],
  ])('keeps the earlier booking and checklist after %s', async (_name, answer, message) => {
    const { api, state } = await loaded();
    state._setBookingIdText('77');
    state._onLoadPressed();
    expect(state._isLoading).toBe(true);
    // Checked while the second load is still waiting: the earlier booking must stay on the page,
    // since it can still be saved.
    expect(state._loadedBooking?.id).toEqual(new LosslessNumber('58'));
    await api.answerLoad(json(answer));
    expect(state._errorMessage).toBe(message);
    expect(state._isLoading).toBe(false);
    expect(state._loadedBooking?.name).toBe('Asha');
    expect(checklist(state)).toHaveLength(3);
  });

  // The first two rows fail in the client, the others while the answer is being read. Booking and
  // items are both read completely before either is stored, so one bad entry cannot leave a new
  // summary above an old checklist.
  it.each<[string, Answer, string]>([
    [
      'a status other than 200',
      new ApiException('Failed to fetch booking details'),
      'Exception: Failed to fetch booking details',
    ],
    ['no connection', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    [
      'an item that is not an object',
      json('{"success": true, "data": {"booking": {"id": 1}, "recorded_donations": [1]}}'),
      'TypeError: Entry 0 of "recorded_donations": expected a JSON object, found the integer 1',
    ],
    [
      'an item without an id',
      json('{"success": true, "data": {"booking": {"id": 1}, "recorded_donations": [{"name": "Rice"}]}}'),
      'TypeError: Key "id": expected an integer or integer text, found no value',
    ],
    [
      'a quantity that is not text',
      json(
        '{"success": true, "data": {"booking": {"id": 1}, "recorded_donations": [{"id": 1, "name": "Rice", "quantity": 5}]}}',
      ),
      'TypeError: Key "quantity": expected text, found the integer 5',
    ],
    [
      'a checklist that is not a list',
      json('{"success": true, "data": {"booking": {"id": 1}, "recorded_donations": {}}}'),
      'TypeError: Key "recorded_donations": expected a JSON array, found an object',
    ],
    [
      'a booking that is not an object',
      json('{"success": true, "data": {"booking": "58"}}'),
      'TypeError: Key "booking": expected a JSON object, found the text "58"',
    ],
  ])('reports %s after the prefix and keeps the earlier booking', async (_name, answer, text) => {
    const { api, state } = await loaded();
    state._setBookingIdText('77');
    state._onLoadPressed();
    await api.answerLoad(answer);
    expect(state._errorMessage).toBe(`Failed to load booking details: ${text}`);
    expect(state._isLoading).toBe(false);
    expect(state._loadedBooking?.name).toBe('Asha');
    expect(checklist(state)).toHaveLength(3);
  });

  it('clears the error box when the next load starts, and a found booking replaces the whole checklist', async () => {
    const { api, state } = await loaded();
    // This tick belongs to the old row objects. The found booking brings a new list built from its
    // own answer, so the tick does not carry over.
    state._setItemSelected(state._donationItems[1], true);
    state._setBookingIdText('x');
    state._setBookingIdText('77');
    state._onLoadPressed();
    await api.answerLoad(json('{"success": false}'));
    expect(state._errorMessage).toBe('Booking not found.');

    // The field still holds "77", so pressing again repeats the request. The old error must be
    // gone before any answer arrives, which is why it is checked between the press and the answer.
    state._onLoadPressed();
    expect(state._errorMessage).toBeNull();
    await api.answerLoad(booking77);
    expect(state._loadedBooking?.id).toBe('77');
    expect(checklist(state)).toEqual(['4 Clothes [x] "2 sarees"']);
  });

  // An answer with data but no booking is a success, not a failure: the booking becomes null, no
  // message is set, and a save would then do nothing.
  it('shows neither summary nor error for a found answer without a booking', async () => {
    const { state } = await loaded(json('{"success": true, "data": {"recorded_donations": []}}'));
    expect(state._loadedBooking).toBeNull();
    expect(state._errorMessage).toBeNull();
  });
});

describe('RecordDonationScreenState saving', () => {
  it('sends the ticked items in checklist order with trimmed quantities, and keeps the checklist', async () => {
    const { api, state } = await loaded();
    const [rice, sweets, ghee] = state._donationItems;
    // Ghee is ticked before Sweets, yet the body lists 2 before 3: items are filtered from the
    // checklist, so the order of ticking has no effect.
    state._setItemSelected(ghee, true);
    state._setItemQuantity(ghee, '  1 litre ');
    state._setItemSelected(sweets, true);
    state._setItemSelected(rice, false);

    // Kept without awaiting, because the save cannot finish until the fake answers; awaiting it
    // here would hang the test.
    const saving = state._saveDonations();
    expect(state._isSaving).toBe(true);
    await api.answerSave(json('{"success": true, "message": "Saved 2 items."}'));
    await saving;

    expect(api.saves).toEqual([
      '{"booking_id":58,"items":[{"id":2,"quantity":"1 box"},{"id":3,"quantity":"1 litre"}]}',
    ]);
    expect(state._isSaving).toBe(false);
    expect(notices(state)).toEqual(['snack: Saved 2 items.']);
    // The unticked item keeps its text for when it is ticked again.
    expect(checklist(state)).toEqual(['1 Rice [ ] "5 kg"', '2 Sweets [x] "1 box"', '3 Ghee [x] "  1 litre "']);
  });

  // The cut happens while typing, not at saving: 63 characters become the first 60 in the item
  // itself, and the body then repeats that text.
  it.each([
    ['a note of 60 characters', 'r'.repeat(60), 'r'.repeat(60)],
    ['a longer note, pasted', `${'r'.repeat(60)}xyz`, 'r'.repeat(60)],
  ])('keeps %s as at most 60 characters, as the server records them', async (_label, typed, kept) => {
    const { api, state } = await loaded();
    const [rice] = state._donationItems;
    state._setItemSelected(rice, true);
    state._setItemQuantity(rice, typed);
    expect(rice.quantity).toBe(kept);
    void state._saveDonations();
    expect(JSON.parse(api.saves[0]).items[0]).toEqual({ id: 1, quantity: kept });
  });

  it('sends an empty list when nothing is ticked, and the booking number as a whole number', async () => {
    const { api, state } = await loaded(booking77);
    // A null selection, which the setter accepts beside true and false, counts as unticked. The
    // save still goes out with an empty list instead of being skipped.
    state._setItemSelected(state._donationItems[0], null);
    void state._saveDonations();
    expect(api.saves).toEqual(['{"booking_id":77,"items":[]}']);
  });

  // Whatever the outcome, exactly one notice appears and the saving flag is cleared, so another
  // save can start. `"success": 1` is a refusal, because only the JSON value true counts as saved.
  it.each<[string, Answer, string]>([
    ['success without a message', json('{"success": true}'), 'snack: Donation items saved successfully!'],
    [
      'a refusal with the server text',
      json('{"success": false, "error": "Unknown item kind."}'),
      'dialog: Unknown item kind.',
    ],
    ['a refusal without text', json('{"success": 1}'), 'dialog: Failed to save donation records.'],
    [
      'a status other than 200',
      new ApiException('Failed to save donation items'),
      'dialog: Exception: Failed to save donation items',
    ],
    ['no connection', new TypeError('Failed to fetch'), 'dialog: TypeError: Failed to fetch'],
  ])('tells of %s and clears the flag', async (_name, answer, notice) => {
    const { api, state } = await loaded();
    const saving = state._saveDonations();
    await api.answerSave(answer);
    await saving;
    expect(notices(state)).toEqual([notice]);
    expect(state._isSaving).toBe(false);
    expect(checklist(state)).toHaveLength(3);
  });

  it('saves for the loaded booking, not the field, after a failed second load', async () => {
    const { api, state } = await loaded();
    state._setBookingIdText('77');
    state._onLoadPressed();
    await api.answerLoad(json('{"success": false, "error": "Booking #svu-00077 was not found."}'));
    // The field says 77 but the page still shows booking 58 with Rice ticked. Taking the number
    // from the field would store 58's items under another booking.
    void state._saveDonations();
    expect(api.saves).toEqual(['{"booking_id":58,"items":[{"id":1,"quantity":"5 kg"}]}']);
  });

  it('lets a load and a save overlap: the save sends what it collected when it started', async () => {
    const { api, state } = await loaded();
    const saving = state._saveDonations();
    state._setBookingIdText('77');
    state._onLoadPressed();
    // The load started second but is answered first, replacing the checklist while the save waits.
    // The save's number and items were collected before its request, so the body still names 58
    // and Rice.
    await api.answerLoad(booking77);
    expect(checklist(state)).toEqual(['4 Clothes [x] "2 sarees"']);
    await api.answerSave(json('{"success": true}'));
    await saving;
    expect(api.saves).toEqual(['{"booking_id":58,"items":[{"id":1,"quantity":"5 kg"}]}']);
    expect(notices(state)).toEqual(['snack: Donation items saved successfully!']);
  });

  it('does nothing without a booking, and refuses a booking whose number cannot be read', async () => {
    const empty = makeState();
    await empty.state._saveDonations();
    expect(empty.api.saves).toEqual([]);
    expect(notices(empty.state)).toEqual([]);

    // This booking loads without complaint, since its id is not read as a number until saving. The
    // save then stops before setting its flag or calling the client, and the dialog explains why.
    const { api, state } = await loaded(json('{"success": true, "data": {"booking": {"id": "fifty"}}}'));
    await state._saveDonations();
    expect(api.saves).toEqual([]);
    expect(state._isSaving).toBe(false);
    expect(notices(state)).toEqual([`dialog: ${kUnreadableBookingNumberMessage}`]);
  });
});

describe('RecordDonationScreenState after the page closed', () => {
  it('drops late answers of a load and a save without any change, dialog or snack bar', async () => {
    const { api, state } = await loaded();
    state._setBookingIdText('77');
    state._onLoadPressed();
    void state._saveDonations();
    state.dispose();
    await api.answerLoad(booking77);
    await api.answerSave(json('{"success": false, "error": "No"}'));
    // Closing the page freezes the fields as they were. Both flags stay true because the updates
    // that would clear them arrive after `dispose()` and are dropped.
    expect(state._loadedBooking?.name).toBe('Asha');
    expect(state._isLoading).toBe(true);
    expect(state._isSaving).toBe(true);
    expect(notices(state)).toEqual([]);
  });
});

describe('RecordDonationScreenState dialog, snack bar and back button', () => {
  it('closes the dialog and the snack bar it shows', async () => {
    const { api, state } = await loaded();
    // The bad text opens the dialog but does not disturb the loaded booking, so the save that
    // follows still goes out and both notices end up showing together.
    state._setBookingIdText('x');
    state._onLoadPressed();
    const saving = state._saveDonations();
    await api.answerSave(json('{"success": true}'));
    await saving;
    expect(notices(state)).toEqual([
      'dialog: Please enter a valid numeric Booking ID.',
      'snack: Donation items saved successfully!',
    ]);
    state._closeErrorDialog();
    expect(notices(state)).toEqual(['snack: Donation items saved successfully!']);
    state._closeSnackBar();
    expect(notices(state)).toEqual([]);
  });

  it('leaves through the navigator, and not once the page has closed', () => {
    const { state, navigator } = makeState();
    state._goBack();
    state.dispose();
    state._goBack();
    // One move for two presses: the second comes after `dispose()` and must not take the user back
    // a further page.
    expect(navigator.moves).toEqual([['goBack']]);
  });
});

describe('RecordDonationScreenState with the phone offline', () => {
  whileOffline();
  // Same error text as the plain "no connection" cases above, but marked as a connection failure.
  // Here the offline message replaces the error text, and for a load the prefix as well. Each call
  // makes a new error.
  const lost = () => markConnectionFailure(new TypeError('Failed to fetch'));

  it('a load that cannot go out says so, and keeps the typed number and the loaded booking', async () => {
    const { api, state } = await loaded();
    state._setBookingIdText('77');
    state._onLoadPressed();
    await api.answerLoad(lost());
    expect(state._errorMessage).toBe(kOfflineMessage);
    expect(state._bookingIdController.text).toBe('77');
    expect(state._loadedBooking?.name).toBe('Asha');
  });

  it('a save that cannot go out says so, and keeps every tick and note', async () => {
    const { api, state } = await loaded();
    state._setItemSelected(state._donationItems[1], true);
    state._setItemQuantity(state._donationItems[2], '2 jars');
    const saving = state._saveDonations();
    await api.answerSave(lost());
    await saving;
    expect(notices(state)).toEqual([`dialog: ${kOfflineMessage}`]);
    // Ghee was never ticked, yet its new note survives too: a failed save leaves the row objects
    // untouched, so the user can simply try again.
    expect(checklist(state)).toEqual(['1 Rice [x] "5 kg"', '2 Sweets [x] "1 box"', '3 Ghee [ ] "2 jars"']);
  });
});
