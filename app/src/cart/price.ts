import type { Product } from '../catalogue/Product';

/** The unit price the bakery charges: the special price while the product is on sale. */
export function chargedPrice(product: Pick<Product, 'price' | 'specialPrice'>): number {
  return product.specialPrice > 0 ? product.specialPrice : product.price;
}

/** What the order costs at the charged prices; a line the backend did not complete adds 0. */
export function cartTotal(
  items: readonly { quantity: number; product: Pick<Product, 'price' | 'specialPrice'> | null }[],
): number {
  let total = 0;
  for (const item of items) if (item.product) total += item.quantity * chargedPrice(item.product);
  return total;
}
