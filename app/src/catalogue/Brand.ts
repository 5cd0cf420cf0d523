import { parseInt } from '../shared/parseInt';
import { readText } from '../shared/json';

/** A brand: the unit by which the catalogue is browsed (the backend files it under "category"). */
export class Brand {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly imgurl: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): Brand {
    const id = parseInt(json.id);
    const name = readText(json, 'name');
    const imgurl = readText(json, 'imgurl');
    return new Brand(id, name, imgurl);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, imgurl: this.imgurl };
  }
}
