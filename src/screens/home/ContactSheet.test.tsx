/*
 * Checks the sheet of temple contact details at three levels: the rows built from the settings,
 * the links built from phone and e-mail text, and the rendered sheet. The row and link suites call
 * plain functions, so they need neither rendering nor timers. The rendered suite runs on fake
 * timers and a spy on the system back handler, both set up before each render and undone
 * afterwards. Its tests open the sheet, let the slide finish, and then press, close or rerender
 * it. Settings start from the defaults, with single fields replaced where a test needs other
 * values.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, Linking } from 'react-native';

import { TempleSettingsModel, type TempleSettingsFields } from '../../models/templeSettingsModel';
import { renderWithProviders } from '../../testing/render';
import { ContactSheet, contactRows, emailHref, phoneHref } from './ContactSheet';

const defaults = TempleSettingsModel.defaultSettings();

/**
 * The later spread wins, so a field in `change` replaces the default and the other fields keep
 * theirs.
 */
function settingsWith(change: Partial<TempleSettingsFields>): TempleSettingsModel {
  return new TempleSettingsModel({ ...defaults, ...change });
}

const secretary = '+91 9000000000';
/**
 * The five values all differ, so a row that read the wrong field would show up in the comparisons
 * below.
 */
const withServerData = settingsWith({
  contactAddress: 'Sorvanu Dham, Temple Road, Sorvanu, Paschim Medinipur, West Bengal 721000, India',
  contactPhoneSecretary: secretary,
  contactPhoneOffice: '+91 9123456780',
  contactEmail: 'office@sorvanu.example',
  darshanTimings: 'Darshan: 6:00 AM - 8:00 PM',
});

describe('contactRows', () => {
  const allLabels = [
    'Temple Address',
    'Helpline / Secretary Contact',
    'Office Contact',
    'Email Support',
    'Temple Darshan Timings',
  ];
  const withoutOffice = allLabels.filter((label) => label !== 'Office Contact');

  // The office row drops out only when its text is empty or exactly equals the secretary's.
  // '+919000000000' and '+91 9000000000' dial the same number, yet both rows are expected because
  // the raw strings differ.
  it.each([
    ['the same as the secretary number', secretary, withoutOffice],
    ['empty', '', withoutOffice],
    ['different only in spacing', '+919000000000', allLabels],
    ['different only by a trailing blank', `${secretary} `, allLabels],
    ['another number', '+91 9123456780', allLabels],
  ])('when the office number is %s, the rows are %p', (_case, office, labels) => {
    const rows = contactRows(settingsWith({ contactPhoneSecretary: secretary, contactPhoneOffice: office }));
    expect(rows.map((row) => row.label)).toEqual(labels);
  });

  it('leaves the office row out of the default settings, whose two numbers are equal', () => {
    expect(contactRows(defaults).map((row) => row.label)).not.toContain('Office Contact');
  });

  // Comparing the whole array also pins the row order and the null `href` of the address and
  // timings rows, which marks them as not pressable.
  it('takes each value from its own field, with its icon', () => {
    expect(contactRows(withServerData)).toEqual([
      { icon: 'location-on', label: 'Temple Address', value: withServerData.contactAddress, href: null },
      { icon: 'phone', label: 'Helpline / Secretary Contact', value: secretary, href: 'tel:+919000000000' },
      { icon: 'phone-in-talk', label: 'Office Contact', value: '+91 9123456780', href: 'tel:+919123456780' },
      { icon: 'email', label: 'Email Support', value: 'office@sorvanu.example', href: 'mailto:office@sorvanu.example' },
      {
        icon: 'access-time',
        label: 'Temple Darshan Timings',
        value: 'Darshan: 6:00 AM - 8:00 PM',
        href: null,
      },
    ]);
  });
});

describe('contact links', () => {
  // Outer blanks, inner spaces, hyphens, dots and brackets are dropped, and a leading plus is
  // kept: '(033) 2345.6789' gives 'tel:03323456789'. Other characters make the result null instead
  // of being stripped, since joining the digits of 'ext. 12' or of two numbers would dial a wrong
  // one. Length counts too: 2 digits and 16 digits are both refused.
  it.each([
    ['+91 9000000000', 'tel:+919000000000'],
    ['  +91 90000 00000 ', 'tel:+919000000000'],
    ['033-2345 6789', 'tel:03323456789'],
    ['(033) 2345.6789', 'tel:03323456789'],
    ['9000000000', 'tel:9000000000'],
    ['', null],
    ['Call the office', null],
    ['+91 9000000000 / +91 9123456780', null],
    ['+91 9000000000 ext. 12', null],
    ['javascript:alert(1)', null],
    ['12', null],
    ['+1234567890123456', null],
  ])('the phone number %p dials %p', (value, href) => {
    expect(phoneHref(value)).toBe(href);
  });

  // The address is trimmed, and its domain needs a dot, so 'office@localhost' gives null. A '?' in
  // a mailto link starts header fields such as the subject, so text carrying one is refused, as is
  // a list of two addresses.
  it.each([
    ['office@sorvanu.example', 'mailto:office@sorvanu.example'],
    [' seva@temple.example.org ', 'mailto:seva@temple.example.org'],
    ['', null],
    ['office at sorvanu', null],
    ['office@localhost', null],
    ['a@b.example?subject=x', null],
    ['a@b.example&cc=c@d.example', null],
    ['two@a.example, three@b.example', null],
  ])('the e-mail address %p writes to %p', (value, href) => {
    expect(emailHref(value)).toBe(href);
  });
});

describe('ContactSheet', () => {
  let backListener: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // The spy has to be in place before the sheet renders, or the listener it registers would not
    // be recorded for the back action case.
    backListener = jest.spyOn(BackHandler, 'addEventListener');
  });
  afterEach(() => {
    backListener.mockRestore();
    jest.useRealTimers();
  });

  /** Lets the sheet's slide in or out run to its end. */
  const finishSliding = () => act(() => jest.advanceTimersByTime(1000));

  // Returns the render result so that a test can call `rerender` on the same tree.
  function renderOpen(ui: ReactElement) {
    const result = renderWithProviders(ui);
    finishSliding();
    return result;
  }

  it('shows the heading and one row per shown field, with its value', () => {
    renderOpen(<ContactSheet visible settings={withServerData} onDismiss={() => {}} />);
    const sheet = within(screen.getByTestId('contact-sheet'));

    expect(sheet.getByText('Temple Contact & Support')).toBeOnTheScreen();
    // The expected rows come from `contactRows` itself, so this proves only that the sheet draws
    // them; their content is pinned above. `getByText` throws on a second match, so each label and
    // value must appear exactly once.
    for (const row of contactRows(withServerData)) {
      expect(sheet.getByText(row.label)).toBeOnTheScreen();
      expect(sheet.getByText(row.value)).toBeOnTheScreen();
    }
  });

  it('shows four rows and no office number for the default settings', () => {
    renderOpen(<ContactSheet visible settings={defaults} onDismiss={() => {}} />);
    expect(screen.queryByText('Office Contact')).toBeNull();
    // Both default numbers are equal, so an office row drawn by mistake would make this two
    // matches.
    expect(screen.getAllByText(defaults.contactPhoneSecretary)).toHaveLength(1);
    expect(screen.getByText(defaults.darshanTimings)).toBeOnTheScreen();
  });

  it.each([
    ['its Close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'a tap outside it',
      // The backdrop is hidden from screen readers by the modal sheet above it, but not from a finger.
      () => fireEvent.press(screen.getByTestId('contact-sheet-backdrop', { includeHiddenElements: true })),
    ],
    [
      'the escape gesture',
      () =>
        act(() => {
          // If the handler were missing, the optional call would do nothing and the `onDismiss`
          // count below would fail.
          screen.getByTestId('contact-sheet').props.onAccessibilityEscape?.();
        }),
    ],
    [
      'the system back action',
      () => {
        // Takes the handler of the latest registration, as an earlier one may belong to a previous
        // render. The skipped first item is the event name.
        const [, onBack] = backListener.mock.calls[backListener.mock.calls.length - 1];
        act(() => void onBack());
      },
    ],
  ])('asks to close by %s', (_way, leave) => {
    const onDismiss = jest.fn();
    renderOpen(<ContactSheet visible settings={defaults} onDismiss={onDismiss} />);
    leave();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('opens the dialler for a number and the mail app for the address, and stays open', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      const onDismiss = jest.fn();
      renderOpen(<ContactSheet visible settings={withServerData} onDismiss={onDismiss} />);
      for (const text of [secretary, '+91 9123456780', 'office@sorvanu.example']) {
        const link = screen.getByText(text);
        expect(link).toHaveProp('role', 'link');
        fireEvent.press(link);
      }
      // The address and timings are pressed as well, and the exact call list below shows that
      // neither opened a link.
      fireEvent.press(screen.getByText(withServerData.contactAddress));
      fireEvent.press(screen.getByText(withServerData.darshanTimings));
      expect(openURL.mock.calls).toEqual([
        ['tel:+919000000000'],
        ['tel:+919123456780'],
        ['mailto:office@sorvanu.example'],
      ]);
      expect(onDismiss).not.toHaveBeenCalled();
      expect(screen.getByText('Temple Contact & Support')).toBeOnTheScreen();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the mock in place for later
      // tests.
      openURL.mockRestore();
    }
  });

  it('stays open when the phone has no app for a link', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles tel:'));
    try {
      renderOpen(<ContactSheet visible settings={withServerData} onDismiss={() => {}} />);
      fireEvent.press(screen.getByText(secretary));
      // Lets the rejected promise settle inside `act`, so the sheet is checked after the failure
      // and not before it.
      await act(async () => {});
      expect(openURL).toHaveBeenCalledWith('tel:+919000000000');
      expect(screen.getByText('Temple Contact & Support')).toBeOnTheScreen();
    } finally {
      openURL.mockRestore();
    }
  });

  it('draws nothing while closed, and slides away when closed', () => {
    // Rendered without `finishSliding`, because a closed sheet must be absent from the very first
    // render.
    const { rerender } = renderWithProviders(<ContactSheet visible={false} settings={defaults} onDismiss={() => {}} />);
    expect(screen.queryByText('Temple Contact & Support')).toBeNull();

    rerender(<ContactSheet visible settings={defaults} onDismiss={() => {}} />);
    finishSliding();
    expect(screen.getByText('Temple Contact & Support')).toBeOnTheScreen();

    rerender(<ContactSheet visible={false} settings={defaults} onDismiss={() => {}} />);
    finishSliding();
    expect(screen.queryByText('Temple Contact & Support')).toBeNull();
  });

  it('shows the settings it is given at each opening', () => {
    const { rerender } = renderOpen(<ContactSheet visible settings={defaults} onDismiss={() => {}} />);
    // `visible` stays true and only `settings` changes, so the new values must replace the old
    // ones without a close in between.
    rerender(<ContactSheet visible settings={withServerData} onDismiss={() => {}} />);
    expect(screen.getByText('office@sorvanu.example')).toBeOnTheScreen();
    expect(screen.queryByText(defaults.contactEmail)).toBeNull();
  });
});
