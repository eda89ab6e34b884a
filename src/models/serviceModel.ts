import { type JsonObject, readInteger, readNumber, readText } from '../json';

export interface ServiceModelFields {
  title: string;
  slug: string;
  description: string;
  price: number;
  paymentRequired: number;
  basketRequired: number;
  hasQuantity: number;
  serviceType: string;
  /** The id of the donation cause a "donate" entry collects for; none when the server names no cause. */
  donationId?: number | null;
}

/** One entry of the temple's catalogue: a puja to book, prasad to order or a donation package. */
export class ServiceModel {
  readonly title: string;
  readonly slug: string;
  readonly description: string;
  /** Rupees. */
  readonly price: number;
  readonly paymentRequired: number;
  readonly basketRequired: number;
  readonly hasQuantity: number;
  /** "book", "order" or "donate"; any other text is kept as it came. */
  readonly serviceType: string;
  /** The id of the donation cause a "donate" entry collects for, or null when the entry names none. */
  readonly donationId: number | null;

  constructor(fields: ServiceModelFields) {
    this.title = fields.title;
    this.slug = fields.slug;
    this.description = fields.description;
    this.price = fields.price;
    this.paymentRequired = fields.paymentRequired;
    this.basketRequired = fields.basketRequired;
    this.hasQuantity = fields.hasQuantity;
    this.serviceType = fields.serviceType;
    this.donationId = fields.donationId ?? null;
  }

  /** Builds a service from one catalogue entry; a value of the wrong type throws and gives no record. */
  static fromJson(json: JsonObject): ServiceModel {
    // "id" and "icon" are not kept, but a wrong type in them still fails the entry.
    readInteger(json, 'id');
    readText(json, 'icon', '');
    return new ServiceModel({
      title: readText(json, 'title', ''),
      slug: readText(json, 'slug', ''),
      description: readText(json, 'description', ''),
      price: readNumber(json, 'price'),
      paymentRequired: readInteger(json, 'payment_required'),
      basketRequired: readInteger(json, 'basket_required'),
      hasQuantity: readInteger(json, 'has_quantity'),
      serviceType: readText(json, 'service_type', 'book'),
      // Servers that link no cause leave the key out; ids start at 1, so 0 or less names no cause either.
      donationId: linkedCause(readInteger(json, 'donation_id')),
    });
  }
}

function linkedCause(id: number): number | null {
  return id > 0 ? id : null;
}
