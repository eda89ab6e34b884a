// The lists of the two forms (the states, and the donation causes) when the phone is offline: the form says
// so in the one offline sentence instead of a check's message, keeps what was typed, and loads the lists
// again by itself when the network comes back and when a drop-down is opened.
import type { JsonObject } from '../../json';
import { DonationModel } from '../../models/donationModel';
import { ServiceModel } from '../../models/serviceModel';
import { StateModel } from '../../models/stateModel';
import { ApiException } from '../../services/apiService';
import { kOfflineMessage } from '../../services/offline';
import { FakeCheckout, FakeNavigator, deferred } from '../../testing/fakes';
import { donationCause, FakeFormApi, flush } from '../../testing/formFakes';
import { connectionFailure, FakeConnection } from '../../testing/offline';
import { BookingFormScreenState } from '../booking/BookingFormScreenState';
import { DonationFormScreenState } from '../donation/DonationFormScreenState';
import type { PaymentFormState } from './PaymentFormState';

// Stands in for the module that makes the checkout, so importing the two forms never loads the
// platform's component; each test hands in a FakeCheckout through createCheckout instead.
jest.mock('../../payments/createCheckout', () => ({ createCheckout: jest.fn() }));

const gujarat = new StateModel({ name: 'Gujarat' });
const kerala = new StateModel({ name: 'Kerala' });
const nityaPuja = donationCause(1, 'Nitya Puja Seva', 101);
/**
 * The price matters here: 501 is what the amount field has to show once this cause is chosen, and
 * it differs from the 401 that a later test passes in.
 */
const annadanam = donationCause(2, 'Annadanam Fund', 501, 1);

/**
 * The common face of the two forms. They submit through different methods and show a refusal in
 * different places, so the tests run against this interface and each maker maps it onto its own
 * form.
 */
interface OfflineForm {
  state: PaymentFormState<string>;
  api: FakeFormApi;
  /** Types a name, a mobile number and an area, as a devotee does before pressing the button. */
  type(): void;
  submit(): Promise<void>;
  /** The page's notice after a submission: the snack bar or the dialog text, or null. */
  notice(): string | null;
  /** What the devotee typed, as the page holds it. */
  typed(): string[];
  /** The message under the State drop-down after the last submission. */
  stateMessage(): string | null;
}

type Make = (api: FakeFormApi, connection: FakeConnection) => OfflineForm;

/**
 * The booking form reports a refusal in `_notice`, and it needs a date before its checks can pass,
 * unlike the donation form.
 */
const makeBooking: Make = (api, connection) => {
  const state = new BookingFormScreenState({
    service: new ServiceModel({
      title: 'Rahu Ketu Puja',
      slug: 'rahu-ketu-puja',
      description: '',
      price: 501,
      paymentRequired: 1,
      basketRequired: 0,
      hasQuantity: 0,
      serviceType: 'book',
    }),
    navigator: new FakeNavigator(),
    apiService: api,
    createCheckout: () => new FakeCheckout(),
    connection,
    // A fixed clock, 5 March 2025 at 10:30 since months count from zero, so that the day picked in
    // `type()`, 6 March, lies in the future whenever the tests run.
    now: () => new Date(2025, 2, 5, 10, 30),
  });
  return {
    state,
    api,
    // Fills in everything except the State, which cannot be chosen while its list is empty; the
    // State is therefore the check that a submission still fails.
    type() {
      state._onTextChanged(state._nameController, 'Asha Patel');
      state._onTextChanged(state._phoneController, '9876543210');
      state._onTextChanged(state._areaController, 'Surat');
      state._selectDate();
      state._onDatePicked(new Date(2025, 2, 6));
    },
    submit: () => state._submitForm(),
    notice: () => state._notice?.text ?? null,
    typed: () => [state._nameController.text, state._phoneController.text, state._areaController.text],
    stateMessage: () => state._formKey.messageOf('state'),
  };
};

/**
 * The donation form reports a refusal in `_dialog`. It has no date, so `type()` fills in only the
 * three text fields.
 */
const makeDonation: Make = (api, connection) => {
  const state = new DonationFormScreenState({
    navigator: new FakeNavigator(),
    apiService: api,
    createCheckout: () => new FakeCheckout(),
    connection,
  });
  return {
    state,
    api,
    type() {
      state._onTextChanged(state._nameController, 'Asha Patel');
      state._onTextChanged(state._phoneController, '9876543210');
      state._onTextChanged(state._areaController, 'Surat');
    },
    submit: () => state._submitDonation(),
    notice: () => state._dialog?.message ?? null,
    typed: () => [state._nameController.text, state._phoneController.text, state._areaController.text],
    stateMessage: () => state._formKey.messageOf('state'),
  };
};

/** A server client that cannot be reached: every list fails as a fetch without a network does. */
function unreachable(): FakeFormApi {
  // The fake's `states` and `causes` hold the next outcome of each load: a list, an error to fail
  // with, or a deferred answer. A test makes the server reachable again by assigning to them.
  const api = new FakeFormApi();
  api.states = connectionFailure();
  api.causes = connectionFailure();
  return api;
}

describe.each([
  ['booking form', makeBooking],
  ['donation form', makeDonation],
])('the %s with its lists offline', (_name, make) => {
  it('says that the phone is offline in place of the check, keeps every field, and asks again on submission', async () => {
    const connection = new FakeConnection();
    // Goes offline before `start()`, because the form asks the connection when a load fails
    // whether the phone was offline.
    connection.offline = true;
    const form = make(unreachable(), connection);
    form.state.start();
    await flush();
    expect(form.state._listsOffline).toBe(true);
    expect(form.state._states).toEqual([]);

    form.type();
    // Counted after typing and before submitting, so that any further call can only come from the
    // submission.
    const calls = form.api.calls.length;
    await form.submit();
    expect(form.notice()).toBe(kOfflineMessage);
    // The offline sentence takes the place of the State check's own message too, since the devotee
    // cannot choose from a list that never came.
    expect(form.stateMessage()).toBe(kOfflineMessage);
    expect(form.typed()).toEqual(['Asha Patel', '9876543210', 'Surat']);
    expect(form.api.orders).toEqual([]);
    // The submission asked for the lists again, in case the network is back without a word from the phone.
    expect(form.api.calls.length).toBeGreaterThan(calls);
  });

  // Follows one form from a refused submission offline to an order sent after the network returns,
  // without the devotee typing anything again.
  it('loads the lists again when the network comes back, and then the form takes a state', async () => {
    const connection = new FakeConnection();
    connection.offline = true;
    const api = unreachable();
    const form = make(api, connection);
    form.state.start();
    await flush();
    form.type();
    await form.submit();
    // Lets a reload begun by the submission settle. `_retryLists` returns at once while another
    // reload runs, so the one that the returning network asks for below could otherwise be
    // dropped.
    await flush();
    expect(form.state._listsOffline).toBe(true);

    // The new answers have to be in place before the connection changes, because the watcher set
    // up in `start()` begins the reload as soon as it is told.
    api.states = [gujarat, kerala];
    api.causes = [nityaPuja, annadanam];
    const before = api.calls.length;
    connection.set(false);
    await flush();
    // Checks for the states call among the others instead of an exact list, because the donation
    // form loads its missing causes at the same time.
    expect(api.calls.slice(before)).toContain('states');
    expect(form.state._states).toEqual([gujarat, kerala]);
    expect(form.state._listsOffline).toBe(false);
    expect(form.typed()).toEqual(['Asha Patel', '9876543210', 'Surat']);

    form.state._onStateChanged(kerala);
    // An order that needs no payment ends at the server's answer, so the test reaches the order
    // body without going through the checkout.
    api.order = { success: true, payment_required: false, message: 'Done' };
    await form.submit();
    expect(api.orders).toHaveLength(1);
    expect(api.orders[0]).toContain('"state":"Kerala"');
  });

  it('loads a failed list again when a drop-down is opened, once at a time, and not when every list is in', async () => {
    const connection = new FakeConnection();
    const api = unreachable();
    // The phone says it is online, but the list could not come: the form keeps the check's own message.
    api.states = new ApiException('Failed to load states');
    api.causes = [nityaPuja];
    const form = make(api, connection);
    form.state.start();
    await flush();
    expect(form.state._listsOffline).toBe(false);

    const answer = deferred<StateModel[]>();
    // A deferred answer keeps the first reload pending, so the second opening of the drop-down
    // meets `_reloadingLists` still set and has to send nothing.
    api.states = answer;
    const before = api.calls.length;
    form.state._onListOpened();
    form.state._onListOpened();
    // One call for two openings, and no call for the causes on the donation form either, because
    // only the lists whose last load failed are asked for.
    expect(api.calls.slice(before)).toEqual(['states']);
    answer.resolve([gujarat]);
    await flush();
    expect(form.state._states).toEqual([gujarat]);

    // With every list in, `_hasMissingLists()` is false, so neither an opened drop-down nor a
    // message from the network loads anything.
    form.state._onListOpened();
    connection.set(false);
    await flush();
    expect(api.calls.slice(before)).toEqual(['states']);
  });

  it('stops watching the network when the page closes', async () => {
    const connection = new FakeConnection();
    connection.offline = true;
    const api = unreachable();
    const form = make(api, connection);
    form.state.start();
    await flush();
    // `start()` leaves exactly one watcher and `dispose()` takes it away; a watcher left behind
    // would keep a closed page reacting to the network.
    expect(connection.watchers).toBe(1);
    form.state.dispose();
    expect(connection.watchers).toBe(0);
    const before = api.calls.length;
    connection.set(false);
    // Calls the reload directly as well, which has to stop at the `disposed` check even though the
    // lists are still missing.
    form.state._onListOpened();
    await flush();
    expect(api.calls.length).toBe(before);
  });
});

describe('the donation form with its causes offline', () => {
  it('keeps the passed cause meanwhile, and takes its fresh record when the causes come, keeping a typed amount', async () => {
    const connection = new FakeConnection();
    connection.offline = true;
    const api = unreachable();
    // The same cause as `annadanam` with another price, 401 against 501, as if the page that
    // opened the form held an older record.
    const passed = new DonationModel({ ...annadanam, price: 401 });
    const state = new DonationFormScreenState({
      initialCause: passed,
      navigator: new FakeNavigator(),
      apiService: api,
      createCheckout: () => new FakeCheckout(),
      connection,
    });
    state.start();
    await flush();
    expect(state._causesOffline).toBe(true);
    // Compares by identity: until the causes arrive, the form works with the very object it was
    // given.
    expect(state._selectedCause).toBe(passed);
    expect(state._amountController.text).toBe('401');
    // 750 differs from both prices, so the last checks can tell a kept amount from one overwritten
    // by 401 or 501.
    state._onTextChanged(state._amountController, '750');

    api.causes = [nityaPuja, annadanam];
    api.states = [gujarat];
    connection.set(false);
    await flush();
    expect(state._causes).toEqual([nityaPuja, annadanam]);
    // Identity again: the loaded record with the same id replaces the passed one, though it stands
    // second in the list. Falling back to the first cause would select `nityaPuja`.
    expect(state._selectedCause).toBe(annadanam);
    expect(state._amountController.text).toBe('750');
    expect(state._listsOffline).toBe(false);
  });

  it('chooses the first cause, with its price, when the causes come after a start without any', async () => {
    const connection = new FakeConnection();
    connection.offline = true;
    const api = unreachable();
    const state = new DonationFormScreenState({
      navigator: new FakeNavigator(),
      apiService: api,
      createCheckout: () => new FakeCheckout(),
      connection,
    });
    state.start();
    await flush();
    expect(state._selectedCause).toBeNull();

    // The order is reversed from the other tests, so the choice of `annadanam` shows that position
    // in the list decides and not the lowest id.
    api.causes = [annadanam, nityaPuja];
    api.states = [gujarat];
    connection.set(false);
    await flush();
    expect(state._selectedCause).toBe(annadanam);
    // The number used for paying and the text in the field are held apart, and both have to follow
    // the price of the chosen cause.
    expect(state._amount).toBe(501);
    expect(state._amountController.text).toBe('501');
  });
});

// Covers a clash over `_isLoading`, which the payment road sets while it works: a list load that
// finishes during a payment must leave the spinner alone.
describe('the donation form loading its causes again while a payment runs', () => {
  it('stays busy until the payment ends, so that "Proceed to Pay" cannot be pressed a second time', async () => {
    const connection = new FakeConnection();
    const api = new FakeFormApi();
    api.causes = connectionFailure();
    api.states = [gujarat];
    // Opened from a card: the cause is known, so the form can be paid though the causes did not load.
    const state = new DonationFormScreenState({
      navigator: new FakeNavigator(),
      apiService: api,
      createCheckout: () => new FakeCheckout(),
      connection,
      initialCause: nityaPuja,
    });
    state.start();
    await flush();
    expect(state._isLoading).toBe(false);
    state._onTextChanged(state._nameController, 'Asha Patel');
    state._onTextChanged(state._phoneController, '9876543210');
    state._onTextChanged(state._areaController, 'Surat');
    state._onStateChanged(gujarat);

    // Holds the create-order answer back, so the payment is still under way while the causes load.
    const order = deferred<JsonObject>();
    api.order = order;
    const submitting = state._submitDonation();
    // Checked before any await: the spinner has to be up as soon as the submission is made, or a
    // second press could slip in.
    expect(state._isLoading).toBe(true);
    // The network comes back in the middle of the order: the causes load again.
    api.causes = [nityaPuja];
    state._onListOpened();
    await flush();
    // One load from `start()` and one from the opened drop-down. This proves that the reload
    // really ran, without which the spinner check below would mean nothing.
    expect(api.calls.filter((call) => call === 'donations')).toHaveLength(2);
    expect(state._isLoading).toBe(true);

    order.resolve({ success: true, payment_required: false, message: 'Done' });
    await submitting;
    expect(state._isLoading).toBe(false);
    expect(api.orders).toHaveLength(1);
  });
});
