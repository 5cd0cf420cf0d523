/*
 * Reads and changes the favourites list over the shared request core. Each call builds fresh
 * headers with the device id and, if there is one, the token, then checks the reply's shape before
 * returning it. Refusals and connection errors from the core reach the caller unchanged.
 */
import { CartItem } from '../cart/CartItem';
import type { Product } from '../catalogue/Product';
import { asBareBoolean, isJsonObject, readFlag, readList } from '../shared/json';
import type { BaseAPI } from './BaseAPI';

/**
 * Form bodies carry text only, so id 42 becomes { productId: '42' }. A null id is refused, as
 * String(null) would send the word "null".
 */
function productIdOf(product: Pick<Product, 'id'>): Record<string, string> {
  if (product.id === null) throw new TypeError('the product has no id');
  return { productId: String(product.id) };
}

/** The customer's favourite products, kept by the backend. */
export class FavoriteAPI {
  constructor(
    private readonly base: BaseAPI,
    private readonly baseUrl: string,
  ) {}

  private async headers() {
    return this.base.generateTokenHeader(await this.base.generateDeviceIdHeader());
  }

  async get(): Promise<CartItem[]> {
    const headers = await this.headers();
    // The reply is read as a list, with CartItem.fromJson as the reader for its entries.
    return readList(await this.base.get(`${this.baseUrl}/favorite`, headers), CartItem.fromJson);
  }

  /** Yields whether the product is a favourite now. */
  async toggle(product: Pick<Product, 'id'>): Promise<boolean | null> {
    // Comes before the headers and the request, so a product without an id rejects without
    // reaching the backend.
    const body = productIdOf(product);
    const headers = await this.headers();
    const reply = await this.base.post(`${this.baseUrl}/favorite/toggle`, body, headers);
    return asBareBoolean(reply, 'toggle reply');
  }

  /** Yields whether the product was removed. */
  async remove(product: Pick<Product, 'id'>): Promise<boolean | null> {
    const body = productIdOf(product);
    const headers = await this.headers();
    // The removal is a POST with the same one-field body as toggle, to its own address.
    const reply = await this.base.post(`${this.baseUrl}/favorite/remove`, body, headers);
    return asBareBoolean(reply, 'remove reply');
  }

  /** Yields whether the list was emptied: null reads as false, otherwise the reply's "success". */
  async clear(): Promise<boolean | null> {
    const headers = await this.headers();
    // Clearing is a GET without a body; the headers alone tell the backend whose list is meant.
    const reply = await this.base.get(`${this.baseUrl}/favorite/clear`, headers);
    // Handled before the object check, which would otherwise turn a null reply into a TypeError.
    if (reply === null) return false;
    if (!isJsonObject(reply)) throw new TypeError('clear reply is not a JSON object');
    return readFlag(reply, 'success');
  }
}
