/*
 * Builds sample products and cart lines in three steps: backend JSON, the `Product` parsed from
 * it, and a cart line holding that product.
 */
import { Product } from '../../catalogue/Product';
import { CartItem } from '../CartItem';

/** A product as the backend would send it, with the members a test names changed. */
export function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last and replace whole members, so a test that changes `bonus` has to give
  // all three of its numbers.
  return {
    id: 7,
    brandId: 1,
    name: 'Roti Kelapa',
    stock: 20,
    price: 12500,
    specialPrice: 0,
    note: 'Soft bun with sweet coconut',
    promoText: '',
    imgurl: '/images/product/7.png',
    isFavorite: false,
    images: [],
    bonus: { minorder: 0, bonusqty: 0, bonusmultiplied: 0 },
    ...overrides,
  };
}

export const product = (overrides: Record<string, unknown> = {}) =>
  Product.fromJson(productJson(overrides));

/**
 * The line takes its id from the product, so the two agree. The cast spares tests a null check,
 * since the product is set here.
 */
export const line = (quantity: number, overrides: Record<string, unknown> = {}) => {
  const p = product(overrides);
  return new CartItem(p.id ?? 0, quantity, p) as CartItem & { product: Product };
};
