import { Brand } from '../catalogue/Brand';
import { News } from '../catalogue/News';
import { Product } from '../catalogue/Product';
import type { CartItem } from '../cart/CartItem';
import type { CartModel } from '../cart/CartModel';
import { readList } from '../shared/json';
import type { BaseAPI } from './BaseAPI';

const component = (value: string | number) => encodeURIComponent(String(value));

/** The catalogue: products, brands, news, and the current details of the cart's products. */
export class ProductAPI {
  constructor(
    private readonly base: BaseAPI,
    private readonly baseUrl: string,
  ) {}

  private async headers() {
    return this.base.generateTokenHeader(await this.base.generateDeviceIdHeader());
  }

  private async getJson(path: string): Promise<unknown> {
    const headers = await this.headers();
    return this.base.get(`${this.baseUrl}${path}`, headers);
  }

  async get(id: number): Promise<Product> {
    return Product.fromJson(await this.getJson(`/product/${component(id)}`));
  }

  async getByCategory(brandId: number): Promise<Product[]> {
    return readList(await this.getJson(`/product/brand/${component(brandId)}`), Product.fromJson);
  }

  /** "?k=" is always sent (empty without a keyword); "&b=" only for a brand id above 0. */
  async search(keyword?: string | null, brandId?: number | null): Promise<Product[]> {
    let path = `/product/search?k=${component(keyword ?? '')}`;
    if (brandId !== undefined && brandId !== null && brandId > 0)
      path += `&b=${component(brandId)}`;
    return readList(await this.getJson(path), Product.fromJson);
  }

  async getSale({ keyword }: { keyword?: string | null } = {}): Promise<Product[]> {
    return readList(
      await this.getJson(`/product/sale?k=${component(keyword ?? '')}`),
      Product.fromJson,
    );
  }

  async getNews(): Promise<News[]> {
    return readList(await this.getJson('/news'), News.fromJson);
  }

  async getBrands(): Promise<Brand[]> {
    return readList(await this.getJson('/category/brands'), Brand.fromJson);
  }

  /**
   * Sends the cart's lines and takes back their current details; yields the cart's own new line
   * list. A failure leaves the cart's lines as they were.
   */
  async getCartDetails(cart: CartModel): Promise<CartItem[]> {
    const headers = await this.headers();
    // The stored lines first, or an opening cart screen would ask about an empty cart.
    await cart.loaded;
    const body = cart.toJson();
    const reply = await this.base.post(`${this.baseUrl}/product/cart`, body, headers);
    return cart.updateDetails(reply, body.items);
  }
}
