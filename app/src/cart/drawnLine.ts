import type { Product } from '../catalogue/Product';
import type { CartItem } from './CartItem';

/** A line the backend has completed with its product: the only kind a screen draws. */
export type DrawnLine = CartItem & { product: Product };

export function isDrawnLine(item: CartItem): item is DrawnLine {
  return item.product !== null && item.product !== undefined;
}
