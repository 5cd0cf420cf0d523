import type { CartModel } from '../cart/CartModel';
import { Order } from '../history/Order';
import { asBareBoolean, readList } from '../shared/json';
import type { BaseAPI } from './BaseAPI';

/** The customer's orders: the list placed so far, and placing the cart as a new one. */
export class OrderAPI {
  constructor(
    private readonly base: BaseAPI,
    private readonly baseUrl: string,
  ) {}

  private async headers() {
    return this.base.generateTokenHeader(await this.base.generateDeviceIdHeader());
  }

  async get(): Promise<Order[]> {
    const headers = await this.headers();
    return readList(await this.base.get(`${this.baseUrl}/order`, headers), Order.fromJson);
  }

  /**
   * Sends the cart's lines and note as an order; yields true when the backend accepted it. The
   * body and its idempotency key are taken together once the headers are ready, so a repeated
   * press for an unchanged cart counts once on the backend. The cart itself is not changed.
   */
  async create(cart: CartModel, { idempotencyKey }: { idempotencyKey?: string } = {}) {
    const headers = (await this.headers()) ?? {};
    await cart.loaded;
    const body = cart.toJson();
    headers['Idempotency-Key'] = idempotencyKey ?? cart.idempotencyKey;
    const reply = await this.base.post(`${this.baseUrl}/order/new`, body, headers);
    return asBareBoolean(reply, 'order reply');
  }
}
