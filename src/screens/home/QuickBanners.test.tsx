/*
 * Runs both home banners through one table of cases. Each row supplies a function that builds the
 * banner around a callback, so the mock created inside the test can be wired in.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render';
import { DonationQuickBanner, RecordDonationQuickBanner } from './QuickBanners';

describe('quick banners', () => {
  it.each([
    [
      'money donation',
      (onPress: () => void) => <DonationQuickBanner onDonate={onPress} />,
      'Support Temple Seva',
      'Contribute to daily Nitya Seva & Annadanam',
      'Donate',
    ],
    [
      'in-kind recording',
      (onPress: () => void) => <RecordDonationQuickBanner onRecordItems={onPress} />,
      'Record Booking Donation',
      'Record physical items (Rice, Sweets, Ghee) for your booking',
      'Record Items',
    ],
  ])('the %s banner shows its texts and its button reports a tap', (_name, banner, title, subtitle, button) => {
    const onPress = jest.fn();
    renderWithProviders(banner(onPress));

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    // A press on the title bubbles up to any handler on the banner itself, so the zero-call check
    // shows that the button alone reacts.
    fireEvent.press(screen.getByText(title));
    expect(onPress).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
