import { asJsonObject, readText, type JsonObject } from '../shared/json';

export interface ProductImageJson {
  imgurl: string | null;
}

/** One picture of a product: a path below the backend base URL. */
export class ProductImage {
  constructor(readonly imgurl: string | null) {}

  static fromJson(json: JsonObject): ProductImage {
    return new ProductImage(readText(json, 'imgurl'));
  }

  /** The "images" member: an array of picture objects, or null (or missing) for none. */
  static fromJsonToList(value: unknown): ProductImage[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new TypeError('"images" is not a JSON array');
    return value.map((element, index) =>
      ProductImage.fromJson(asJsonObject(element, `"images"[${index}]`)),
    );
  }

  toJson(): ProductImageJson {
    return { imgurl: this.imgurl };
  }
}
