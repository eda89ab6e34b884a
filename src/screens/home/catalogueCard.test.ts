/*
 * Pins down the price line and the look and target of a catalogue card with tables of inputs and
 * expected results. Some expected colours are theme constants and others literal hex values, so a
 * changed palette can fail these cases as well as a changed rule.
 */
import { kBrandGold, kBrandMaroon, kDarkMaroon, kDeepRed, kLightMaroon } from '../../theme';
import { catalogueCardRule, servicePriceText } from './catalogueCard';

describe('servicePriceText', () => {
  // 2.5 must give ₹3, where rounding halves to the even neighbour would give ₹2. 0.4 is above
  // zero, so it shows '₹0' and not an empty line.
  it.each([
    [1100, '₹1100'],
    [250.5, '₹251'],
    [2.5, '₹3'],
    [0.5, '₹1'],
    [1100.4, '₹1100'],
    [151, '₹151'],
    [123456.5, '₹123457'],
    [0.4, '₹0'],
  ])('shows %p rupees as %p', (price, text) => {
    expect(servicePriceText(price)).toBe(text);
  });

  // NaN belongs here because `NaN > 0` is false.
  it.each([0, -0, -1, -250.5, Number.NaN])('shows nothing for a price of %p', (price) => {
    expect(servicePriceText(price)).toBe('');
  });
});

describe('catalogueCardRule', () => {
  const prasad = { text: 'Prasad', color: kDeepRed, backgroundColor: '#FFECB3' };
  const donation = { text: 'Donation', color: kLightMaroon, backgroundColor: '#FFEBEE' };
  const gold = { buttonColor: kBrandGold, buttonTextColor: kDarkMaroon };

  it.each([
    ['book', { badge: null, buttonLabel: 'Book Now', ...gold, target: 'booking' }],
    ['order', { badge: prasad, buttonLabel: 'Order Now', ...gold, target: 'booking' }],
    [
      'donate',
      {
        badge: donation,
        buttonLabel: 'Donate Now',
        buttonColor: kBrandMaroon,
        buttonTextColor: '#FFFFFF',
        target: 'donation',
      },
    ],
    // Only the exact codes count: other spellings and unknown types get the plain booking card.
    ['Donate', { badge: null, buttonLabel: 'Book Now', ...gold, target: 'booking' }],
    [' order', { badge: null, buttonLabel: 'Book Now', ...gold, target: 'booking' }],
    ['visit', { badge: null, buttonLabel: 'Book Now', ...gold, target: 'booking' }],
    ['', { badge: null, buttonLabel: 'Book Now', ...gold, target: 'booking' }],
  ])('type %p', (serviceType, rule) => {
    expect(catalogueCardRule(serviceType)).toEqual(rule);
  });
});
