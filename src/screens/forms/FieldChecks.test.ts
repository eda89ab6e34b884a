/*
 * Runs the form checks and text helpers on small inputs, without any screen. The FieldChecks cases
 * share a factory that hands back both the field texts and the checks reading them, so a test
 * edits the texts and validates again. The remaining cases are tables for the pure helpers, plus a
 * comparison of the client's length limits with the constants the server modules export.
 */
import { MAX_NOTE_LENGTH } from '../../../server/routes/records';
import { AREA_MAX_LENGTH, NAME_MAX_LENGTH } from '../../../server/validate';
import {
  FieldChecks,
  hasAtMostTwoDecimals,
  isOnlySpaces,
  kMaxAreaLength,
  kMaxItemNoteLength,
  kMaxNameLength,
  limitText,
} from './FieldChecks';

describe('FieldChecks', () => {
  function form() {
    // The checks close over this object, so tests must change its properties in place; each call
    // of form() starts from fresh texts.
    const texts = { amount: '', name: '', area: 'Puri' };
    const checks = new FieldChecks({
      amount: () => (texts.amount === '' ? 'Please enter donation amount' : null),
      name: () => (texts.name.trim() === '' ? 'Please enter your full name' : null),
      area: () => (texts.area === '' ? 'Please enter area or city' : null),
    });
    return { texts, checks };
  }

  it("runs every check at once and keeps each failing field's message", () => {
    const { checks } = form();
    expect(checks.messageOf('amount')).toBeNull();
    expect(checks.validate()).toBe(false);
    expect(checks.messages).toEqual({ amount: 'Please enter donation amount', name: 'Please enter your full name' });
    expect(checks.messageOf('area')).toBeNull();
  });

  it('keeps the messages while the fields change, until the next submission', () => {
    const { texts, checks } = form();
    checks.validate();
    texts.amount = '501';
    // Messages change only inside validate(), so the old one stays although the amount would now
    // pass.
    expect(checks.messageOf('amount')).toBe('Please enter donation amount');
    texts.area = '';
    expect(checks.validate()).toBe(false);
    // Each validate() builds a new message object, which is why the amount's message is gone and
    // not merged with the new ones.
    expect(checks.messages).toEqual({ name: 'Please enter your full name', area: 'Please enter area or city' });
    texts.name = 'Sita';
    texts.area = 'Puri';
    expect(checks.validate()).toBe(true);
    expect(checks.messages).toEqual({});
  });

  it.each([
    [{ amount: '', name: '', area: '' }, 'amount'],
    [{ amount: '1', name: ' ', area: '' }, 'name'],
    [{ amount: '1', name: 'Sita', area: '' }, 'area'],
    [{ amount: '1', name: 'Sita', area: 'Puri' }, null],
  ])("with %j the first failing field in the form's order is %s", (entered, first) => {
    const { texts, checks } = form();
    Object.assign(texts, entered);
    checks.validate();
    // The order comes from the key order of the object given to the constructor, so reordering
    // those keys moves the first focus.
    expect(checks.order).toEqual(['amount', 'name', 'area']);
    expect(checks.firstFailing()).toBe(first);
  });
});

describe('the checks the server makes too', () => {
  it.each([
    ['', false],
    ['Asha', false],
    [' Asha ', false],
    [' ', true],
    ['\t \n', true],
  ])('%j is only spaces: %p', (text, expected) => {
    expect(isOnlySpaces(text)).toBe(expected);
  });

  // Amounts whose paise are not exact in binary floating point still count as two decimals.
  it.each([
    [251, true],
    [0.29, true],
    [1128.2, true],
    [300.05, true],
    [500000, true],
    [251.555, false],
    [251.001, false],
    [0.005, false],
  ])('%p has at most two decimals: %p', (rupees, expected) => {
    // The distance of rupees × 100 from its nearest integer must stay within 1e-6: 251.001 gives
    // about 25100.1, off by 0.1, and fails.
    expect(hasAtMostTwoDecimals(rupees)).toBe(expected);
  });
});

describe('field limits', () => {
  it("are the temple server's own", () => {
    expect([kMaxNameLength, kMaxAreaLength, kMaxItemNoteLength]).toEqual([
      NAME_MAX_LENGTH,
      AREA_MAX_LENGTH,
      MAX_NOTE_LENGTH,
    ]);
  });

  it.each([
    ['a text under the limit', 'Asha', 5, 'Asha'],
    ['a text at the limit', 'Asha!', 5, 'Asha!'],
    ['a text over the limit', 'Asha Devi', 5, 'Asha '],
    ['a 116-character name', 'M'.repeat(116), 100, 'M'.repeat(100)],
    ['Devanagari, one unit per letter', 'मीरा शाह', 4, 'मीरा'],
    ['an emoji that fits whole', 'ab🙏', 4, 'ab🙏'],
    ['an emoji that would be cut in half', 'abc🙏', 4, 'abc'],
    ['an emoji already cut in half at the limit', 'abc\ud83d', 4, 'abc'],
    ['an empty text', '', 3, ''],
  ])('limitText keeps %s', (_label, text, max, expected) => {
    // At a limit of 4, the emoji in 'abc🙏' takes units 4 and 5; the cut ends on its first half,
    // which is dropped, leaving 'abc'. A text exactly at the limit goes through the same test, so
    // a half already there is removed too.
    expect(limitText(text, max)).toBe(expected);
  });
});
