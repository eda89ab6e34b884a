/*
 * Renders the whole home page over a fake server client and a recording push function, and checks
 * it through the labels, roles and texts a user meets. The three server answers wait behind one
 * shared promise, so the page stays on its spinner until a test awaits finishLoading, which
 * releases them together. Cards, pills and banners exist only after that, so a test that presses
 * something awaits it first. The presses then show up either as recorded page openings or as
 * changes in what is drawn.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DonationModel } from '../../models/donationModel';
import { ServiceModel } from '../../models/serviceModel';
import { TempleSettingsModel } from '../../models/templeSettingsModel';
import type { RootStackParamList } from '../../navigation/routes';
import { renderWithProviders } from '../../testing/render';
import { PageLoader } from '../../state/PageLoader';
import { ContactSheet } from './ContactSheet';
import { HomeScreen, kFirstDrawnCards } from './HomeScreen';
import type { HomeApi } from './HomeScreenState';
import { TempleInfoDialog } from './TempleInfoDialog';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

const laddu = new ServiceModel({
  title: 'Laddu Box',
  slug: 'laddu-box',
  description: 'Fresh laddus.',
  price: 151,
  paymentRequired: 1,
  basketRequired: 1,
  hasQuantity: 1,
  serviceType: 'order',
});
/**
 * The only cause the fake server sends, and so the first one, which the donation banner is
 * expected to hand to the form.
 */
const annadanam = new DonationModel({
  id: 3,
  name: 'Annadanam',
  description: null,
  price: 101,
  allowCustom: 0,
  imagePath: null,
  status: 1,
});

/**
 * Draws the page with the given catalogue and returns the push mock and the function that lets the
 * answers through. The page is still loading on return, because no fetch resolves before
 * finishLoading is called.
 */
function renderHome(services: ServiceModel[] = [laddu]) {
  // The empty function only gives the variable a value for the type checker. A promise runs its
  // callback at once, so the real resolve is in place before the page is drawn.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const api: HomeApi = {
    fetchServices: () => answered.then(() => services),
    fetchDonations: () => answered.then(() => [annadanam]),
    fetchSettings: () =>
      answered.then(
        () => new TempleSettingsModel({ ...TempleSettingsModel.defaultSettings(), darshanTimings: 'Open all day' }),
      ),
  };
  const push = jest.fn();
  // Only push is supplied and the cast hides the rest, so a page that starts using another
  // navigation method fails here until the mock has it too.
  const navigation = { push } as unknown as Props['navigation'];
  const route = { key: 'home', name: 'Home' } as Props['route'];
  // The overlays' later script, here in the test's own modules.
  const overlays = new PageLoader(async () => ({ ContactSheet, TempleInfoDialog }));
  renderWithProviders(<HomeScreen navigation={navigation} route={route} apiService={api} overlays={overlays} />);
  // The async act waits for the promise chains and the redraws they cause, the deferred ones
  // included. Without it a test would look for the cards while the spinner is still drawn.
  const finishLoading = () => act(async () => answer());
  return { push, finishLoading };
}

describe('HomeScreen', () => {
  it('shows the spinner until the server has answered, then the catalogue', async () => {
    const { finishLoading } = renderHome();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Laddu Box')).toBeNull();

    await finishLoading();

    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Laddu Box')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Puja, Prasad & Donation Seva' })).toBeOnTheScreen();
  });

  it('wires the app bar, cards, banners and bottom bar to their pages', async () => {
    const { push, finishLoading } = renderHome();
    await finishLoading();

    fireEvent.press(screen.getByLabelText('Record Booking Donation'));
    // The search is confined to one card by its slug, and the button's accessible name carries the
    // service title, so the press cannot land on another button.
    fireEvent.press(
      within(screen.getByTestId('service-card-laddu-box')).getByRole('button', { name: 'Order Now, Laddu Box' }),
    );
    fireEvent.press(within(screen.getByTestId('donation-banner')).getByRole('button', { name: 'Donate' }));
    fireEvent.press(screen.getByRole('button', { name: 'Record Items' }));
    fireEvent.press(screen.getByLabelText('History'));

    // One list checks the targets, their parameters and their order. An opening without parameters
    // has undefined as its second element, which must be written out because arrays of different
    // lengths are not equal. The app bar's gift icon and the banner's Record Items button both
    // lead to RecordDonation.
    expect(push.mock.calls).toEqual([
      ['RecordDonation', undefined],
      ['BookingForm', { service: laddu }],
      ['DonationForm', { initialCause: annadanam }],
      ['RecordDonation', undefined],
      ['Tracking', undefined],
    ]);
  });

  it('a pill changes the heading and hides the banners; an empty category says so', async () => {
    const { finishLoading } = renderHome();
    await finishLoading();

    // The one loaded service is of type order, so the book category is empty and its text for no
    // services appears under the new heading.
    fireEvent.press(screen.getByRole('button', { name: 'Book Puja' }));

    expect(screen.getByRole('header', { name: 'Puja Packages' })).toBeOnTheScreen();
    expect(screen.getByText('No services available in this category.')).toBeOnTheScreen();
    expect(screen.queryByTestId('donation-banner')).toBeNull();
    expect(screen.queryByTestId('record-donation-banner')).toBeNull();
  });

  it('opens the temple information with the loaded timings', async () => {
    const { finishLoading } = renderHome();
    await finishLoading();

    fireEvent.press(screen.getByLabelText('Temple Info'));

    // The query has to wait: the dialog's component comes out of an asynchronous loader, so it is
    // not there straight after the press.
    expect(await screen.findByTestId('temple-info-dialog')).toHaveTextContent(/Open all day/);
  });

  it('draws a card for every entry, in order, also past the cards of the first drawing', async () => {
    // Four more than the first drawing holds: with kFirstDrawnCards at 3 that makes seven
    // services, Puja 1 to Puja 7. A list cut off at the first drawing would give three titles and
    // fail.
    const services = Array.from(
      { length: kFirstDrawnCards + 4 },
      (_, i) => new ServiceModel({ ...laddu, title: `Puja ${i + 1}`, slug: `puja-${i + 1}`, serviceType: 'book' }),
    );
    const { finishLoading } = renderHome(services);
    await finishLoading();
    const titles = screen.getAllByText(/^Puja \d+$/).map((node) => node.props.children);
    expect(titles).toEqual(services.map((service) => service.title));
  });
});
