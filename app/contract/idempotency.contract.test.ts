/*
 * Checks that one filling of a cart becomes one order, however often API.order.create sends it.
 * The tests share a customer, and their orders pile up in its list, so they compare the count
 * before and after instead of expecting a fixed number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API } from '../src/backend/API';
import { CartItem } from '../src/cart/CartItem';
import { emptyCart, refusal, signedInCustomer, type SignedIn } from './customer';

let customer: SignedIn;

before(async () => {
  customer = await signedInCustomer('Sari Once');
});

after(async () => {
  await customer.stop();
});

/**
 * Fills a cart with up to the given number of products, one unit of each. The stock of at least 5
 * leaves room for the units that earlier tests ordered.
 */
async function cartOf(lines: number, note: string) {
  const products = (await API.product.search('roti')).filter((p) => p.stock! >= 5);
  const cart = await emptyCart();
  for (const product of products.slice(0, lines)) {
    await cart.addItem(new CartItem(product.id!, 1, product));
  }
  await cart.setNote(note);
  return cart;
}

describe('an order is placed once', () => {
  it('answers a repeated press of an unchanged cart with the first answer, placing nothing new', async () => {
    const cart = await cartOf(2, 'sekali saja');
    const placed = (await API.order.get()).length;
    assert.equal(await API.order.create(cart), true);
    assert.equal(await API.order.create(cart), true);
    const orders = await API.order.get();
    assert.equal(orders.length, placed + 1);
    assert.equal(orders[0].note, 'sekali saja');
  });

  it('places one order for two racing requests with one key', async () => {
    const cart = await cartOf(1, 'balapan');
    const placed = (await API.order.get()).length;
    // Both calls start before either is answered, so the second cannot lean on a finished first
    // one.
    const answers = await Promise.all([API.order.create(cart), API.order.create(cart)]);
    assert.deepEqual(answers, [true, true]);
    assert.equal((await API.order.get()).length, placed + 1);
  });

  it('places the same cart again after it was emptied and filled anew', async () => {
    const cart = await cartOf(1, 'lagi');
    const placed = (await API.order.get()).length;
    assert.equal(await API.order.create(cart), true);
    // The lines are copied first, because clear() empties the cart they are read from.
    const lines = [...cart.items];
    await cart.clear();
    for (const line of lines) await cart.addItem(new CartItem(line.productId, 1, line.product));
    assert.equal(await API.order.create(cart), true);
    // Two more orders, since a refilled cart is a new purchase even with the same product and
    // quantity.
    assert.equal((await API.order.get()).length, placed + 2);
  });

  it('refuses a key reused with other items or another note', async () => {
    const cart = await cartOf(1, 'satu');
    const key = cart.idempotencyKey;
    assert.equal(await API.order.create(cart), true);
    await cart.setNote('dua');
    // The key taken before the note changed is passed explicitly, so the old key arrives with new
    // content.
    const error = await refusal(API.order.create(cart, { idempotencyKey: key }));
    assert.equal(error.error, 'idempotency_key_reused');
  });
});
