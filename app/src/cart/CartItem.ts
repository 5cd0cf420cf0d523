import { Product } from '../catalogue/Product';
import { asJsonObject, readObject, readRequiredInt } from '../shared/json';

/** The written form of a cart line: what the phone stores and the backend receives. */
export interface CartItemJson {
  productId: number;
  quantity: number;
}

/** One line of the cart. Lines are the same line exactly when their product ids are equal. */
export class CartItem {
  constructor(
    public productId: number,
    public quantity: number,
    /** The product's details as last received from the backend; none for a stored line. */
    public product: Product | null = null,
  ) {}

  /**
   * "productId" and "quantity" must be JSON integers; "product" an object, null or missing.
   * (A whole number written as 2.0 cannot be told from 2 once decoded, so it reads as 2.)
   */
  static fromJson(value: unknown): CartItem {
    const json = asJsonObject(value, 'cart line');
    const productId = readRequiredInt(json, 'productId');
    const quantity = readRequiredInt(json, 'quantity');
    const product = readObject(json, 'product');
    return new CartItem(productId, quantity, product === null ? null : Product.fromJson(product));
  }

  equals(other: unknown): boolean {
    return other instanceof CartItem && other.productId === this.productId;
  }

  /** One more unit, up to the stock; a line without details cannot grow. */
  add(): void {
    if (this.product === null) return;
    if (this.quantity < (this.product.stock ?? 0)) this.quantity += 1;
  }

  /** One unit less, down to 1. */
  subtract(): void {
    if (this.quantity > 1) this.quantity -= 1;
  }

  toJson(): CartItemJson {
    return { productId: this.productId, quantity: this.quantity };
  }
}
