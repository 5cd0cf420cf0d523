/*
 * Listens to the server's push stream through the web push service while the staff change a price
 * and an order, and checks which topics a customer may open. Messages of both topics land in one
 * shared array, where pushOf waits for the path it wants. The last test calls the stream address
 * directly, to see the bare status codes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API } from '../src/backend/API';
import { CartItem } from '../src/cart/CartItem';
import { createPush } from '../src/platform/push.web';
import type { PushMessage, PushService } from '../src/platform/types';
import { emptyCart, signedInCustomer, staffOrderId, type SignedIn } from './customer';

let customer: SignedIn;
let push: PushService;
let customerId: number;
const received: PushMessage[] = [];

before(async () => {
  customer = await signedInCustomer('Sari Push');
  customer.model.refresh();
  // The id is part of the name of the customer's own topic.
  customerId = (await customer.model.user)!.id!;
  push = createPush({ baseUrl: customer.server.baseUrl, retryMs: 100, maxRetryMs: 200 });
  push.setTokenSource(() => customer.model.token);
  push.onMessage((message) => received.push(message));
});

after(async () => {
  // Both topics are left while the server still runs, before stop() waits for it to exit.
  await push.unsubscribeFromTopic('customer');
  await push.unsubscribeFromTopic(`customer${customerId}`);
  await customer.stop();
});

/** Repeats the staff change until its push arrives, since the stream may still be connecting. */
async function pushOf(change: () => Promise<unknown>, path: string): Promise<PushMessage> {
  // Each of the 20 attempts polls 10 times, 50 ms apart, so the wait is about 10 seconds plus the
  // calls themselves.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    // Marked before the change, so a push that arrives during the call counts and older ones with
    // the same path do not.
    const seen = received.length;
    await change();
    for (let wait = 0; wait < 10; wait += 1) {
      const message = received.slice(seen).find((m) => m.data.path === path);
      if (message) return message;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return assert.fail(`no push with the path ${path}`);
}

describe('the local push stream against the real server', () => {
  it('carries a price change on the shared topic and an order move on the own one', async () => {
    await push.subscribeToTopic('customer');
    await push.subscribeToTopic(`customer${customerId}`);
    const [product] = await API.product.search('roti');

    // Grows by 100 per attempt (21100, 21200 and so on), so a repeat is again a real change.
    let price = 21000;
    const priced = await pushOf(
      () =>
        customer.server.staff('PUT', `/admin/products/${product.id}/price`, {
          price: (price += 100),
        }),
      '/pricelist',
    );
    assert.equal(typeof priced.messageId, 'string');

    const cart = await emptyCart();
    await cart.addItem(new CartItem(product.id!, 1, product));
    assert.equal(await API.order.create(cart), true);
    const [order] = await API.order.get();
    const id = await staffOrderId(customer.server, order.ordnum);
    // Raised before use, so the first attempt sends 2 and a repeat sends 3.
    let status = 1;
    const moved = await pushOf(
      () => customer.server.staff('PUT', `/admin/orders/${id}/status`, { status: (status += 1) }),
      '/order',
    );
    // A customer push names the order by its number and nothing more personal.
    assert.ok(!JSON.stringify(moved).includes('Sari Push'));
  });

  it("refuses another customer's topic, and a stream without a session", async () => {
    // The token is valid but the topic belongs to another id, hence 403; without a token the
    // answer is 401.
    const url = `${customer.server.baseUrl}/push/stream?topic=customer${customerId + 1000}`;
    const forbidden = await fetch(url, {
      headers: { Authorization: `Bearer ${customer.model.token}` },
    });
    assert.equal(forbidden.status, 403);
    assert.deepEqual(await forbidden.json(), { error: 'forbidden_topic' });
    const anonymous = await fetch(`${customer.server.baseUrl}/push/stream?topic=customer`);
    assert.equal(anonymous.status, 401);
    // This body is not read, so it is cancelled to let go of the connection.
    await anonymous.body?.cancel();
  });
});
