/*
 * Drives HomeScreenState directly, with no page rendered, and checks its loading, category filter,
 * navigation, shell-card press, offline line and repeated requests. Fakes for the server client,
 * the navigator and, where a test needs them, the network and foreground watchers go in through
 * the constructor. The tests then call the state's methods and read its fields, the recorded
 * pushes and the number of redraws. Most timing comes from when a fake answer settles, so a check
 * made before an await sees the state with its requests still open.
 */
import { DonationModel } from '../../models/donationModel';
import { ServiceModel } from '../../models/serviceModel';
import { TempleSettingsModel } from '../../models/templeSettingsModel';
import { builtInCatalogue, HomeScreenState, type HomeApi } from './HomeScreenState';
import { deferred, FakeNavigator, type Deferred } from '../../testing/fakes';
import { FakeForeground } from '../../testing/foreground';
import { FakeConnection } from '../../testing/offline';

/**
 * The slug is just the title in lower case, so "Laddu Box" gives "laddu box", blank included. A
 * null `donationId` means the package names no cause.
 */
function service(title: string, serviceType: string, price = 100, donationId: number | null = null): ServiceModel {
  return new ServiceModel({
    donationId,
    title,
    slug: title.toLowerCase(),
    description: '',
    price,
    paymentRequired: 1,
    basketRequired: 0,
    hasQuantity: 0,
    serviceType,
  });
}

function cause(id: number, name: string): DonationModel {
  return new DonationModel({ id, name, description: null, price: 101, allowCustom: 0, imagePath: null, status: 1 });
}

/**
 * Two fields differ from the defaults, so a test can tell server settings from built-in ones.
 * Several tests also compare this very object with `toBe`.
 */
const serverSettings = new TempleSettingsModel({
  ...TempleSettingsModel.defaultSettings(),
  heroTitle: 'Maha Shivaratri',
  contactPhoneOffice: '+91 9123456780',
});

/**
 * Order and types both matter: tests pick entries by index (1 is an order, 2 a donation, 3 a
 * visit), the two "book" entries stand apart to show that filtering keeps the order, and "visit"
 * matches no single category.
 */
const catalogue = [
  service('Archana', 'book'),
  service('Laddu Box', 'order'),
  service('Gau Seva', 'donate'),
  service('Temple Tour', 'visit'),
  service('Abhishek', 'book'),
];

/**
 * An Error instance stands for a request that fails; anything else is the value it resolves with.
 */
type Answer<T> = T | Error;

/** A server client whose answers the test sets, and which counts the calls. */
class FakeApi implements HomeApi {
  services: Answer<ServiceModel[]> = catalogue;
  donations: Answer<DonationModel[]> = [cause(7, 'Annadanam'), cause(8, 'Gau Seva')];
  settings: Answer<TempleSettingsModel> = serverSettings;
  calls: string[] = [];

  /**
   * The name is recorded before the outcome is chosen, so failed requests count as calls too.
   */
  private answer<T>(name: string, value: Answer<T>): Promise<T> {
    this.calls.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  /**
   * The field is read at the moment of the call. Assigning a new answer therefore affects the next
   * request and leaves those already made as they were.
   */
  fetchServices = () => this.answer('services', this.services);
  fetchDonations = () => this.answer('donations', this.donations);
  fetchSettings = () => this.answer('settings', this.settings);
}

/**
 * The counter subscribes before any load, so it includes the redraw of the first one. Tests
 * interested in a later step take the count beforehand and compare the difference.
 */
function makeState(api: HomeApi = new FakeApi()) {
  const navigator = new FakeNavigator();
  const pushed = navigator.pushed;
  const state = new HomeScreenState({ apiService: api, navigator });
  let redraws = 0;
  state.subscribe(() => {
    redraws += 1;
  });
  // `redraws` is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { state, pushed, redraws: () => redraws };
}

const titles = (list: ServiceModel[]) => list.map((s) => s.title);

/** Lets pending promises run until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before each wait, so one that already holds costs no delay. Each
  // zero-delay timer lets queued promise callbacks run first; after 50 turns the loop gives up and
  // the `expect` below fails the test instead of letting it hang.
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(condition()).toBe(true);
}

describe('HomeScreenState loading', () => {
  it('starts loading with defaults and shows what the server sent in one redraw', async () => {
    const api = new FakeApi();
    const { state, redraws } = makeState(api);
    expect(state._isLoading).toBe(true);
    expect(state._services).toEqual([]);
    expect(state._settings.heroTitle).toBe("Today's Darshan & Puja Timings");

    await state._loadData();

    expect(api.calls).toEqual(['services', 'donations', 'settings']);
    expect(state._isLoading).toBe(false);
    expect(titles(state._services)).toEqual(titles(catalogue));
    expect(state._donations.map((d) => d.id)).toEqual([7, 8]);
    expect(state._settings).toBe(serverSettings);
    // One redraw for three answers shows that they are applied together; a redraw for each answer
    // would give 3 and let the page show a half-loaded mix.
    expect(redraws()).toBe(1);
  });

  it('starts all three requests before any of them has answered', () => {
    const started: string[] = [];
    // Promises that stay pending expose any chaining: if the causes waited for the catalogue, only
    // "services" would be recorded. The check follows `start()` without an await for the same
    // reason.
    const never =
      <T>(name: string) =>
      () => {
        started.push(name);
        return new Promise<T>(() => {});
      };
    const api: HomeApi = {
      fetchServices: never('services'),
      fetchDonations: never('donations'),
      fetchSettings: never('settings'),
    };
    const { state } = makeState(api);
    state.start();
    expect(started).toEqual(['services', 'donations', 'settings']);
    expect(state._isLoading).toBe(true);
  });

  it.each([
    ['replaced since', true, ['Archana', 'Archana at Dawn']],
    ['the same', false, ['Archana']],
  ])(
    'after the first load asks whether the kept answers were refreshed, and draws them again only when %s',
    async (_case, changed, shown) => {
      const api = new FakeApi();
      api.services = [service('Archana', 'book')];
      // Does nothing until the state calls `answersChanged`; from then on it is the resolver of
      // the promise the state is waiting for.
      let answerChanged: (changed: boolean) => void = () => undefined;
      const state = new HomeScreenState({
        apiService: api,
        navigator: new FakeNavigator(),
        answersChanged: () => new Promise((resolve) => (answerChanged = resolve)),
      });
      const seen: string[] = [];
      state.subscribe(() => {
        const title = state._services[0]?.title;
        // Only a change of title is noted, so redraws for other reasons add nothing, and the empty
        // list before the first load is skipped.
        if (title && seen.at(-1) !== title) seen.push(title);
      });
      state.start();
      await until(() => seen.length > 0);
      // The refresh has brought the new answer by the time the worker says so.
      api.services = [service('Archana at Dawn', 'book')];
      answerChanged(changed);
      // The first load makes 3 calls and a second one brings them to 6. In the unchanged case the
      // count is already 3, so this returns at once.
      await until(() => api.calls.length === (changed ? 6 : 3));
      // One more turn lets the second load's answers be drawn or, in the unchanged case, gives an
      // unwanted reload the chance to show up in `seen`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(seen).toEqual(shown);
      state.dispose();
    },
  );

  it.each([
    ['an empty catalogue', [] as ServiceModel[]],
    ['a failed catalogue request', new Error('Exception: Failed to load services')],
  ])('shows the built-in catalogue after %s', async (_case, answer) => {
    const api = new FakeApi();
    api.services = answer;
    const { state } = makeState(api);
    await state._loadData();
    // An empty answer and a failed request end the same way on a first load, and the causes and
    // settings that arrived alongside are still used, as the next two checks show.
    expect(titles(state._services)).toEqual(titles(builtInCatalogue()));
    expect(state._donations).toHaveLength(2);
    expect(state._settings).toBe(serverSettings);
  });

  it('keeps the catalogue when only the causes fail, leaving no causes', async () => {
    const api = new FakeApi();
    api.donations = new TypeError('bad cause');
    const { state } = makeState(api);
    await state._loadData();
    expect(titles(state._services)).toEqual(titles(catalogue));
    expect(state._donations).toEqual([]);
  });

  it('falls back to defaults even if the settings request should fail', async () => {
    const api = new FakeApi();
    api.settings = new Error('boom');
    const { state } = makeState(api);
    await state._loadData();
    // Compared by content, so it does not matter whether `defaultSettings()` hands back the same
    // object each time.
    expect(state._settings).toEqual(TempleSettingsModel.defaultSettings());
    expect(titles(state._services)).toEqual(titles(catalogue));
  });

  // A direct `_loadData()` replaces what is on show even when its requests fail. The reload made
  // when the network returns behaves differently: it keeps the old data, as the tests further down
  // check.
  it('a reload that fails replaces loaded data and keeps the category and bottom item', async () => {
    const api = new FakeApi();
    const { state } = makeState(api);
    await state._loadData();
    state._selectCategory('order');
    state._onBottomItemTapped(2);

    api.services = new Error('offline');
    api.donations = new Error('offline');
    api.settings = TempleSettingsModel.defaultSettings();
    await state._loadData();

    expect(titles(state._services)).toEqual(titles(builtInCatalogue()));
    expect(state._donations).toEqual([]);
    expect(state._settings.heroTitle).toBe("Today's Darshan & Puja Timings");
    expect(state._selectedCategory).toBe('order');
    expect(state._selectedIndex).toBe(2);
  });

  it('drops a load that completes after the page has gone', async () => {
    const { state, redraws } = makeState();
    // Deliberately not awaited: the page must go while the answers are still on their way. The
    // loading flag then stays true and nobody is told, because the late answers are not applied.
    const load = state._loadData();
    state.dispose();
    await load;
    expect(state._isLoading).toBe(true);
    expect(redraws()).toBe(0);
  });
});

describe('HomeScreenState filter', () => {
  // The "visit" entry is listed under "all" alone, and the banners show for "all" and "donate".
  it.each([
    ['all', ['Archana', 'Laddu Box', 'Gau Seva', 'Temple Tour', 'Abhishek'], 'Puja, Prasad & Donation Seva', true],
    ['book', ['Archana', 'Abhishek'], 'Puja Packages', false],
    ['order', ['Laddu Box'], 'Prasad & Offerings', false],
    ['donate', ['Gau Seva'], 'Sacred Temple Seva & Donations', true],
  ] as const)('category %s lists %j under "%s"', async (key, expected, heading, banners) => {
    const { state } = makeState();
    await state._loadData();
    state._selectCategory(key);
    expect(titles(state._filteredServices)).toEqual(expected);
    expect(state._selectedHeading).toBe(heading);
    expect(state._showsBanners).toBe(banners);
  });

  it('an empty category gives an empty list', async () => {
    const api = new FakeApi();
    api.services = [service('Archana', 'book')];
    const { state } = makeState(api);
    await state._loadData();
    state._selectCategory('order');
    expect(state._filteredServices).toEqual([]);
  });

  it('tapping the selected pill changes nothing and pills leave the bottom bar alone', async () => {
    const { state, redraws } = makeState();
    await state._loadData();
    const before = redraws();
    // "all" is already the selected category at the start, so this tap must cause no redraw.
    state._selectCategory('all');
    expect(redraws()).toBe(before);
    state._selectCategory('donate');
    expect(redraws()).toBe(before + 1);
    expect(state._selectedIndex).toBe(0);
  });
});

describe('HomeScreenState bottom bar and navigation', () => {
  it.each([
    [0, 'all', []],
    [1, 'book', []],
    [2, 'order', [['Tracking']]],
  ] as const)('item %i selects category %s and opens %j', async (index, category, pushes) => {
    const { state, pushed } = makeState();
    await state._loadData();
    // Starting from "order" makes the first two rows meaningful: item 0 has to move the category
    // back to "all" and item 1 to "book". For item 2 the category is already right, and the pushed
    // Tracking page is what shows the tap worked.
    state._selectCategory('order');
    state._onBottomItemTapped(index);
    expect(state._selectedIndex).toBe(index);
    expect(state._selectedCategory).toBe(category);
    expect(pushed).toEqual(pushes);
  });

  it('Contact highlights its item and opens the sheet with the settings of that moment', async () => {
    const { state, pushed } = makeState();
    // Tapped before any load, so the sheet gets the default settings. The dialog opened after the
    // load gets the server's, which shows that the settings are taken at each opening.
    state._onBottomItemTapped(3);
    expect(state._selectedIndex).toBe(3);
    expect(state._overlay).toEqual({ kind: 'contact', settings: TempleSettingsModel.defaultSettings() });
    state._closeOverlay();
    await state._loadData();
    state._showTempleInfoDialog();
    expect(state._overlay).toEqual({ kind: 'templeInfo', settings: serverSettings });
    expect(pushed).toEqual([]);
  });

  it('cards open the booking form with their entry, donation packages the donation form without a cause', async () => {
    const { state, pushed } = makeState();
    await state._loadData();
    // One card of each remaining kind: an order and a visit both lead to the booking form with
    // their own entry, while the donation package, whose `donationId` is null, opens the donation
    // form with no parameters.
    state._openService(catalogue[1]);
    state._openService(catalogue[2]);
    state._openService(catalogue[3]);
    expect(pushed).toEqual([
      ['BookingForm', { service: catalogue[1] }],
      ['DonationForm'],
      ['BookingForm', { service: catalogue[3] }],
    ]);
  });

  // The loaded causes have the ids 7 and 8, so 8 finds "Gau Seva" and 99 finds nothing. An unknown
  // link still opens the form, only without a preselected cause.
  it.each([
    ['its linked cause, when it is among the loaded causes', 8, true, [['DonationForm', { initialCause: 'Gau Seva' }]]],
    ['no cause when its link is not among the loaded causes', 99, true, [['DonationForm']]],
    ['no cause when it names none', null, true, [['DonationForm']]],
    ['no cause while the causes are not loaded', 8, false, [['DonationForm']]],
  ])('a donation package opens the form with %s', async (_label, donationId, loaded, expected) => {
    const { state, pushed } = makeState();
    if (loaded) await state._loadData();
    state._openService(service('Gau Seva', 'donate', 501, donationId));
    // Each push is cut down to the page and the cause's name, so the table above can be written
    // without building models.
    const opened = pushed.map(([page, params]) =>
      params === undefined
        ? [page]
        : [page, { initialCause: (params as { initialCause: DonationModel }).initialCause.name }],
    );
    expect(opened).toEqual(expected);
  });

  it('the donation banner preselects the first cause, or none when there are none', async () => {
    const api = new FakeApi();
    const { state, pushed } = makeState(api);
    // This first tap comes before the causes are loaded and gives the push without a cause; the
    // tap after the load gives the one with cause 7.
    state._openDonationBanner();
    await state._loadData();
    state._openDonationBanner();
    expect(pushed).toEqual([
      ['DonationForm'],
      ['DonationForm', { initialCause: (api.donations as DonationModel[])[0] }],
    ]);
  });

  it('opens nothing once the page has gone', () => {
    const { state, pushed } = makeState();
    state.dispose();
    state._openRecordDonation();
    // On a live page item 2 pushes Tracking, so an empty list here means disposal stopped the
    // navigation.
    state._onBottomItemTapped(2);
    expect(pushed).toEqual([]);
  });
});

describe('HomeScreenState and a card tapped on the page shell', () => {
  /** A state started with the shell's press, and the number of times the press was asked for. */
  function startWithPress(press: number | null, api: FakeApi = new FakeApi()) {
    const navigator = new FakeNavigator();
    let asked = 0;
    const state = new HomeScreenState({
      apiService: api,
      navigator,
      // The count is compared before it goes up, so the first question gets the press and later
      // ones get null while still being counted. The test against null matters because 0 is a
      // valid card index.
      takeShellCardPress: () => (asked++ === 0 && press !== null ? { index: press, scrollTop: 420 } : null),
    });
    state.activate();
    state.start();
    return { state, pushed: navigator.pushed, asked: () => asked };
  }

  it.each([
    ['a booking card opens the booking form with its entry', 1, [['BookingForm', { service: catalogue[1] }]]],
    ['a donation package opens the donation form', 2, [['DonationForm']]],
  ])('%s once the catalogue is in, and the content waits until the page shows again', async (_l, press, opened) => {
    const { state, pushed } = startWithPress(press);
    expect(state._contentHeld).toBe(true);
    // Drawn later where the shell's page was scrolled to.
    expect(state._initialScrollTop).toBe(420);
    // Shown before the card is open (the page's first focus): still held.
    state._showContent();
    expect(state._contentHeld).toBe(true);
    await until(() => pushed.length > 0);
    expect(pushed).toEqual(opened);
    // Opening the card does not release the content; the next `_showContent()` does. The same call
    // made before the card was open had no effect, so the order of push and focus decides.
    expect(state._contentHeld).toBe(true);
    state._showContent();
    expect(state._contentHeld).toBe(false);
  });

  // Index 9 lies beyond the five entries. Index 0 would be a valid card, but the catalogue request
  // failed, so the press must not be applied to the built-in list that took its place.
  it.each([
    ['a card the catalogue does not have', 9, new FakeApi()],
    [
      'a catalogue that failed, leaving the built-in one',
      0,
      Object.assign(new FakeApi(), { services: new Error('down') }),
    ],
  ])('opens nothing for %s, and draws the content at once', async (_label, press, api) => {
    const { state, pushed } = startWithPress(press, api);
    await until(() => !state._isLoading);
    await until(() => !state._contentHeld);
    expect(pushed).toEqual([]);
  });

  it('takes the press once: a second start opens nothing more, and without a press nothing is held', async () => {
    const { state, pushed, asked } = startWithPress(0);
    state.start();
    await until(() => pushed.length > 0);
    await state._loadData();
    expect(pushed).toEqual([['BookingForm', { service: catalogue[0] }]]);
    // Both starts asked and the second got null; the extra `_loadData()` did not ask at all, which
    // is why the count is 2 and not 3.
    expect(asked()).toBe(2);
    expect(startWithPress(null).state._contentHeld).toBe(false);
  });
});

describe('HomeScreenState offline line', () => {
  it('says while the phone is offline that the catalogue is the saved one, or the built-in one', async () => {
    const connection = new FakeConnection();
    connection.offline = true;
    const api = new FakeApi();
    const state = new HomeScreenState({ apiService: api, navigator: new FakeNavigator(), connection });
    state.start();
    await state._loadData();
    // The catalogue came, from the web app's saved answers: the page says it is not live.
    expect(state._offlineText).toBe('Offline: showing the saved catalogue.');

    let redraws = 0;
    state.subscribe(() => void (redraws += 1));
    connection.set(false);
    expect(state._offlineText).toBeNull();
    // Checked before any promise callback can run, so the single redraw comes from the offline
    // line going away and not from a new answer.
    expect(redraws).toBe(1);

    api.services = new Error('no network');
    // The failed request swaps the catalogue for the built-in one, so the next offline line must
    // name that instead of the saved one.
    await state._loadData();
    connection.set(true);
    expect(state._offlineText).toBe('Offline: showing the built-in catalogue.');

    state.dispose();
    expect(connection.watchers).toBe(0);
  });
});

describe('HomeScreenState asking again, back online and back in the foreground', () => {
  /** A server client whose every request stays open until the test answers it. */
  class HeldApi implements HomeApi {
    /**
     * Requests queue in the order they were made, three to a load. Tests move the front three to
     * the back to let a newer load answer first.
     */
    readonly open: { name: string; answer: Deferred<unknown> }[] = [];

    private ask<T>(name: string): Promise<T> {
      const answer = deferred<unknown>();
      this.open.push({ name, answer });
      return answer.promise as Promise<T>;
    }

    fetchServices = () => this.ask<ServiceModel[]>('services');
    fetchDonations = () => this.ask<DonationModel[]>('donations');
    fetchSettings = () => this.ask<TempleSettingsModel>('settings');

    /** Answers the three requests of the oldest load still open. */
    async answer(services: Answer<ServiceModel[]>, donations: Answer<DonationModel[]>, settings: TempleSettingsModel) {
      const load = this.open.splice(0, 3);
      // Guards the queue: if a load asked in another order, or the queue were out of step, the
      // values below would go to the wrong requests.
      expect(load.map((request) => request.name)).toEqual(['services', 'donations', 'settings']);
      [services, donations, settings].forEach((value, index) => {
        if (value instanceof Error) load[index].answer.reject(value);
        else load[index].answer.resolve(value);
      });
      // Gives the state a turn to apply the answers, so callers can check the result as soon as
      // this returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  const liveCatalogue = [service('Archana at Dawn', 'book', 151), service('Laddu Box', 'order')];
  const liveSettings = new TempleSettingsModel({ ...serverSettings, heroTitle: 'Navratri Utsav' });

  /** A page started and loaded from the server, then watched for what it shows at each redraw. */
  async function loadedPage({ offline = false } = {}) {
    const api = new HeldApi();
    const connection = new FakeConnection();
    connection.offline = offline;
    const foreground = new FakeForeground();
    const state = new HomeScreenState({ apiService: api, navigator: new FakeNavigator(), connection, foreground });
    state.start();
    await api.answer(catalogue, [cause(7, 'Annadanam')], serverSettings);
    const shown: string[][] = [];
    // Subscribed after the first load, so the list holds later redraws only. A redraw made while
    // loading is noted as "(spinner)", which would reveal a reload that hides the old catalogue.
    state.subscribe(() => shown.push(state._isLoading ? ['(spinner)'] : titles(state._services)));
    return { api, connection, foreground, state, shown };
  }

  it('asks again once the network comes back, and shows the new answer in place of the old, with nothing between', async () => {
    const { api, connection, state, shown } = await loadedPage({ offline: true });
    connection.set(false);
    expect(api.open.map((request) => request.name)).toEqual(['services', 'donations', 'settings']);
    // The old catalogue stays on show while the answer travels; only the offline line went.
    expect(titles(state._services)).toEqual(titles(catalogue));
    expect(state._offlineText).toBeNull();

    await api.answer(liveCatalogue, [cause(9, 'Gau Seva')], liveSettings);
    // The first entry is the old catalogue redrawn as the offline line goes, the second the new
    // answer; no spinner appears between them.
    expect(shown).toEqual([titles(catalogue), titles(liveCatalogue)]);
    expect(state._donations.map((d) => d.id)).toEqual([9]);
    expect(state._settings.heroTitle).toBe('Navratri Utsav');
  });

  it('keeps what shows for each request of the new load that fails', async () => {
    const { api, connection, state } = await loadedPage({ offline: true });
    connection.set(false);
    await api.answer(liveCatalogue, new Error('causes refused'), TempleSettingsModel.defaultSettings());
    // Settings that read as the built-in defaults are how a failed settings request answers.
    expect(titles(state._services)).toEqual(titles(liveCatalogue));
    expect(state._donations.map((d) => d.id)).toEqual([7]);
    expect(state._settings).toBe(serverSettings);

    // Asking again takes a change from offline to online, so the phone has to go offline before it
    // can come back a second time.
    connection.set(true);
    connection.set(false);
    await api.answer(new TypeError('Failed to fetch'), [], liveSettings);
    expect(titles(state._services)).toEqual(titles(liveCatalogue));
    // When the catalogue request fails, nothing else of that reload is used: the empty list of
    // causes and the new settings both arrived, yet cause 7 and the earlier settings stay.
    expect(state._donations.map((d) => d.id)).toEqual([7]);
    expect(state._settings).toBe(serverSettings);
  });

  it('shows the built-in catalogue only when the server answers an empty one', async () => {
    const { api, connection, state } = await loadedPage({ offline: true });
    connection.set(false);
    // An empty answer counts as an answer, unlike a failed request, which would have left the old
    // catalogue on show.
    await api.answer([], [], liveSettings);
    expect(titles(state._services)).toEqual(titles(builtInCatalogue()));
  });

  // The limit itself is excluded: 300000 ms away asks nothing, 300001 ms does. While offline, even
  // an hour away asks nothing.
  it.each([
    ['more than five minutes away', true, 5 * 60 * 1000 + 1, false],
    ['five minutes away', false, 5 * 60 * 1000, false],
    ['an hour away, still offline', false, 60 * 60 * 1000, true],
  ])('back in the foreground after %s, it asks again: %s', async (_case, asks, awayMs, offline) => {
    const { api, foreground } = await loadedPage({ offline });
    foreground.returnAfter(awayMs);
    // The first load's three requests have already left the queue, so the length counts only what
    // the return to the foreground started.
    expect(api.open.length).toBe(asks ? 3 : 0);
  });

  it('does not ask again when the network goes, or is told of again while the phone stays online', async () => {
    const { api, connection } = await loadedPage();
    connection.set(false);
    connection.set(true);
    expect(api.open).toHaveLength(0);
  });

  it('runs one reload at a time, and drops an answer older than the one on show', async () => {
    const { api, connection, foreground, state } = await loadedPage({ offline: true });
    connection.set(false);
    // Ten minutes is past the limit and would start a reload by itself; the count stays at 3
    // because the one begun by the network's return is still open.
    foreground.returnAfter(10 * 60 * 1000);
    expect(api.open).toHaveLength(3);

    // A pull to refresh while the reload travels answers first: the reload's older answer is dropped.
    const refresh = state._loadData();
    // The queue holds the reload's three requests and then the refresh's. Moving the front three
    // to the back makes the next `answer` settle the refresh, and the one after it the older
    // reload.
    api.open.push(...api.open.splice(0, 3));
    await api.answer(liveCatalogue, [], liveSettings);
    await refresh;
    await api.answer(catalogue, [], serverSettings);
    expect(titles(state._services)).toEqual(titles(liveCatalogue));
  });

  it('lets the first load still count after a reload that failed, and not after one that answered', async () => {
    const build = () => {
      const api = new HeldApi();
      const connection = new FakeConnection();
      connection.offline = true;
      const state = new HomeScreenState({
        apiService: api,
        navigator: new FakeNavigator(),
        connection,
        foreground: new FakeForeground(),
      });
      state.start();
      // The network returns while the first load is still unanswered, so two loads are open at
      // once.
      connection.set(false);
      // The first load's requests, then the reload's; the reload answers first.
      api.open.push(...api.open.splice(0, 3));
      return { api, state };
    };

    const failed = build();
    await failed.api.answer(new TypeError('Failed to fetch'), [], serverSettings);
    // A failed reload does not end the loading, so the first load can still fill the page when it
    // answers.
    expect(failed.state._isLoading).toBe(true);
    await failed.api.answer(catalogue, [], serverSettings);
    expect(titles(failed.state._services)).toEqual(titles(catalogue));

    const answered = build();
    await answered.api.answer(liveCatalogue, [], liveSettings);
    expect(answered.state._isLoading).toBe(false);
    // The first load fails after newer data is on show. Applying it would replace the live
    // catalogue with the built-in one, so it has to be ignored.
    await answered.api.answer(new TypeError('Failed to fetch'), [], serverSettings);
    expect(titles(answered.state._services)).toEqual(titles(liveCatalogue));
  });

  it('stops watching the network and the foreground when the page goes', async () => {
    const { connection, foreground, state } = await loadedPage();
    state.dispose();
    expect([connection.watchers, foreground.watchers]).toEqual([0, 0]);
  });
});
