import { type JsonObject, readInteger, readText } from '../json';

export interface StateModelFields {
  name: string;
}

/** One Indian state or union territory, for the address drop-downs. */
export class StateModel {
  readonly name: string;

  constructor(fields: StateModelFields) {
    this.name = fields.name;
  }

  /** Builds a state from the server's JSON; "id" is checked but not kept. */
  static fromJson(json: JsonObject): StateModel {
    readInteger(json, 'id');
    return new StateModel({ name: readText(json, 'name', '') });
  }
}
