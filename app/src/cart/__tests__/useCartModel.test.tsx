/*
 * Runs the cart hook against a fake platform: stored lines go into the preferences, a registry
 * supplies the model to two badges, and both must show the same count before and after an item is
 * added.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Product } from '../../catalogue/Product';
import { createFakePlatform } from '../../platform/fakes';
import { ModelRegistry, ModelRegistryProvider } from '../../shared/models';
import { CartItem } from '../CartItem';
import { CART_KEY } from '../CartModel';
import { cartModelFactory, useCartModel } from '../useCartModel';

function Badge() {
  const cart = useCartModel();
  return <Text testID="badge">{cart.count}</Text>;
}

it('gives every screen the one cart, read from the preferences, and redraws on its changes', async () => {
  const platform = createFakePlatform();
  // The line is stored before anything renders, because the first badge to ask for the cart starts
  // the read. Quantity 2 still gives a badge of 1: the count is of lines, not pieces.
  await platform.preferences.setItem(CART_KEY, JSON.stringify(['{"productId":1,"quantity":2}']));
  const registry = new ModelRegistry(platform);
  render(
    <ModelRegistryProvider registry={registry}>
      <Badge />
      <Badge />
    </ModelRegistryProvider>,
  );
  const cart = registry.get(cartModelFactory);
  await act(async () => {
    await cart.loaded;
  });
  expect(screen.getAllByTestId('badge').map((b) => b.props.children)).toEqual([1, 1]);

  const product = Product.fromJson({ id: 2, stock: 3, price: 1000, specialPrice: 0 });
  await act(() => cart.addItem(new CartItem(2, 1, product)));
  expect(screen.getAllByTestId('badge').map((b) => b.props.children)).toEqual([2, 2]);
  registry.dispose();
});
