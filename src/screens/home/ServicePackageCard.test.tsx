/*
 * Renders the card for a sample entry and checks what its type and price become on screen: badge,
 * price text, button label and accessible name. Title and description are the same in each case,
 * so the differences come from type and price alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ServiceModel } from '../../models/serviceModel';
import { renderWithProviders } from '../../testing/render';
import { ServicePackageCard } from './ServicePackageCard';

function entry(serviceType: string, price: number): ServiceModel {
  return new ServiceModel({
    title: 'Gau Seva (Cow Shelter Support)',
    slug: 'gau-seva',
    description: 'Provide sacred fodder, medical care, and shelter for temple cows.',
    price,
    paymentRequired: 1,
    basketRequired: 0,
    hasQuantity: 0,
    serviceType,
  });
}

describe('ServicePackageCard', () => {
  // A null means the text must be absent. A price of 0 shows no rupee sign at all, and 1100.4
  // shows as ₹1100, without its fraction.
  it.each([
    ['donate', 0, 'Donation', null, 'Donate Now'],
    ['order', 151, 'Prasad', '₹151', 'Order Now'],
    ['book', 1100.4, null, '₹1100', 'Book Now'],
  ])('a %p entry priced %p shows badge %p, price %p and button %p', (type, price, badge, priceText, button) => {
    const service = entry(type, price);
    const onAction = jest.fn();
    renderWithProviders(<ServicePackageCard service={service} onAction={onAction} />);

    expect(screen.getByText(service.title)).toBeOnTheScreen();
    expect(screen.getByText(service.description)).toBeOnTheScreen();
    // With a null badge, as for 'book', neither text is skipped, so both must be missing.
    for (const other of ['Prasad', 'Donation']) {
      if (other !== badge) expect(screen.queryByText(other)).toBeNull();
    }
    if (badge) expect(screen.getByText(badge)).toBeOnTheScreen();
    if (priceText) expect(screen.getByText(priceText)).toBeOnTheScreen();
    else expect(screen.queryByText(/₹/)).toBeNull();

    // The visible label stays as it is; the name adds the entry's title, so cards' buttons are told apart.
    expect(screen.getByText(button)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: `${button}, Gau Seva (Cow Shelter Support)` }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The callback must receive the entry rather than the press event, because the parent chooses
    // the page from it.
    expect(onAction).toHaveBeenCalledWith(service);
  });

  it('reacts to its button only, not to a tap on the card', () => {
    const onAction = jest.fn();
    renderWithProviders(<ServicePackageCard service={entry('book', 251)} onAction={onAction} />);

    fireEvent.press(screen.getByText('Gau Seva (Cow Shelter Support)'));
    fireEvent.press(screen.getByText('₹251'));
    expect(onAction).not.toHaveBeenCalled();
  });
});
