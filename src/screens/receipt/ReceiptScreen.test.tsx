/*
 * Renders the receipt page with fake settings, navigation and actions, then checks the lines it
 * shows and how its buttons behave. Three fixture records, a booking, an order and a donation, go
 * in through the route's params, and renderReceipt hands back the mocks that a test inspects. The
 * settings arrive through a promise and the page shows a spinner until then, so each test first
 * awaits the receipt's title before it reads lines or presses a button.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { parseJson, type JsonObject } from '../../json';
import { TempleSettingsModel } from '../../models/templeSettingsModel';
import type { ReceiptRecord } from '../../models/receiptRecord';
import type { RootStackParamList } from '../../navigation/routes';
import { deferred } from '../../testing/fakes';
import { renderWithProviders } from '../../testing/render';
import { ReceiptScreen } from './ReceiptScreen';
import type { ReceiptActions } from './ReceiptScreenState';

type Props = NativeStackScreenProps<RootStackParamList, 'Receipt'>;

/**
 * The cast is unchecked, so a fixture's text must hold a JSON object, not a list or a bare value.
 */
const entry = (text: string) => parseJson(text) as JsonObject;

const booking: ReceiptRecord = {
  kind: 'booking',
  phone: '9876543210',
  entry: entry(`{"id": 58, "type": "rahu-ketu-puja", "service_title": "Rahu Ketu Puja", "date": "2030-03-15",
    "booking_time": "09:30:00", "booking_end_time": "11:00:00", "quantity": 1, "amount": "1234.50",
    "status": "CONFIRMED", "payment_status": "SUCCESS", "in_kind_donations": []}`),
};
/**
 * Both booking times are null here, which is what leaves the Time Slot line out of the expected
 * order receipt.
 */
const order: ReceiptRecord = {
  kind: 'order',
  phone: '9123456789',
  entry: entry(`{"id": 9, "type": "laddu-box", "service_title": "Laddu Prasad Box", "date": "2030-03-16",
    "booking_time": null, "booking_end_time": null, "quantity": 3, "amount": "453.00",
    "status": "CONFIRMED", "payment_status": "SUCCESS"}`),
};
const donation: ReceiptRecord = {
  kind: 'donation',
  phone: '9876543210',
  entry: entry(`{"id": 7, "donation_name": "Gau Seva", "amount": "500000.00", "payment_status": "SUCCESS",
    "createdAt": "2030-03-14 18:05:09"}`),
};

/**
 * Spreads the defaults and replaces three fields. The address serves the order test, the PAN and
 * 80G values the donation test.
 */
const withTax = new TempleSettingsModel({
  ...TempleSettingsModel.defaultSettings(),
  contactAddress: 'Temple Road, Sorvanu, West Bengal 700000, India',
  receiptPan: 'AAATS1234F',
  receipt80gRegistration: 'AAATS1234FE20231',
});

function renderReceipt(record: ReceiptRecord, settings = TempleSettingsModel.defaultSettings()) {
  // The mocks carry the parameter types of ReceiptActions, so the receipt read back from their
  // recorded calls is typed. Both resolve at once unless a test overrides a single call.
  const actions = {
    print: jest.fn<Promise<void>, Parameters<ReceiptActions['print']>>(async () => {}),
    sharePdf: jest.fn<Promise<void>, Parameters<ReceiptActions['sharePdf']>>(async () => {}),
  };
  const goBack = jest.fn();
  // Only these two navigation members exist; the double cast hides the rest from the type checker,
  // so a page that used another would fail at run time.
  const navigation = { goBack, canGoBack: () => true } as unknown as Props['navigation'];
  const route = { key: 'receipt', name: 'Receipt', params: { receipt: record } } as Props['route'];
  const fetchSettings = jest.fn(async () => settings);
  renderWithProviders(
    <ReceiptScreen navigation={navigation} route={route} apiService={{ fetchSettings }} actions={actions} />,
  );
  return { actions, goBack };
}

/** The receipt's lines as label and value, in order. */
function shownLines(): [string, string][] {
  return within(screen.getByTestId('receipt'))
    .getAllByTestId(/^receipt-line-/)
    .map((line) => {
      const texts = within(line).getAllByText(/.+/);
      return [texts[0].props.children, texts[1].props.children] as [string, string];
    });
}

describe('ReceiptScreen', () => {
  it("shows a booking's receipt under the temple's name and address from the settings' defaults", async () => {
    renderReceipt(booking);
    expect(await screen.findByText('Payment Receipt')).toBeOnTheScreen();
    expect(screen.getByText('Sorvanu Dham')).toBeOnTheScreen();
    expect(screen.getByText('Shridham Sorvanu Dham, Sorvanu, West Bengal, India')).toBeOnTheScreen();
    // The whole list is compared, so a missing, extra or reordered line fails. Id 58 is padded to
    // five digits as 00058, the times lose their seconds, and 9876543210 keeps only its last four
    // digits.
    expect(shownLines()).toEqual([
      ['Receipt No.', '#svu-00058'],
      ['Date', '15/03/2030'],
      ['Service', 'Rahu Ketu Puja'],
      ['Time Slot', '09:30 to 11:00'],
      ['Amount', '₹1,234.50'],
      ['Amount in Words', 'Rupees One Thousand Two Hundred Thirty-Four and Fifty Paise Only'],
      ['Payment Status', 'SUCCESS'],
      ['Mobile Number', 'XXXXXX3210'],
    ]);
    expect(screen.getByText("Produced by the Sorvanu Dham app from the temple's records.")).toBeOnTheScreen();
  });

  it('shows an order with its quantity, and no time slot when it has none', async () => {
    renderReceipt(order, withTax);
    expect(await screen.findByText('Payment Receipt')).toBeOnTheScreen();
    expect(screen.getByText('Temple Road, Sorvanu, West Bengal 700000, India')).toBeOnTheScreen();
    expect(shownLines()).toEqual([
      ['Receipt No.', '#svu-00009'],
      ['Date', '16/03/2030'],
      ['Prasad Order', 'Laddu Prasad Box'],
      ['Quantity', '3'],
      ['Amount', '₹453.00'],
      ['Amount in Words', 'Rupees Four Hundred Fifty-Three Only'],
      ['Payment Status', 'SUCCESS'],
      ['Mobile Number', 'XXXXXX6789'],
    ]);
  });

  // The same donation is drawn with both settings, so the tax lines can come only from the
  // settings. 500000.00 is grouped the Indian way as 5,00,000.00 and worded as five lakh.
  it.each([
    [
      'with the tax settings',
      withTax,
      [
        ['Temple PAN', 'AAATS1234F'],
        ['80G Registration', 'AAATS1234FE20231'],
      ],
    ],
    ['without them', TempleSettingsModel.defaultSettings(), []],
  ])('shows a donation receipt %s', async (_label, settings, taxLines) => {
    renderReceipt(donation, settings);
    expect(await screen.findByText('Donation Receipt')).toBeOnTheScreen();
    expect(shownLines()).toEqual([
      ['Receipt No.', '#DON-00007'],
      ['Date', '14/03/2030 18:05'],
      ['Donated To', 'Gau Seva'],
      ['Amount', '₹5,00,000.00'],
      ['Amount in Words', 'Rupees Five Lakh Only'],
      ['Payment Status', 'SUCCESS'],
      ['Mobile Number', 'XXXXXX3210'],
      ...taxLines,
    ]);
    // The list above covers only the receipt's lines; this looks for either term anywhere on the
    // screen.
    if (taxLines.length === 0) expect(screen.queryByText(/PAN|80G/)).toBeNull();
  });

  it('prints and shares the receipt it shows, one action at a time, and says when one fails', async () => {
    const { actions, goBack } = renderReceipt(donation);
    await screen.findByText('Donation Receipt');
    // Keeps the print promise open, so the page stays busy while the other button is tried.
    // Without it the default mock would resolve at once and the busy state could not be observed
    // reliably.
    const printing = deferred<void>();
    actions.print.mockReturnValueOnce(printing.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Print' }));
    expect(screen.getByRole('button', { name: 'Share PDF' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    // Resolving inside act lets the state's finally block clear the busy action and the page
    // redraw before the next press.
    await act(async () => printing.resolve());
    expect(actions.print).toHaveBeenCalledTimes(1);
    expect(actions.print.mock.calls[0][0]).toMatchObject({ title: 'Donation Receipt', number: '#DON-00007' });
    expect(actions.sharePdf).not.toHaveBeenCalled();

    // Rejects one call only. The state catches the error and shows its own fixed message, so the
    // text "no share sheet" never reaches the screen.
    actions.sharePdf.mockRejectedValueOnce(new Error('no share sheet'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share PDF' })));
    // Index 0 is this press, as the earlier one on the disabled button recorded no call.
    expect(actions.sharePdf.mock.calls[0][0]).toMatchObject({ fileName: 'receipt-DON-00007' });
    expect(screen.getByText('The receipt PDF could not be made or shared. Please try again.')).toBeOnTheScreen();
    // The busy mark is cleared after a failure too, so the user can try again.
    expect(screen.getByRole('button', { name: 'Print' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
