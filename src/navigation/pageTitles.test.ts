/*
 * Checks the tab title given for each route name, and that the headings and the addresses cover
 * the same pages.
 */
import { kPagePaths } from './linking';
import { documentTitleOf, kAppTitle, kPageHeadings } from './pageTitles';

describe('the document title of each page', () => {
  // 'toString' is inherited by plain objects, so only an own-property check keeps it from passing
  // as a page.
  it.each([
    ['Home', 'Sorvanu Dham'],
    ['BookingForm', 'Booking Details · Sorvanu Dham'],
    ['DonationForm', 'Sacred Offering · Sorvanu Dham'],
    ['RecordDonation', 'Record Booking Donation · Sorvanu Dham'],
    ['Tracking', 'Track Your Orders · Sorvanu Dham'],
    ['Receipt', 'Receipt · Sorvanu Dham'],
    // Before the first page is known, and for a name that is no page of the app.
    [undefined, 'Sorvanu Dham'],
    ['Settings', 'Sorvanu Dham'],
    ['toString', 'Sorvanu Dham'],
  ])('%s: %p', (route, title) => {
    expect(documentTitleOf(route)).toBe(title);
  });

  it('names every page the app has an address for', () => {
    // Sorted, since the order of the keys does not matter.
    expect(Object.keys(kPageHeadings).sort()).toEqual(Object.keys(kPagePaths).sort());
    expect(kPageHeadings.Home).toBe(kAppTitle);
  });
});
