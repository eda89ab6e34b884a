import { type JsonObject, jsonInteger, readIntegerOrText, readText } from '../json';

export interface DonationItemModelFields {
  id: number;
  name: string;
  quantity?: string;
  isSelected?: boolean;
}

/** One in-kind offering (rice, sweets, ghee, ...) in a booking's checklist. */
export class DonationItemModel {
  readonly id: number;
  readonly name: string;
  /** The quantity or note the devotee types; empty at first. */
  quantity: string;
  /** Whether the item is ticked in the checklist; false at first. */
  isSelected: boolean;

  constructor(fields: DonationItemModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.quantity = fields.quantity ?? '';
    this.isSelected = fields.isSelected ?? false;
  }

  /** Builds an item from the server's JSON; quantity and selection are not read and start empty. */
  static fromJson(json: JsonObject): DonationItemModel {
    // "status" is not kept, but a wrong type in it still fails the item.
    readIntegerOrText(json, 'status', 1);
    return new DonationItemModel({
      id: readIntegerOrText(json, 'id'),
      name: readText(json, 'name', ''),
    });
  }

  /** The item as {"id", "name", "quantity"}; the selection is not written. */
  toJson(): JsonObject {
    return { id: jsonInteger(this.id), name: this.name, quantity: this.quantity };
  }
}
