/*
 * Renders each of the three page guards around a one-line text page and checks two outcomes: the
 * page's text appears and navigation stays untouched, or nothing is drawn and the guard sends the
 * user elsewhere. The helpers build props by hand with a mocked navigation object and return it,
 * so a test can read both the screen and the calls made. Redirects happen in an effect, which
 * render flushes before it returns, so the assertions need no waiting.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServiceModel } from '../models/serviceModel';
import { guardBookingForm, guardReceipt, guardSpentForm } from './pageGuards';
import type { RootStackParamList } from './routes';
import { markPageSpent } from './spentPages';

type Props = NativeStackScreenProps<RootStackParamList, 'BookingForm'>;

/**
 * Must be a real ServiceModel, because the booking guard tests with instanceof.
 */
const service = new ServiceModel({
  title: 'Rahu Ketu Puja',
  slug: 'rahu-ketu-puja',
  description: 'Mitigate planetary effects.',
  price: 501,
  paymentRequired: 1,
  basketRequired: 0,
  hasQuantity: 0,
  serviceType: 'book',
});

/**
 * Reads the title with no null check, so a guard that drew it without params would throw here
 * rather than pass unnoticed.
 */
function FakeForm({ route }: Props) {
  return <Text>Form for {route.params.service.title}</Text>;
}

const Guarded = guardBookingForm(FakeForm);

function renderWith(params: unknown) {
  const navigation = { popTo: jest.fn() };
  const props = {
    navigation,
    route: { key: 'BookingForm-1', name: 'BookingForm', params },
  } as unknown as Props;
  render(<Guarded {...props} />);
  return navigation;
}

describe('the booking form guard', () => {
  it('draws the form that was handed its service, and stays', () => {
    const navigation = renderWith({ service });
    expect(screen.getByText('Form for Rahu Ketu Puja')).toBeTruthy();
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  // The last row carries a valid title yet is still refused: the guard goes by the class, not by
  // the fields.
  it.each([
    ['no params', undefined],
    ['no service', {}],
    ['a service that is not a record', { service: 'rahu-ketu-puja' }],
    ['a plain object in place of the record', { service: { title: 'Rahu Ketu Puja' } }],
  ])('with %s goes back to the home screen without drawing the form', (_label, params) => {
    const navigation = renderWith(params);
    expect(screen.queryByText(/Form for/)).toBeNull();
    expect(navigation.popTo).toHaveBeenCalledTimes(1);
    expect(navigation.popTo).toHaveBeenCalledWith('Home');
  });
});

type ReceiptProps = NativeStackScreenProps<RootStackParamList, 'Receipt'>;

function FakeReceipt({ route }: ReceiptProps) {
  return <Text>Receipt for {route.params?.receipt.phone}</Text>;
}

const GuardedReceipt = guardReceipt(FakeReceipt);

describe('the receipt guard', () => {
  function renderReceiptWith(params: unknown) {
    const navigation = { replace: jest.fn() };
    const props = { navigation, route: { key: 'Receipt-1', name: 'Receipt', params } } as unknown as ReceiptProps;
    render(<GuardedReceipt {...props} />);
    return navigation;
  }

  it('draws the receipt handed its record', () => {
    const navigation = renderReceiptWith({ receipt: { kind: 'order', entry: { id: 'x' }, phone: '9876543210' } });
    expect(screen.getByText('Receipt for 9876543210')).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // The rows fail at different depths: no params, no receipt, then a receipt with just one bad
  // field, so the kind and entry checks are each exercised alone.
  it.each([
    ['no params (a reload or a direct visit)', undefined],
    ['no record', {}],
    ['an unknown kind', { receipt: { kind: 'refund', entry: {}, phone: '9876543210' } }],
    ['an entry that is not an object', { receipt: { kind: 'booking', entry: [], phone: '9876543210' } }],
  ])('with %s shows the tracking page in its place', (_label, params) => {
    const navigation = renderReceiptWith(params);
    expect(screen.queryByText(/Receipt for/)).toBeNull();
    expect(navigation.replace).toHaveBeenCalledWith('Tracking');
  });
});

describe('the spent form guard', () => {
  const Unspent = guardSpentForm(FakeForm);
  // Params are always valid here, so the route key alone decides whether the form is drawn.
  const renderPage = (key: string) => {
    const navigation = { popTo: jest.fn() };
    const props = { navigation, route: { key, name: 'BookingForm', params: { service } } } as unknown as Props;
    render(<Unspent {...props} />);
    return navigation;
  };

  it('draws a form whose page made no order yet; one that did gives way to the home screen undrawn', () => {
    // The mark has to come before the render, since the guard looks the key up while drawing. It
    // is held per key, so "BookingForm-new" is unaffected.
    markPageSpent('BookingForm-paid');
    expect(renderPage('BookingForm-new').popTo).not.toHaveBeenCalled();
    expect(screen.getByText('Form for Rahu Ketu Puja')).toBeTruthy();
    // Without this, the first form's text would still be on screen and the queryByText check below
    // would find it.
    screen.unmount();

    const navigation = renderPage('BookingForm-paid');
    expect(screen.queryByText(/Form for/)).toBeNull();
    expect(navigation.popTo).toHaveBeenCalledWith('Home');
  });
});
