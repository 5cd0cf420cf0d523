import { AuthAPI } from './AuthAPI';
import { BaseAPI } from './BaseAPI';
import { FavoriteAPI } from './FavoriteAPI';
import { OrderAPI } from './OrderAPI';
import { ProductAPI } from './ProductAPI';
import type { Session } from './session';

/**
 * The process-wide registry of the backend client, filled once by the splash screen. The base URL
 * is fixed first by configure(), from the settings read at start-up.
 */
export class API {
  static initialized = false;
  static readonly notificationTopic = 'customer';
  static baseUrl = '';
  static base: BaseAPI;
  static auth: AuthAPI;
  static product: ProductAPI;
  static favorite: FavoriteAPI;
  static order: OrderAPI;

  static configure(baseUrl: string, fetchImpl?: typeof fetch): void {
    API.baseUrl = baseUrl;
    API.fetchImpl = fetchImpl;
  }

  static init(model: Session): void {
    if (API.initialized) return;
    API.base = new BaseAPI(model, API.fetchImpl);
    API.favorite = new FavoriteAPI(API.base, API.baseUrl);
    API.auth = new AuthAPI(API.base, API.baseUrl);
    API.product = new ProductAPI(API.base, API.baseUrl);
    API.order = new OrderAPI(API.base, API.baseUrl);
    API.initialized = true;
  }

  private static fetchImpl: typeof fetch | undefined;
}
