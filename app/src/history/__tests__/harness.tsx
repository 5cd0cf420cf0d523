/*
 * Builds the surroundings a history page needs in tests: a routed backend, a signed-in customer, a
 * loaded cart and a navigator that records moves. Tests register answers by route and pass the
 * backend to renderSignedIn, which signs in through it, clears the record of those requests and
 * then draws the page. From there each request is noted, perhaps held, and answered by its route's
 * current handler. Tests steer the page through the returned objects.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { RecordingNavigator } from '../../account/__tests__/harness';
import { API } from '../../backend/API';
import type { CartModel } from '../../cart/CartModel';
import { cartModelFactory } from '../../cart/useCartModel';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { AuthModel } from '../../session/AuthModel';
import { authModelFactory } from '../../session/useAuthModel';
import { ModelRegistry, ModelRegistryProvider } from '../../shared/models';
import { NavigatorContext } from '../../shared/navigator';
import { appTheme } from '../../shared/theme';

/**
 * Requests must start with this address, since fetch cuts off its length to get the route.
 */
export const BASE = 'https://kova.test/api';

type Answer = Response | Error;
type Handler = (request: { method: string; fields: Record<string, string> }) => Answer;

export const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });

/**
 * The backend by address: each "METHOD /path" answers from its handler, again and again, and
 * every request is recorded. A held path waits until released.
 */
export class RoutedBackend {
  /**
   * Routes in the order they were requested; bodies holds the form fields at the same index.
   */
  readonly sent: string[] = [];
  readonly bodies: Record<string, string>[] = [];
  private readonly routes = new Map<string, Handler>();
  /**
   * The resolvers of requests that are waiting, by route. The set below only says which routes
   * hold new requests.
   */
  private readonly held = new Map<string, ((answer: Answer) => void)[]>();
  private readonly holding = new Set<string>();

  /**
   * Replaces an earlier answer for the route. A response body can be read only once, so a fixed
   * response is cloned for each request.
   */
  on(route: string, answer: Answer | Handler): this {
    this.routes.set(
      route,
      typeof answer === 'function'
        ? answer
        : () => (answer instanceof Response ? answer.clone() : answer),
    );
    return this;
  }

  /** Requests of the route wait from now on until release. */
  hold(route: string): void {
    this.holding.add(route);
  }

  /**
   * Holding ends and the waiting list is removed before anything is resolved, so no request is
   * answered twice. The answer is looked up now, so one set during the hold counts. The handler
   * gets an empty method and no fields here.
   */
  release(route: string): Promise<void> {
    this.holding.delete(route);
    const waiting = this.held.get(route) ?? [];
    this.held.delete(route);
    return act(async () => {
      for (const resolve of waiting) resolve(this.answer(route, { method: '', fields: {} }));
    });
  }

  count(route: string): number {
    return this.sent.filter((s) => s === route).length;
  }

  /**
   * A route without a handler yields an error, which fetch throws like a lost connection, not like
   * a 404.
   */
  private answer(route: string, request: Parameters<Handler>[0]): Answer {
    const handler = this.routes.get(route);
    return handler ? handler(request) : new Error(`no answer for ${route}`);
  }

  /**
   * An arrow function keeps its "this" when it is handed to API.configure on its own.
   */
  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    // A query string stays part of the route and has to be registered with it.
    const route = `${method} ${String(input).slice(BASE.length)}`;
    const fields = Object.fromEntries(
      new URLSearchParams(typeof init?.body === 'string' ? init.body : ''),
    );
    // Noted before any waiting, so count includes requests that are still held.
    this.sent.push(route);
    this.bodies.push(fields);
    const answer = this.holding.has(route)
      ? await new Promise<Answer>((resolve) => {
          const list = this.held.get(route) ?? [];
          list.push(resolve);
          this.held.set(route, list);
        })
      : this.answer(route, { method, fields });
    if (answer instanceof Error) throw answer;
    return answer;
  }) as typeof fetch;
}

export interface Rendered {
  platform: FakePlatform;
  backend: RoutedBackend;
  model: AuthModel;
  cart: CartModel;
  navigator: RecordingNavigator;
  unmount: () => void;
  rerender: () => void;
}

/** Draws a history screen for a signed-in customer on fake services and a routed backend. */
export async function renderSignedIn(
  page: () => ReactElement,
  backend: RoutedBackend,
): Promise<Rendered> {
  const platform = createFakePlatform({ token: 'tok' });
  backend.on('GET /auth', json({ id: 7, name: 'Ani', phone: '0812' }));
  // API is shared by the tests of a file, so its address, fetch and flag are set anew before this
  // test's model goes in.
  API.configure(BASE, backend.fetch);
  API.initialized = false;
  const registry = new ModelRegistry(platform);
  const model = new AuthModel(platform, { startupPauseMs: 0 });
  // The registry gets this model before the cart is made, so whatever asks it for the session
  // finds the same one.
  registry.set(authModelFactory, model);
  API.init(model);
  await act(async () => {
    await model.initialized;
    if (model.user) await model.user;
  });
  const cart = registry.get(cartModelFactory);
  await act(async () => {
    await cart.loaded;
  });
  // Start-up requests are forgotten here, so tests count only what the page itself sends. The
  // arrays are emptied in place because they are readonly members.
  backend.sent.length = 0;
  backend.bodies.length = 0;
  const navigator = new RecordingNavigator();
  // Built anew on each call, because React may skip drawing when it is given the very same
  // element.
  const tree = () => (
    <ModelRegistryProvider registry={registry}>
      <PaperProvider theme={appTheme}>
        <NavigatorContext.Provider value={navigator}>{page()}</NavigatorContext.Provider>
      </PaperProvider>
    </ModelRegistryProvider>
  );
  const view = render(tree());
  // An empty act lets effects and promises that are already due finish after the first drawing.
  await act(async () => {});
  return {
    platform,
    backend,
    model,
    cart,
    navigator,
    unmount: view.unmount,
    rerender: () => view.rerender(tree()),
  };
}

/** A backend product record as the catalogue routes send it. */
export function productJson(id: number, fields: Record<string, unknown> = {}) {
  // The stock of 10 covers ordinary quantities; tests of the stock rule override it through
  // fields.
  return {
    id,
    name: `Product ${id}`,
    stock: 10,
    price: 15000,
    specialPrice: 0,
    imgurl: `/images/product/${id}.png`,
    ...fields,
  };
}
