import { APIError } from '../backend/APIError';
import { CartItem } from '../cart/CartItem';
import type { CartModel } from '../cart/CartModel';
import type { Product } from '../catalogue/Product';
import type { Order } from './Order';

/**
 * The products of one loaded order list, each asked of the backend once however often the
 * screen redraws and however many lines name it. A reload of the list makes a new one.
 */
export class OrderProducts {
  private readonly loads = new Map<number, Promise<Product>>();

  constructor(private readonly fetchProduct: (id: number) => Promise<Product>) {}

  /** Starts every line's request at once, so the cards fill in together. */
  static forOrders(orders: Order[], fetchProduct: (id: number) => Promise<Product>) {
    const products = new OrderProducts(fetchProduct);
    for (const order of orders) {
      for (const line of order.details) if (line.productId !== null) products.get(line.productId);
    }
    return products;
  }

  get(id: number): Promise<Product> {
    let load = this.loads.get(id);
    if (!load) {
      load = this.fetchProduct(id);
      // A line whose picture never draws must not leave an unhandled failure behind.
      load.catch(() => {});
      this.loads.set(id, load);
    }
    return load;
  }

  /** The product again, asking anew only if the last request never reached the backend. */
  async fresh(id: number): Promise<Product> {
    try {
      return await this.get(id);
    } catch (error) {
      if (error instanceof APIError) throw error;
      this.loads.delete(id);
      return this.get(id);
    }
  }
}

export type ReorderResult = { kind: 'added'; added: number; skipped: number } | { kind: 'offline' };

/**
 * Puts an order's lines into the cart through addItem, so the cart's stock rule holds. Lines whose
 * product the backend no longer has, or has none of in stock, are skipped and counted. When a
 * product cannot be asked about at all, nothing is added: half an order in the cart would
 * surprise more than none.
 */
export async function reorder(
  order: Order,
  products: OrderProducts,
  cart: CartModel,
): Promise<ReorderResult> {
  const lines: CartItem[] = [];
  let skipped = 0;
  for (const line of order.details) {
    if (line.productId === null || line.qty === null || line.qty < 1) {
      skipped += 1;
      continue;
    }
    let product: Product;
    try {
      product = await products.fresh(line.productId);
    } catch (error) {
      if (!(error instanceof APIError)) return { kind: 'offline' };
      skipped += 1;
      continue;
    }
    if ((product.stock ?? 0) < 1) {
      skipped += 1;
      continue;
    }
    lines.push(new CartItem(line.productId, line.qty, product));
  }
  for (const line of lines) await cart.addItem(line);
  return { kind: 'added', added: lines.length, skipped };
}

/** The message for lines left out of a reorder, or null when none was. */
export function skippedText(skipped: number): string | null {
  if (skipped === 0) return null;
  return skipped === 1
    ? '1 product is no longer available and was left out'
    : `${skipped} products are no longer available and were left out`;
}
