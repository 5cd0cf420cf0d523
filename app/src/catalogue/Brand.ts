import { asJsonObject, readInt, readText } from '../shared/json';

/** The written form of a brand; a screen's route carries it and reads it back with fromJson. */
export interface BrandJson {
  id: number | null;
  name: string | null;
  imgurl: string | null;
}

/** A brand: the unit by which the catalogue is browsed (the backend files it under "category"). */
export class Brand {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    /** No default: a brand without a picture has none. */
    readonly imgurl: string | null,
  ) {}

  static fromJson(value: unknown): Brand {
    const json = asJsonObject(value, 'brand');
    const id = readInt(json, 'id');
    const name = readText(json, 'name');
    const imgurl = readText(json, 'imgurl');
    return new Brand(id, name, imgurl);
  }

  toJson(): BrandJson {
    return { id: this.id, name: this.name, imgurl: this.imgurl };
  }
}
