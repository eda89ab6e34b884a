import { kDefaultContactEmail, kDefaultContactPhone } from '../config';
import { type JsonObject, readText } from '../json';

export const kTimingsText = 'Darshan: 5:30 AM - 9:00 PM | Aarti: 6:00 AM, 7:00 PM';

export interface TempleSettingsFields {
  contactPhoneSecretary: string;
  contactPhoneOffice: string;
  contactEmail: string;
  contactAddress: string;
  darshanTimings: string;
  heroTitle: string;
  heroSubtitle: string;
  heroImageUrl: string;
  receiptPan: string;
  receipt80gRegistration: string;
}

/** The temple's contact data and home-screen texts. */
export class TempleSettingsModel {
  readonly contactPhoneSecretary: string;
  readonly contactPhoneOffice: string;
  readonly contactEmail: string;
  readonly contactAddress: string;
  readonly darshanTimings: string;
  readonly heroTitle: string;
  readonly heroSubtitle: string;
  /** Empty when the home screen should show its packaged picture. */
  readonly heroImageUrl: string;
  /** The temple's PAN, printed on donation receipts; empty when the temple gives none. */
  readonly receiptPan: string;
  /** The temple's 80G registration, printed on donation receipts; empty when it has none. */
  readonly receipt80gRegistration: string;

  constructor(fields: TempleSettingsFields) {
    this.contactPhoneSecretary = fields.contactPhoneSecretary;
    this.contactPhoneOffice = fields.contactPhoneOffice;
    this.contactEmail = fields.contactEmail;
    this.contactAddress = fields.contactAddress;
    this.darshanTimings = fields.darshanTimings;
    this.heroTitle = fields.heroTitle;
    this.heroSubtitle = fields.heroSubtitle;
    this.heroImageUrl = fields.heroImageUrl;
    this.receiptPan = fields.receiptPan;
    this.receipt80gRegistration = fields.receipt80gRegistration;
  }

  static defaultSettings(): TempleSettingsModel {
    return new TempleSettingsModel({
      contactPhoneSecretary: kDefaultContactPhone,
      contactPhoneOffice: kDefaultContactPhone,
      contactEmail: kDefaultContactEmail,
      contactAddress: 'Shridham Sorvanu Dham, Sorvanu, West Bengal, India',
      darshanTimings: kTimingsText,
      heroTitle: "Today's Darshan & Puja Timings",
      heroSubtitle: kTimingsText,
      heroImageUrl: '',
      receiptPan: '',
      receipt80gRegistration: '',
    });
  }

  /** Builds the settings from the server's JSON; every absent key takes its value from defaultSettings. */
  static fromJson(json: JsonObject): TempleSettingsModel {
    // The social links are not kept, but a wrong type in them still fails the whole record.
    for (const key of ['facebook_url', 'instagram_url', 'youtube_url']) {
      readText(json, key, '');
    }
    const d = TempleSettingsModel.defaultSettings();
    return new TempleSettingsModel({
      contactPhoneSecretary: readText(json, 'contact_phone_secretary', d.contactPhoneSecretary),
      contactPhoneOffice: readText(json, 'contact_phone_office', d.contactPhoneOffice),
      contactEmail: readText(json, 'contact_email', d.contactEmail),
      contactAddress: readText(json, 'contact_address', d.contactAddress),
      darshanTimings: readText(json, 'darshan_timings', d.darshanTimings),
      heroTitle: readText(json, 'hero_title', d.heroTitle),
      heroSubtitle: readText(json, 'hero_subtitle', d.heroSubtitle),
      heroImageUrl: readText(json, 'hero_image_url', d.heroImageUrl),
      receiptPan: readText(json, 'receipt_pan', d.receiptPan),
      receipt80gRegistration: readText(json, 'receipt_80g_registration', d.receipt80gRegistration),
    });
  }
}
