/*
 * Follows orders from cart to list against a real server: placing, ordering by time, refusals, and
 * what the customer sees after the staff change a price, bonus, stock or status. The customer's
 * own calls go through API, the staff's through customer.server.staff. The tests share one
 * customer and one database and run in order, so stock, prices and orders carry over from one to
 * the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API } from '../src/backend/API';
import { CartItem } from '../src/cart/CartItem';
import type { Product } from '../src/catalogue/Product';
import { emptyCart, refusal, signedInCustomer, staffOrderId, type SignedIn } from './customer';

let customer: SignedIn;

before(async () => {
  customer = await signedInCustomer('Sari Orders');
});

after(async () => {
  await customer.stop();
});

/**
 * The price an order is expected to charge: the special price when it is above zero, else the
 * normal one. With 20000 and 17500 it is 17500; with 20000 and 0 it is 20000.
 */
const unitPrice = (p: Product) => (p.specialPrice > 0 ? p.specialPrice : p.price);

describe('order endpoints against the real server', () => {
  it('places the cart as an order and lists it with its lines, note and total', async () => {
    // Holds only while no earlier test in this file has placed an order.
    assert.deepEqual(await API.order.get(), []);
    const [onSale] = await API.product.getSale();
    // A product off sale beside one on sale makes the total below cover both kinds of price.
    const plain = (await API.product.search('roti')).find((p) => !p.onSale && p.stock! >= 3)!;
    const cart = await emptyCart();
    await cart.addItem(new CartItem(onSale.id!, 2, onSale));
    await cart.addItem(new CartItem(plain.id!, 3, plain));
    await cart.setNote('Antar sebelum jam 7 & jangan telat');

    const before = Date.now();
    assert.equal(await API.order.create(cart), true);
    assert.equal(cart.items.length, 2, 'create leaves the cart to its screen');

    const orders = await API.order.get();
    assert.equal(orders.length, 1);
    const [order] = orders;
    assert.equal(order.status, 1);
    assert.equal(order.note, 'Antar sebelum jam 7 & jangan telat');
    assert.equal(typeof order.ordnum, 'string');
    assert.equal(order.total, 2 * unitPrice(onSale) + 3 * unitPrice(plain));
    // The order's time may differ from this clock by up to a minute either way.
    assert.ok(Math.abs(order.occur.getTime() - before) < 60_000, order.occur.toISOString());
    assert.deepEqual(
      order.details.map((d) => [d.productId, d.qty]),
      [
        [onSale.id, 2],
        [plain.id, 3],
      ],
    );
    // The stock read before the order must have dropped by at least the three units bought.
    assert.ok((await API.product.get(plain.id!)).stock! <= plain.stock! - 3);
  });

  it('lists the newest order first', async () => {
    const [product] = await API.product.search('roti');
    const cart = await emptyCart();
    await cart.addItem(new CartItem(product.id!, 1, product));
    // This note is also the marker that the test on another customer's orders looks for.
    await cart.setNote('second');
    assert.equal(await API.order.create(cart), true);
    const orders = await API.order.get();
    assert.equal(orders[0].note, 'second');
    // Equal times are allowed, as two orders can fall on the same instant.
    assert.ok(orders[0].occur.getTime() >= orders[orders.length - 1].occur.getTime());
  });

  it('refuses an empty cart, an unknown product and more than the stock', async () => {
    assert.equal((await refusal(API.order.create(await emptyCart()))).error, 'empty_cart');

    const unknown = await emptyCart();
    // The line goes straight into items, past addItem, so that it reaches the server exactly as
    // written here.
    unknown.items.push(new CartItem(987654, 1));
    assert.equal((await refusal(API.order.create(unknown))).error, 'invalid_items');

    const [product] = await API.product.search('roti');
    const greedy = await emptyCart();
    // One unit more than the stock just read is the smallest quantity that must be refused.
    greedy.items.push(new CartItem(product.id!, product.stock! + 1, product));
    assert.equal((await refusal(API.order.create(greedy))).error, 'out_of_stock');
  });

  it('keeps one customer from seeing another customer’s orders', async () => {
    const token = customer.model.token;
    const other = await API.auth.signIn('081234567890', 'kova-demo');
    // API calls act for whoever owns the model's token, so swapping it changes the customer. The
    // finally block puts the first token back even when the assertion fails, or the later tests
    // would run as the other customer.
    customer.model.token = other?.token as string;
    try {
      const notes = (await API.order.get()).map((o) => o.note);
      assert.ok(!notes.includes('second'));
    } finally {
      customer.model.token = token;
    }
  });
});

describe('the road of one order as the staff change the catalogue', () => {
  it('charges the price the cart details show after a price change', async () => {
    const [product] = (await API.product.search('roti')).filter((p) => p.stock! >= 2);
    const staff = await customer.server.staff('PUT', `/admin/products/${product.id}/price`, {
      price: 20000,
      specialPrice: 17500,
    });
    assert.equal(staff.status, 200);

    const cart = await emptyCart();
    // This product was read before the staff's change and still holds the old price, so the new
    // one asserted below has to come from getCartDetails.
    await cart.addItem(new CartItem(product.id!, 2, product));
    const [line] = await API.product.getCartDetails(cart);
    assert.equal(line.product?.price, 20000);
    assert.equal(line.product?.specialPrice, 17500);

    assert.equal(await API.order.create(cart), true);
    const [order] = await API.order.get();
    // The special price is charged: 2 x 17500 = 35000, not 2 x 20000 = 40000.
    assert.equal(order.total, 2 * 17500);
  });

  it('gives the free units of a bonus rule the staff set', async () => {
    const [product] = await API.product.search('roti');
    await customer.server.staff('PUT', `/admin/products/${product.id}/bonus`, {
      minorder: 12,
      bonusqty: 2,
      bonusmultiplied: 1,
      promoText: 'Beli 12 gratis 2',
    });
    const cart = await emptyCart();
    // The line carries no product of its own, so the promo text and bonus rule are those
    // getCartDetails brings.
    cart.items.push(new CartItem(product.id!, 24));
    const [line] = await API.product.getCartDetails(cart);
    assert.equal(line.product?.promoText, 'Beli 12 gratis 2');
    // 24 units reach the minimum of 12 twice, and each time gives 2 free units: 2 x 2 = 4.
    assert.equal(line.product?.bonus.getFreeCount(line.quantity), 4);
  });

  it('refuses an order above the stock the staff lowered, and places nothing', async () => {
    const [product] = (await API.product.search('roti')).filter((p) => p.stock! >= 3);
    const cart = await emptyCart();
    await cart.addItem(new CartItem(product.id!, 3, product));
    // The stock drops to 2 only after 3 units are in the cart, so the refusal comes at ordering.
    await customer.server.staff('PUT', `/admin/products/${product.id}/stock`, { stock: 2 });
    const placed = (await API.order.get()).length;

    assert.equal((await refusal(API.order.create(cart))).error, 'out_of_stock');
    // A refusal must leave everything as it was: the number of orders, the stock of 2 and the 3
    // units in the cart.
    assert.equal((await API.order.get()).length, placed);
    assert.equal((await API.product.get(product.id!)).stock, 2);
    assert.equal(cart.alreadyOrderedItemQuantity(product.id!), 3);
  });

  it('shows the status the staff moved an order to', async () => {
    const [latest] = await API.order.get();
    // The staff's route takes their own id, which is looked up here by the order number the
    // customer sees.
    const id = await staffOrderId(customer.server, latest.ordnum);
    const moved = await customer.server.staff('PUT', `/admin/orders/${id}/status`, {
      status: 2,
    });
    assert.equal(moved.status, 200);
    const [again] = await API.order.get();
    // Makes sure the status below is read from the same order and not from another that heads the
    // list.
    assert.equal(again.ordnum, latest.ordnum);
    assert.equal(again.status, 2);
  });
});
