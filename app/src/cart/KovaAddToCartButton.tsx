import type { Product } from '../catalogue/Product';
import { CountBadge } from '../shared/CountBadge';
import { KovaOutlinedButton } from '../shared/KovaOutlinedButton';
import { useCartModel } from './useCartModel';

/** Units of the product the cart may still take: none once it holds the stock. */
export function canAddMore(count: number, product: Pick<Product, 'stock'>): boolean {
  return count < (product.stock ?? 0);
}

/**
 * The outlined add-to-cart button, with a badge of how many units of its product the cart holds;
 * it redraws whenever the cart changes.
 */
export function KovaAddToCartButton({
  product,
  onPress,
}: {
  product: Product;
  onPress: () => void;
}) {
  const cart = useCartModel();
  const count = cart.alreadyOrderedItemQuantity(product.id ?? 0);
  return (
    <KovaOutlinedButton
      icon="cart-plus"
      onPress={onPress}
      disabled={!canAddMore(count, product)}
      radius={10}
      padding={{ horizontal: 30, vertical: 10 }}
      trailing={<CountBadge count={count} testID="add-to-cart-badge" />}
      testID="add-to-cart"
    >
      {'Add to cart '}
    </KovaOutlinedButton>
  );
}
