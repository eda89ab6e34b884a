/*
 * Checks both directions between web addresses and navigation states, and the booking number
 * parser on its own. stateFromPath must put Home under the page an address names and keep only the
 * params that page may take from an address. pathFromState must give the top page's address
 * without leaking records held in its params. A last group joins the two and checks that the input
 * state is not changed.
 */
import { DonationModel } from '../models/donationModel';
import { ServiceModel } from '../models/serviceModel';
import { parseBookingId, pathFromState, stateFromPath } from './linking';

/**
 * A complete record, used as a route param to show that none of it ends up in the address.
 */
const service = new ServiceModel({
  title: 'Special Archana',
  slug: 'special-archana',
  description: 'Includes Sankalpam, Archana, and Prasad.',
  price: 251,
  paymentRequired: 1,
  basketRequired: 0,
  hasQuantity: 0,
  serviceType: 'book',
});

const cause = new DonationModel({
  id: 3,
  name: 'Annadanam',
  description: null,
  price: 501,
  allowCustom: 1,
  imagePath: null,
  status: 1,
});

/** The pages of a state, bottom first, with their params. */
function pages(path: string) {
  const state = stateFromPath(path);
  // A route without params gives undefined as its second element, which is why the expected rows
  // spell it out. For an unknown address there is no state and the whole result is undefined.
  return state?.routes.map((route) => [route.name, route.params]);
}

describe('booking numbers from an address', () => {
  // 9007199254740991 is 2^53 - 1, the largest integer a number holds safely. Values that are
  // already numbers are accepted as well as text.
  it.each([
    ['12', 12],
    ['1', 1],
    ['9007199254740991', 9007199254740991],
    [42, 42],
  ])('%p is the number %p', (given, expected) => {
    expect(parseBookingId(given)).toBe(expected);
  });

  // Number() would take '012', '1e3', ' 12' and even ['12'], and parseInt would take '12abc', so
  // neither alone is strict enough. 9007199254740993 cannot be held exactly and would round to a
  // different booking number.
  it.each([
    '',
    '0',
    '-3',
    '012',
    '1.5',
    '1e3',
    ' 12',
    '12abc',
    'abc',
    '9007199254740993',
    0,
    -1,
    2.5,
    NaN,
    null,
    ['12'],
    {},
  ])('%p is no number', (given) => {
    expect(parseBookingId(given)).toBeUndefined();
  });
});

describe('pages from an address', () => {
  // Home is the bottom route in each row. An address that cannot supply what its page needs, like
  // the booking form's, leaves Home alone, while the receipt page still opens with no params.
  it.each([
    ['/', [['Home', undefined]]],
    [
      '/tracking',
      [
        ['Home', undefined],
        ['Tracking', undefined],
      ],
    ],
    [
      '/donation',
      [
        ['Home', undefined],
        ['DonationForm', undefined],
      ],
    ],
    [
      '/record-donation',
      [
        ['Home', undefined],
        ['RecordDonation', undefined],
      ],
    ],
    [
      '/record-donation?bookingId=17',
      [
        ['Home', undefined],
        ['RecordDonation', { bookingId: 17 }],
      ],
    ],
    // A receipt's record is never in its address: the page opens without it (and shows the tracking page).
    [
      '/receipt?phone=9876543210&id=58',
      [
        ['Home', undefined],
        ['Receipt', undefined],
      ],
    ],
    // A booking form needs its service, which no address carries.
    ['/booking', [['Home', undefined]]],
    ['/booking?service=%7B%22title%22%3A%22x%22%7D', [['Home', undefined]]],
  ])('%s opens %j', (path, expected) => {
    expect(pages(path)).toEqual(expected);
  });

  // A bad number costs only the param, not the page. The same goes for a repeated key, where
  // neither 12 nor 13 is chosen, and for a key in the wrong case.
  it.each([
    '/record-donation?bookingId=0',
    '/record-donation?bookingId=-4',
    '/record-donation?bookingId=abc',
    '/record-donation?bookingId=1.5',
    '/record-donation?bookingId=12&bookingId=13',
    '/record-donation?bookingid=12',
  ])('%s opens the recording page without a booking number', (path) => {
    expect(pages(path)).toEqual([
      ['Home', undefined],
      ['RecordDonation', undefined],
    ]);
  });

  it('drops query params a page does not take', () => {
    // Once the unknown keys are dropped, params is undefined and not an empty object.
    expect(pages('/donation?initialCause=3&name=x')).toEqual([
      ['Home', undefined],
      ['DonationForm', undefined],
    ]);
    expect(pages('/tracking?phone=9876543210')).toEqual([
      ['Home', undefined],
      ['Tracking', undefined],
    ]);
  });

  it('gives no pages for an unknown address, so the app starts at home', () => {
    // The result is undefined, not a state holding Home. The second address shows that a known
    // page followed by a further segment does not match.
    expect(stateFromPath('/no-such-page')).toBeUndefined();
    expect(stateFromPath('/tracking/extra')).toBeUndefined();
  });
});

describe('the address of the page on top', () => {
  // Puts the route at index 1 above Home, so the address has to come from the focused page and not
  // from the first one.
  const over = (route: { name: string; params?: object }) => ({ index: 1, routes: [{ name: 'Home' }, route] });

  it.each([
    ['the home screen', { name: 'Home' }, '/'],
    ['the tracking page', { name: 'Tracking' }, '/tracking'],
    ['a booking form with its service', { name: 'BookingForm', params: { service } }, '/booking'],
    ['a donation form with a cause', { name: 'DonationForm', params: { initialCause: cause } }, '/donation'],
    ['a donation form without a cause', { name: 'DonationForm' }, '/donation'],
    ['the recording page', { name: 'RecordDonation' }, '/record-donation'],
    [
      'the recording page of a booking',
      { name: 'RecordDonation', params: { bookingId: 17 } },
      '/record-donation?bookingId=17',
    ],
    [
      'a receipt with its record and mobile number',
      {
        name: 'Receipt',
        params: { receipt: { kind: 'booking', entry: { id: 'x', payment_status: 'SUCCESS' }, phone: '9876543210' } },
      },
      '/receipt',
    ],
    [
      'the recording page of no booking',
      { name: 'RecordDonation', params: { bookingId: undefined } },
      '/record-donation',
    ],
  ])('%s is at its address', (_label, route, path) => {
    // Home is passed as a state of its own, with no index, since over would stack it on a second
    // Home.
    expect(pathFromState(route.name === 'Home' ? { routes: [route] } : over(route))).toBe(path);
  });

  it('reads back to the same page', () => {
    // '/booking' is left out because it opens Home alone and so could not read back to itself. The
    // non-null assertion holds as each of these paths gives a state.
    for (const path of ['/', '/tracking', '/donation', '/record-donation', '/record-donation?bookingId=17']) {
      expect(pathFromState(stateFromPath(path)!)).toBe(path);
    }
  });

  it('leaves the pages it was handed untouched', () => {
    const state = over({ name: 'BookingForm', params: { service } });
    // The service has to be left out of the address without deleting it from the state handed in,
    // as the open form still needs it.
    pathFromState(state);
    expect(state.routes[1]).toEqual({ name: 'BookingForm', params: { service } });
  });
});
