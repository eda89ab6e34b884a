import type { JsonObject } from '../json';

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

  static fromJson(json: JsonObject): DonationModel {
    void json;
    throw new Error('not yet written');
  }
}
