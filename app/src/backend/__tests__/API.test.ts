/*
 * Checks that API.init builds the endpoint objects over one shared request core, so each area's
 * request carries the session's token. A fake fetch answers and records the requests. The
 * initialized flag outlives a single test, so it is reset by hand before init and after each case.
 */
import { API } from '../API';
import { FavoriteAPI } from '../FavoriteAPI';
import { OrderAPI } from '../OrderAPI';
import { ProductAPI } from '../ProductAPI';
import { fakeFetch, json } from './fakeFetch';

describe('API.init', () => {
  afterEach(() => {
    API.initialized = false;
  });

  it('fills the registry with one endpoint object per area, all on the one request core', async () => {
    const { fetch, sent } = fakeFetch(json([]));
    API.configure('https://kova.test/api', fetch);
    API.initialized = false;
    const session = {
      token: 'tok',
      deviceId: async () => 'dev',
      unsubscribeNotifications: async () => {},
    };
    API.init(session);
    expect(API.product).toBeInstanceOf(ProductAPI);
    expect(API.favorite).toBeInstanceOf(FavoriteAPI);
    expect(API.order).toBeInstanceOf(OrderAPI);

    await API.product.getNews();
    await API.favorite.get();
    await API.order.get();
    expect(sent.map((s) => [s.url, s.headers.Authorization])).toEqual([
      ['https://kova.test/api/news', 'Bearer tok'],
      ['https://kova.test/api/favorite', 'Bearer tok'],
      ['https://kova.test/api/order', 'Bearer tok'],
    ]);

    // With the flag set, a second init leaves the registry alone: the same ProductAPI stays
    // although the session differs.
    const product = API.product;
    API.init({ ...session, token: 'other' });
    expect(API.product).toBe(product);
  });
});
