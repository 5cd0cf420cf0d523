/*
 * Runs the favourites calls of the API client against a real server started for this file, as one
 * newly signed-up customer. The tests share that customer and its list, so what one test leaves
 * behind is where the next begins. The first test needs the list empty and empties it again, while
 * the second leaves one product in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API } from '../src/backend/API';
import { refusal, signedInCustomer, type SignedIn } from './customer';

let customer: SignedIn;

before(async () => {
  customer = await signedInCustomer('Sari Favourites');
});

after(async () => {
  await customer.stop();
});

describe('favorite endpoints against the real server', () => {
  it('toggles a product in and out, and lists it with its product while in', async () => {
    const [product] = await API.product.search('roti');
    assert.deepEqual(await API.favorite.get(), []);

    assert.equal(await API.favorite.toggle(product), true);
    const lines = await API.favorite.get();
    assert.deepEqual(
      lines.map((l) => [l.productId, l.product?.id, l.product?.isFavorite]),
      [[product.id, product.id, true]],
    );
    // The flag is read again through the product endpoint, so list and product must agree.
    assert.equal((await API.product.get(product.id!)).isFavorite, true);

    assert.equal(await API.favorite.toggle(product), false);
    assert.deepEqual(await API.favorite.get(), []);
    assert.equal((await API.product.get(product.id!)).isFavorite, false);
  });

  it('removes one product, answering false when it was not there', async () => {
    const [first, second] = await API.product.search('roti');
    await API.favorite.toggle(first);
    await API.favorite.toggle(second);
    assert.equal(await API.favorite.remove(first), true);
    // Removing the same product twice is no error: the second call answers false.
    assert.equal(await API.favorite.remove(first), false);
    assert.deepEqual(
      (await API.favorite.get()).map((l) => l.productId),
      [second.id],
    );
  });

  it('clears the list', async () => {
    const [first, second] = await API.product.search('roti');
    await API.favorite.toggle(first);
    await API.favorite.toggle(second);
    assert.equal(await API.favorite.clear(), true);
    assert.deepEqual(await API.favorite.get(), []);
    // Clearing an empty list still answers true, unlike remove.
    assert.equal(await API.favorite.clear(), true);
  });

  it('refuses an unknown product', async () => {
    // refusal() fails the test if the toggle succeeds, and otherwise hands back the APIError.
    const error = await refusal(API.favorite.toggle({ id: 987654 }));
    assert.equal(error.error, 'not_found');
  });
});
