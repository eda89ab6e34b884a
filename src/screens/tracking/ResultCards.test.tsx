/*
 * Renders single booking and donation cards from small JSON entries and checks the texts, colours
 * and buttons that appear. Each entry passes through the real parser and card reader first, so a
 * case covers the reading rules as well as the drawing. Cases add fields to a common booking
 * entry, or give a whole donation entry.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { parseJson, type JsonValue } from '../../json';
import { renderWithProviders } from '../../testing/render';
import { BookingCard, DonationCard } from './ResultCards';
import { readBookingCard, readDonationCard } from './trackingCards';

const json = (text: string) => parseJson(text) as JsonValue;

function renderBooking(fields: string, onRecordItems = jest.fn()) {
  // The extra fields come after the defaults, so a case may repeat a key: with "id": 7 added, the
  // entry holds two ids and the expected line is #svu-00007. The cases depend on the later one
  // winning.
  const card = readBookingCard(json(`{"id": 58, "status": "PENDING", "service_title": "Special Archana"${fields}}`));
  // A null card means the entry was refused; throwing here stops a mistyped case from failing
  // later with a less clear message.
  if (card === null) throw new Error('unreadable test entry');
  renderWithProviders(<BookingCard card={card} onRecordItems={onRecordItems} />);
  return onRecordItems;
}

/**
 * Flattening merges the style array, later entries over earlier ones, so this is the colour really
 * drawn.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('booking card', () => {
  // Matching is case-sensitive: lower-case "confirmed" gets the same orange as PENDING, not the
  // green.
  it.each([
    ['CONFIRMED', '#388E3C'],
    ['CANCELLED', '#D32F2F'],
    ['PENDING', '#FF9800'],
    ['confirmed', '#FF9800'],
  ])('draws the status %p in %s, as received', (status, colour) => {
    renderBooking(`, "status": "${status}"`);
    expect(colourOf(status)).toBe(colour);
  });

  // Seconds are cut, so 09:30:00 reads 09:30. An empty end time leaves the start alone, and an
  // empty start drops the time part even when an end is given.
  it.each([
    [
      ', "date": "2024-03-15", "booking_time": "09:30:00", "booking_end_time": "11:00:00"',
      'Date: 2024-03-15 | Time: 09:30 to 11:00',
    ],
    [', "date": "2024-03-15", "booking_time": "18:00:00", "booking_end_time": ""', 'Date: 2024-03-15 | Time: 18:00'],
    [', "date": "2024-03-15", "booking_time": "", "booking_end_time": "11:00:00"', 'Date: 2024-03-15'],
  ])('shows the date and time line for %s', (fields, line) => {
    renderBooking(fields);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // Numbers are padded to five digits, and longer ones are kept whole.
  it.each([
    ['7', 'ID: #svu-00007'],
    ['123456', 'ID: #svu-123456'],
  ])('pads the number %s', (id, line) => {
    renderBooking(`, "id": ${id}`);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it.each([
    [', "amount": "501.00", "payment_status": "SUCCESS"', 'Amount: ₹501.00 (SUCCESS)'],
    [', "amount": 1, "payment_status": "PENDING"', 'Amount: ₹1 (PENDING)'],
  ])('shows the amount line in bold green for %s', (fields, line) => {
    renderBooking(fields);
    expect(StyleSheet.flatten(screen.getByText(line).props.style)).toMatchObject({
      color: '#388E3C',
      fontWeight: '700',
    });
  });

  // Zero as a number, zero as text and a missing amount all leave the line out.
  it.each([[', "amount": 0'], [', "amount": "0.00"'], ['']])('has no amount line for %p', (fields) => {
    renderBooking(fields);
    expect(screen.queryByText(/^Amount:/)).toBeNull();
  });

  it('lists the in-kind items under their heading, and shows neither without items', () => {
    renderBooking(
      ', "in_kind_donations": [{"quantity": "5 kg", "name": "Rice"}, {"quantity": "2 tins", "name": "Ghee"}]',
    );
    expect(screen.getByText('In-Kind Donations:')).toBeOnTheScreen();
    expect(screen.getByText('5 kg x Rice')).toBeOnTheScreen();
    expect(screen.getByText('2 tins x Ghee')).toBeOnTheScreen();
    // Without this the first card would still be on screen, and the check for a missing heading
    // would find it.
    screen.unmount();

    renderBooking(', "in_kind_donations": []');
    expect(screen.queryByText('In-Kind Donations:')).toBeNull();
  });

  it.each([
    ['58', 'Record / Edit In-Kind Items, booking #svu-00058'],
    ['"123456"', 'Record / Edit In-Kind Items, booking #svu-123456'],
  ])('runs its action from "Record / Edit In-Kind Items", named with the number %s', (id, name) => {
    const onRecordItems = renderBooking(`, "id": ${id}`);
    expect(screen.getByText('Record / Edit In-Kind Items')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onRecordItems).toHaveBeenCalledTimes(1);
  });
});

describe('donation card', () => {
  it.each([
    ['{"id": 7, "amount": "101.00"}', ['Sacred Donation', 'PENDING', 'ID: #DON-00007', 'Amount: ₹101.00'], '#FF9800'],
    [
      '{"id": 12, "donation_name": "Gau Seva", "payment_status": "SUCCESS", "createdAt": "2030-01-10 08:30:00", "amount": "501.00"}',
      ['Gau Seva', 'SUCCESS', 'Date: 2030-01-10 08:30:00', 'ID: #DON-00012', 'Amount: ₹501.00'],
      '#388E3C',
    ],
    [
      '{"id": 3, "payment_status": "FAILED", "amount": 51}',
      ['Sacred Donation', 'FAILED', 'ID: #DON-00003', 'Amount: ₹51'],
      '#D32F2F',
    ],
  ])('draws %s', (entry, lines, chipColour) => {
    // No receipt callback is passed, so even the SUCCESS entry must show no button.
    renderWithProviders(<DonationCard card={readDonationCard(json(entry))!} />);
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    // The second expected line is the status, whose text carries the chip's colour.
    expect(colourOf(lines[1])).toBe(chipColour);
    expect(screen.queryAllByText(/^Date:/)).toHaveLength(lines.some((l) => l.startsWith('Date:')) ? 1 : 0);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
