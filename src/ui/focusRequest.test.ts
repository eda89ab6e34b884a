import { firstFailing, focusRequestFor } from './focusRequest';

describe('the first failing field', () => {
  const order = ['amount', 'name', 'phone', 'state', 'area'] as const;
  it.each<[Partial<Record<(typeof order)[number], string | null>>, string | null]>([
    [{}, null],
    [{ area: 'Please enter area or city' }, 'area'],
    // The order of the form, not the order in which the messages were written down.
    [{ area: 'a', state: 's', phone: 'p' }, 'phone'],
    [{ name: 'n', amount: 'm' }, 'amount'],
    // A field that passed may be present with no message.
    [{ amount: null, name: '', state: 's' }, 'state'],
  ])('messages %j: %p', (messages, expected) => {
    expect(firstFailing(order, messages)).toBe(expected);
  });

  it('a new request for the same field is a new request', () => {
    const first = focusRequestFor(null, 'name');
    const again = focusRequestFor(first, 'name');
    expect(again).toEqual({ field: 'name', serial: first.serial + 1 });
    expect(focusRequestFor(again, 'date')).toEqual({ field: 'date', serial: first.serial + 2 });
  });
});
