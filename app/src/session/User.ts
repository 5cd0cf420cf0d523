import { readInt, readText, type JsonObject } from '../shared/json';

/** The signed-in customer, as the session check returns them. */
export class User {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly phone: string | null,
  ) {}

  static fromJson(json: JsonObject): User {
    return new User(readInt(json, 'id'), readText(json, 'name'), readText(json, 'phone'));
  }
}
