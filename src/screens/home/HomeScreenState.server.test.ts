/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createServer } from '../../../server/app';
import type { DonationModel } from '../../models/donationModel';
import { ApiService } from '../../services/apiService';
import { nodeFetch } from '../../testing/nodeFetch';
import { HomeScreenState } from './HomeScreenState';
import { FakeNavigator } from '../../testing/fakes';

/**
 * Long enough for all requests sent together to arrive before the first answer leaves. Requests
 * sent one after another would arrive at least this far apart, which is what the order of events
 * reveals.
 */
const kDelayMs = 300;

/**
 * The answers by request path. The keys serve a second time as the list of paths the load is
 * expected to ask for.
 */
const bodies: Record<string, string> = {
  '/api/get_services.php': JSON.stringify({
    success: true,
    data: [{ id: 1, title: 'Archana', price: 251, service_type: 'book' }],
  }),
  '/api/get_donations.php': JSON.stringify({
    success: true,
    data: [{ id: 4, name: 'Annadanam', price: 101, allow_custom: 0 }],
  }),
  '/api/get_settings.php': JSON.stringify({ success: true, data: { hero_title: 'From the server' } }),
};

describe('home screen load against a slow server', () => {
  let server: http.Server;
  let baseUrl: string;
  // One log for both kinds of event, in the order they happen, so that arrivals can be compared
  // with answers without reading a clock.
  const events: { what: 'arrived' | 'answered'; path: string }[] = [];

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const path = request.url ?? '';
      events.push({ what: 'arrived', path });
      // The delay runs separately for each request, so the server goes on accepting others while
      // one is waiting.
      setTimeout(() => {
        events.push({ what: 'answered', path });
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(bodies[path] ?? '{}');
      }, kDelayMs);
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends the three requests together, before the first answer, and shows them once all are in', async () => {
    const navigator = new FakeNavigator();
    const state = new HomeScreenState({ apiService: new ApiService(baseUrl, nodeFetch), navigator });
    await state._loadData();

    // For requests sent together the log reads three arrivals, then answers, so this index is 3.
    // Sent in turn, it would read arrived, answered, arrived, the index would be 1 and the slice
    // below would hold one arrival.
    const firstAnswer = events.findIndex((e) => e.what === 'answered');
    const arrivals = events.filter((e) => e.what === 'arrived');
    // Both sides are sorted because requests on separate connections may arrive in any order.
    expect(arrivals.map((e) => e.path).sort()).toEqual(Object.keys(bodies).sort());
    expect(events.slice(0, firstAnswer).filter((e) => e.what === 'arrived')).toHaveLength(3);

    expect(state._isLoading).toBe(false);
    expect(state._services.map((s) => s.title)).toEqual(['Archana']);
    expect(state._donations.map((d) => d.name)).toEqual(['Annadanam']);
    expect(state._settings.heroTitle).toBe('From the server');
  });
});

describe('home screen against the stand-in server', () => {
  let server: Awaited<ReturnType<typeof createServer>>;
  let baseUrl: string;

  beforeAll(async () => {
    // The database lives in memory, so each run starts from the data the server itself creates and
    // leaves no file behind.
    server = await createServer({ dbPath: ':memory:', logger: false });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    baseUrl = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api`;
  });

  afterAll(async () => {
    // The app is closed first, so no request can still be using the database when that is closed.
    await server.app.close();
    server.db.close();
  });

  it("opens each donation package's form on its own cause, of the same name and price", async () => {
    const navigator = new FakeNavigator();
    const state = new HomeScreenState({ apiService: new ApiService(baseUrl, nodeFetch), navigator });
    await state._loadData();

    const packages = state._services.filter((s) => s.serviceType === 'donate');
    expect(packages.map((p) => p.title)).toEqual([
      'Nitya Puja Seva',
      'Annadanam Fund',
      'Gau Seva (Cow Shelter Support)',
    ]);
    // Opening a card only records a push in the fake navigator, so all packages can be opened in a
    // row from the same state, and the pushes keep the order of the packages.
    for (const entry of packages) state._openService(entry);
    const opened = navigator.pushed.map(([page, params]) => {
      // A package that found no cause would have been pushed without parameters, and reading
      // initialCause would then throw, so a broken link fails the test here.
      const cause = (params as { initialCause: DonationModel }).initialCause;
      return [page, cause.name, cause.price];
    });
    expect(opened).toEqual(packages.map((p) => ['DonationForm', p.title, p.price]));
  });
});
