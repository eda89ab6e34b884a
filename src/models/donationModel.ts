import {
  jsonInteger,
  type JsonObject,
  jsonReal,
  readIntegerOrText,
  readOptionalText,
  readRealOrText,
  readText,
} from '../json';

export interface DonationModelFields {
  id: number;
  name: string;
  description: string | null;
  price: number;
  allowCustom: number;
  imagePath: string | null;
  status: number;
}

/** One donation cause. */
export class DonationModel {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  /** Rupees: the cause's amount, or the least amount a donor may enter when allowCustom is set. */
  readonly price: number;
  readonly allowCustom: number;
  readonly imagePath: string | null;
  readonly status: number;

  constructor(fields: DonationModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.allowCustom = fields.allowCustom;
    this.imagePath = fields.imagePath;
    this.status = fields.status;
  }

  /** Builds a cause from the server's JSON; "id", "price" and "allow_custom" have no default. */
  static fromJson(json: JsonObject): DonationModel {
    return new DonationModel({
      id: readIntegerOrText(json, 'id'),
      name: readText(json, 'name', ''),
      description: readOptionalText(json, 'description'),
      price: readRealOrText(json, 'price'),
      allowCustom: readIntegerOrText(json, 'allow_custom'),
      imagePath: readOptionalText(json, 'image_path'),
      status: readIntegerOrText(json, 'status', 1),
    });
  }

  /** The cause as JSON, keys in a fixed order; the price is always written as a real (101.0). */
  toJson(): JsonObject {
    return {
      id: jsonInteger(this.id),
      name: this.name,
      description: this.description,
      price: jsonReal(this.price),
      allow_custom: jsonInteger(this.allowCustom),
      image_path: this.imagePath,
      status: jsonInteger(this.status),
    };
  }
}
