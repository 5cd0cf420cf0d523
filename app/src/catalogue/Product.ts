import {
  readFlag,
  readInt,
  readNumber,
  readObject,
  readText,
  asJsonObject,
  type JsonObject,
} from '../shared/json';
import { ProductBonus } from './ProductBonus';
import { ProductImage, type ProductImageJson } from './ProductImage';

/** The backend's picture for a product without one; the product tile treats it specially. */
export const NO_IMAGE_PATH = '/images/product/no-image.png';

/**
 * The written form of a product. It leaves out the prices on sale, the promotion, the favourite
 * flag and the bonus, so it cannot be read back: pass a product's id, not this form, to a screen.
 */
export interface ProductJson {
  id: number | null;
  name: string | null;
  stock: number | null;
  price: number;
  note: string | null;
  imgurl: string;
  images: ProductImageJson[];
}

/** A product that can be ordered, as the backend describes it. */
export class Product {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    /** Units the backend can deliver. */
    readonly stock: number | null,
    /** The normal unit price in Rupiah. */
    readonly price: number,
    /** Above 0: the product is on sale at this unit price. */
    readonly specialPrice: number,
    /** The description. */
    readonly note: string | null,
    readonly promoText: string,
    readonly imgurl: string,
    /** The one field that changes after reading: the product screen sets it on a toggle. */
    public isFavorite: boolean | null,
    readonly images: ProductImage[],
    readonly bonus: ProductBonus,
  ) {}

  /** Reads every member by its rule, in a fixed order; the first broken one fails the product. */
  static fromJson(value: unknown): Product {
    const json: JsonObject = asJsonObject(value, 'product');
    const id = readInt(json, 'id');
    const name = readText(json, 'name');
    const stock = readInt(json, 'stock');
    const price = readNumber(json, 'price');
    const note = readText(json, 'note');
    const isFavorite = readFlag(json, 'isFavorite');
    const imgurl = readText(json, 'imgurl') ?? NO_IMAGE_PATH;
    const specialPrice = readNumber(json, 'specialPrice');
    const bonus = ProductBonus.fromJson(readObject(json, 'bonus'));
    const promoText = readText(json, 'promoText') ?? '';
    const images = ProductImage.fromJsonToList(json.images);
    return new Product(
      id,
      name,
      stock,
      price,
      specialPrice,
      note,
      promoText,
      imgurl,
      isFavorite,
      images,
      bonus,
    );
  }

  /** Whether the product is on sale: a special price above 0. */
  get onSale(): boolean {
    return this.specialPrice > 0;
  }

  toJson(): ProductJson {
    return {
      id: this.id,
      name: this.name,
      stock: this.stock,
      price: this.price,
      note: this.note,
      imgurl: this.imgurl,
      images: this.images.map((image) => image.toJson()),
    };
  }
}
