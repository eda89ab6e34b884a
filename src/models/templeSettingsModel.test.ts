/*
 * Checks the built-in temple settings and how server JSON is laid over them key by key. One table
 * of key and field pairs drives the mapping test, and defaultSettings is the base that the parsed
 * records are compared with.
 */
import { kDefaultContactEmail, kDefaultContactPhone } from '../config';
import { type JsonObject, parseJson } from '../json';
import { kTimingsText, TempleSettingsModel } from './templeSettingsModel';

const fromText = (text: string) => TempleSettingsModel.fromJson(parseJson(text) as JsonObject);

/**
 * A field name that the model lacks fails type checking, but the JSON keys are plain strings. A
 * new setting needs its own row here to be covered.
 */
const keyToField: [string, keyof TempleSettingsModel][] = [
  ['contact_phone_secretary', 'contactPhoneSecretary'],
  ['contact_phone_office', 'contactPhoneOffice'],
  ['contact_email', 'contactEmail'],
  ['contact_address', 'contactAddress'],
  ['darshan_timings', 'darshanTimings'],
  ['hero_title', 'heroTitle'],
  ['hero_subtitle', 'heroSubtitle'],
  ['hero_image_url', 'heroImageUrl'],
  ['receipt_pan', 'receiptPan'],
  ['receipt_80g_registration', 'receipt80gRegistration'],
];

describe('TempleSettingsModel', () => {
  it('has the built-in defaults', () => {
    expect(TempleSettingsModel.defaultSettings()).toEqual({
      contactPhoneSecretary: kDefaultContactPhone,
      contactPhoneOffice: kDefaultContactPhone,
      contactEmail: kDefaultContactEmail,
      contactAddress: 'Shridham Sorvanu Dham, Sorvanu, West Bengal, India',
      darshanTimings: 'Darshan: 5:30 AM - 9:00 PM | Aarti: 6:00 AM, 7:00 PM',
      heroTitle: "Today's Darshan & Puja Timings",
      heroSubtitle: kTimingsText,
      heroImageUrl: '',
      receiptPan: '',
      receipt80gRegistration: '',
    });
    // The form is +91, one space and exactly ten digits.
    expect(kDefaultContactPhone).toMatch(/^\+91 [0-9]{10}$/);
  });

  it.each(keyToField)('reads "%s" into %s and leaves the other fields at their defaults', (key, field) => {
    const settings = fromText(`{"${key}":"from server"}`);
    // The computed key comes after the spread, so it replaces just that default. The result is a
    // plain object, which toEqual accepts because it compares fields and not classes.
    const expected = { ...TempleSettingsModel.defaultSettings(), [field]: 'from server' };
    expect(settings).toEqual(expected);
  });

  it('gives the defaults for absent and null keys', () => {
    expect(fromText('{"hero_title":null}')).toEqual(TempleSettingsModel.defaultSettings());
    // A null social link passes its type check just as an absent one does.
    expect(fromText('{"hero_image_url":null,"facebook_url":null}').heroImageUrl).toBe('');
  });

  // One bad value throws instead of falling back to that field's default, even in a link that is
  // not kept. A phone sent as a JSON number is refused too.
  it.each([
    '{"youtube_url":5}',
    '{"facebook_url":true}',
    '{"instagram_url":{}}',
    '{"contact_phone_office":9000000000}',
    '{"hero_title":["Darshan"]}',
    '{"receipt_pan":12345}',
  ])('fails as a whole for %s', (text) => {
    expect(() => fromText(text)).toThrow(TypeError);
  });

  it('gives a fresh record each time', () => {
    // toBe compares identity: two calls must give two objects, even though their fields are equal.
    expect(TempleSettingsModel.defaultSettings()).not.toBe(TempleSettingsModel.defaultSettings());
  });
});
