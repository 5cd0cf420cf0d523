import { AuthAPI } from './AuthAPI';
import { BaseAPI } from './BaseAPI';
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

  static configure(baseUrl: string, fetchImpl?: typeof fetch): void {
    API.baseUrl = baseUrl;
    API.fetchImpl = fetchImpl;
  }

  static init(model: Session): void {
    if (API.initialized) return;
    API.base = new BaseAPI(model, API.fetchImpl);
    API.auth = new AuthAPI(API.base, API.baseUrl);
    API.initialized = true;
  }

  private static fetchImpl: typeof fetch | undefined;
}
