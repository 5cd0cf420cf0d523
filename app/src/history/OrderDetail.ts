import { asJsonObject, readInt, readText } from '../shared/json';

/** One line of a placed order. */
export class OrderDetail {
  constructor(
    readonly productId: number | null,
    readonly qty: number | null,
  ) {}

  /** "id" and "note" are not kept, but read so that a value of the wrong kind fails the line. */
  static fromJson(value: unknown): OrderDetail {
    const json = asJsonObject(value, 'order line');
    readInt(json, 'id');
    const productId = readInt(json, 'product_id');
    const qty = readInt(json, 'qty');
    readText(json, 'note');
    return new OrderDetail(productId, qty);
  }
}
