import assert from 'node:assert/strict';
import { API } from '../src/backend/API';
import { APIError } from '../src/backend/APIError';
import { CartModel } from '../src/cart/CartModel';
import { createFakePlatform, FakeStore } from '../src/platform/fakes';
import { AuthModel } from '../src/session/AuthModel';
import { startServer, type RunningServer } from './server';

export interface SignedIn {
  server: RunningServer;
  model: AuthModel;
  stop(): Promise<void>;
}

let phones = 0;

/** A fresh customer, signed up and signed in, so each file's data is its own. */
export async function signedInCustomer(name: string): Promise<SignedIn> {
  const server = await startServer();
  API.configure(server.baseUrl);
  API.initialized = false;
  const model = new AuthModel(createFakePlatform({ deviceId: `contract-${name}` }), {
    startupPauseMs: 0,
  });
  API.init(model);
  await model.initialized;
  phones += 1;
  const phone = `0857${String(process.pid).padStart(6, '0').slice(-6)}${phones}`;
  assert.equal(await API.auth.signUp(phone, 'contract-pass-1', name), true);
  const reply = await API.auth.signIn(phone, 'contract-pass-1');
  model.token = reply?.token as string;
  return {
    server,
    model,
    async stop() {
      model.dispose();
      await server.stop();
    },
  };
}

/** An empty cart on its own preferences, loaded. */
export async function emptyCart(): Promise<CartModel> {
  const cart = new CartModel(new FakeStore());
  await cart.loaded;
  return cart;
}

export async function refusal(promise: Promise<unknown>): Promise<APIError> {
  const error = await promise.then(
    () => assert.fail('expected a refusal'),
    (e: unknown) => e,
  );
  assert.ok(error instanceof APIError, `expected an APIError, got ${String(error)}`);
  return error;
}

/** The staff's id of an order, found by its number in the staff's list (a page or a bare list). */
export async function staffOrderId(server: RunningServer, ordnum: string | null): Promise<number> {
  const { body } = await server.staff('GET', '/admin/orders?limit=500');
  const orders = (Array.isArray(body) ? body : (body as { items: unknown[] }).items) as {
    id: number;
    ordnum: string;
  }[];
  const order = orders.find((o) => o.ordnum === ordnum);
  assert.ok(order, `order ${ordnum} is not in the staff's list`);
  return order.id;
}
