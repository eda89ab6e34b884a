/*
 * Reads the services, causes, states and settings over HTTP and checks their shape, order and
 * number formats, and how donation packages link to causes. Most tests share one server started
 * before them all, so they must not disturb each other's data. The test that closes and renames
 * causes therefore starts its own server. The settings test does write to the shared database, but
 * touches just two settings that no other test here reads.
 */
import { updateSettings } from '../db';
import { SETTING_KEYS } from '../seed';
import type { TestServer } from './harness';
import { startTestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The JSON text of every value of `key` in the answer, as written on the wire. */
function rawValues(text: string, key: string): string[] {
  // Works on the text because parsing hides the difference between 1 and 1.0. For "price":251 the
  // captured group is 251, while a string keeps its quotes and so fails a digits-only check. The
  // string pattern ends at the first quote, so it suits values without escaped quotes.
  return [...text.matchAll(new RegExp(`"${key}":(-?[0-9.eE+]+|null|true|false|"[^"]*")`, 'g'))].map((m) => m[1]);
}

describe('catalogue reads', () => {
  it.each([
    [
      '/api/get_services.php',
      [
        'id',
        'title',
        'slug',
        'description',
        'price',
        'payment_required',
        'basket_required',
        'has_quantity',
        'service_type',
        'icon',
      ],
    ],
    ['/api/get_donations.php', ['id', 'name', 'description', 'price', 'allow_custom', 'image_path', 'status']],
    ['/api/get_states.php', ['id', 'name']],
  ])('%s answers the envelope with a list of records holding exactly the read keys', async (path, keys) => {
    const { status, headers, json } = await server.get(path);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(json.success).toBe(true);
    expect(Array.isArray(json.data)).toBe(true);
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(json.data.length).toBeGreaterThan(0);
    for (const record of json.data) {
      // A donation package also names its cause (below).
      const linked = path === '/api/get_services.php' && record.service_type === 'donate';
      // Compares arrays, so the order of the keys counts as well as their names; donation_id must
      // come last.
      expect(Object.keys(record)).toEqual(linked ? [...keys, 'donation_id'] : keys);
    }
  });

  it('links every donation package to the open cause of the same name and price', async () => {
    const services: { title: string; price: number; service_type: string; donation_id?: number }[] = (
      await server.get('/api/get_services.php')
    ).json.data;
    const causes: { id: number; name: string; price: number }[] = (await server.get('/api/get_donations.php')).json
      .data;
    const packages = services.filter((s) => s.service_type === 'donate');
    // Pins both the set of packages and their order, and keeps the loop below from passing on an
    // empty list.
    expect(packages.map((p) => p.title)).toEqual([
      'Nitya Puja Seva',
      'Annadanam Fund',
      'Gau Seva (Cow Shelter Support)',
    ]);
    for (const entry of packages) {
      const cause = causes.find((c) => c.id === entry.donation_id);
      // The link is followed by id and then checked by name and price. If no cause has that id,
      // find gives undefined and the match fails.
      expect(cause).toMatchObject({ name: entry.title, price: entry.price });
    }
    // Tests for the key itself, so a donation_id of null on another kind of service would fail
    // too.
    expect(services.filter((s) => s.service_type !== 'donate' && 'donation_id' in s)).toEqual([]);
  });

  it('leaves out the link of a package whose cause has closed or was renamed', async () => {
    // A server of its own, because closing and renaming causes would break the link test above if
    // done on the shared one.
    const own = await startTestServer();
    try {
      own.db.prepare("UPDATE causes SET status = 0 WHERE name = 'Nitya Puja Seva'").run();
      own.db.prepare("UPDATE causes SET name = 'Gau Seva' WHERE name = 'Gau Seva (Cow Shelter Support)'").run();
      const { json } = await own.get('/api/get_services.php');
      // Maps each package title to its link, with a missing donation_id turned into null so that
      // the absence shows in the comparison.
      const links = Object.fromEntries(
        json.data
          .filter((s: { service_type: string }) => s.service_type === 'donate')
          .map((s: { title: string; donation_id?: number }) => [s.title, s.donation_id ?? null]),
      );
      // Annadanam Fund is untouched and keeps its link to cause 2, which shows that the other two
      // lost theirs singly and not as a group.
      expect(links).toEqual({ 'Nitya Puja Seva': null, 'Annadanam Fund': 2, 'Gau Seva (Cow Shelter Support)': null });
    } finally {
      await own.close();
    }
  });

  it('writes ids and flags as JSON integers and prices as numbers', async () => {
    for (const path of ['/api/get_services.php', '/api/get_donations.php', '/api/get_states.php']) {
      const { text } = await server.get(path);
      for (const key of ['id', 'payment_required', 'basket_required', 'has_quantity', 'allow_custom', 'status']) {
        // Digits alone pass, so true, null, 1.0 and "1" all fail. A key that a path does not carry
        // yields no values and is passed over, which lets one list of keys serve all three paths.
        for (const raw of rawValues(text, key)) expect(raw).toMatch(/^[0-9]+$/);
      }
      // Accepts 251 and 251.5 but not a quoted price, a negative one or one in exponent form.
      for (const raw of rawValues(text, 'price')) expect(raw).toMatch(/^[0-9]+(\.[0-9]+)?$/);
    }
  });

  it('lists the catalogue the app expects, in order, with the built-in eight first', async () => {
    const { json } = await server.get('/api/get_services.php');
    const slugs = json.data.map((s: { slug: string }) => s.slug);
    // Takes the first eight by position, so a service inserted among them fails, while more may
    // follow in any order.
    expect(slugs.slice(0, 8)).toEqual([
      'special-archana',
      'rahu-ketu-puja',
      'maha-rudrabhishek',
      'special-mahaprasad-box',
      'dry-fruit-panchamrit',
      'general-donation',
      'annadanam-seva',
      'gau-seva',
    ]);
    expect(slugs).toEqual(expect.arrayContaining(['annaprasad', 'mahaprasad-dine-in', 'mahaprasad-parcel']));
    expect(json.data[0]).toMatchObject({ price: 251, payment_required: 1, service_type: 'book' });
    expect(json.data).toContainEqual(expect.objectContaining({ payment_required: 0, has_quantity: 1 }));
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(json.data.map((s: { id: number }) => s.id)).size).toBe(json.data.length);
  });

  it('offers fixed and custom causes, with nullable description and image, and hides inactive ones', async () => {
    const { json } = await server.get('/api/get_donations.php');
    const causes: { allow_custom: number; status: number; description: string | null; price: number }[] = json.data;
    expect(causes.some((c) => c.allow_custom === 0)).toBe(true);
    // A custom cause still carries a price above 0, beside the amount a donor may choose.
    expect(causes.some((c) => c.allow_custom === 1 && c.price > 0)).toBe(true);
    expect(causes.every((c) => c.status === 1)).toBe(true);
    expect(causes.some((c) => c.description === null)).toBe(true);
  });

  it("lists India's 36 states and union territories once each", async () => {
    const { json } = await server.get('/api/get_states.php');
    const names: string[] = json.data.map((s: { name: string }) => s.name);
    // The length and the set size are both needed: 36 entries with one repeated would satisfy the
    // length alone.
    expect(names).toHaveLength(36);
    expect(new Set(names).size).toBe(36);
    expect(names).toEqual(expect.arrayContaining(['West Bengal', 'Delhi', 'Ladakh', 'Puducherry', 'Telangana']));
  });

  it('answers the settings object with every key as text, and shows changes made in the database', async () => {
    const before = await server.get('/api/get_settings.php');
    expect(before.json.success).toBe(true);
    // Compares with the seed's key list in order, so a setting added there must also reach the
    // answer.
    expect(Object.keys(before.json.data)).toEqual([...SETTING_KEYS]);
    for (const value of Object.values(before.json.data)) expect(typeof value).toBe('string');
    expect(before.json.data.contact_phone_office).toMatch(/^\+91 [0-9]{10}$/);
    expect(before.json.data.contact_email).toMatch(/@example\.org$/);

    // Written straight to the database behind the running server, so an answer kept from the first
    // read would fail the comparison below.
    updateSettings(server.db, { hero_image_url: 'http://127.0.0.1:1/hero.png', hero_title: 'Rath Yatra ✨' });
    const after = await server.get('/api/get_settings.php');
    expect(after.json.data).toEqual({
      ...before.json.data,
      hero_image_url: 'http://127.0.0.1:1/hero.png',
      hero_title: 'Rath Yatra ✨',
    });
    expect(Buffer.from(after.text, 'utf8').includes(Buffer.from('✨', 'utf8'))).toBe(true);
  });

  it('refuses to set an unknown setting', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => updateSettings(server.db, { hero_video: 'x' })).toThrow('Unknown temple setting');
  });
});
