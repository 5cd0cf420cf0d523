/*
 * Supplies the catalogue tests with sample data and two ways to draw. renderTile wraps a single
 * component in the theme and a recording navigator. renderScreen also builds a fake platform,
 * backend and signed-in model, waits for start-up, and then queues the answers meant for the
 * screen. It advances Jest's clock, so callers must have fake timers switched on first.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { BASE, FakeBackend, json } from '../../account/__tests__/harness';
import { API } from '../../backend/API';
import { createFakePlatform } from '../../platform/fakes';
import { AuthModel } from '../../session/AuthModel';
import { authModelFactory } from '../../session/useAuthModel';
import { ModelRegistry, ModelRegistryProvider } from '../../shared/models';
import { NavigatorContext, type Navigator } from '../../shared/navigator';
import { appTheme } from '../../shared/theme';
import { Brand } from '../Brand';
import { News } from '../News';
import { Product } from '../Product';

/** A product as the backend would send it, with the members a test cares about changed. */
export function product(overrides: Record<string, unknown> = {}): Product {
  // Overrides are spread last, so they win over the defaults, and the result still goes through
  // the same fromJson parsing.
  return Product.fromJson({
    id: 1,
    name: 'Roti Tawar',
    stock: 10,
    price: 15000,
    specialPrice: 0,
    imgurl: '/images/product/1.png',
    ...overrides,
  });
}

/**
 * Ids and names count from 1: products(2) gives 'Roti 1' and 'Roti 2'. An id or name in the
 * overrides would be given to every product alike.
 */
export function products(count: number, overrides: Record<string, unknown> = {}): Product[] {
  return Array.from({ length: count }, (_, i) =>
    product({ id: i + 1, name: `Roti ${i + 1}`, ...overrides }),
  );
}

export const brand = (overrides: Record<string, unknown> = {}) =>
  Brand.fromJson({ id: 3, name: 'Sari Gandum', imgurl: '/images/brand/3.png', ...overrides });

export const news = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    News.fromJson({ id: i + 1, title: `News ${i + 1}`, imgurl: `/images/news/${i + 1}.png` }),
  );

/** Remembers every move as "push /name" with its argument record. */
export class RecordingNavigator implements Navigator {
  readonly moves: { move: string; name?: string; args?: unknown }[] = [];
  pushNamed(name: string, args?: unknown) {
    this.moves.push({ move: 'push', name, args });
  }
  replaceNamed(name: string, args?: unknown) {
    this.moves.push({ move: 'replace', name, args });
  }
  /**
   * The whole route list is kept under args, and name stays unset because a reset may hold
   * several.
   */
  reset(routes: { name: string; params?: unknown }[]) {
    this.moves.push({ move: 'reset', args: routes });
  }
  pop() {
    this.moves.push({ move: 'pop' });
  }
  canPop() {
    return true;
  }
}

export function renderTile(element: ReactElement, navigator = new RecordingNavigator()) {
  // First render and rerender share this wrapper, so React sees the same tree shape and updates
  // the child in place, keeping its state.
  const tree = (child: ReactElement) => (
    <PaperProvider theme={appTheme}>
      <NavigatorContext.Provider value={navigator}>{child}</NavigatorContext.Provider>
    </PaperProvider>
  );
  const view = render(tree(element));
  // rerender comes after the spread to replace the library's own, which would drop the providers.
  return { ...view, navigator, rerender: (next: ReactElement) => view.rerender(tree(next)) };
}

/** A product list as the backend sends it. */
export const productsJson = (count: number, name = 'Roti') =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `${name} ${i + 1}`,
    stock: 5,
    price: 10000 + i,
    specialPrice: 0,
    imgurl: `/images/product/${i + 1}.png`,
  }));

export interface ScreenUnderTest {
  backend: FakeBackend;
  model: AuthModel;
  navigator: RecordingNavigator;
  /** The paths after the base URL of every request so far. */
  paths: () => string[];
  /** A foreground push as the push service delivers it, let through to the screens. */
  push: (path: string | undefined, body?: string) => Promise<void>;
  /**
   * Runs the timers that are due now and lets waiting promises finish, inside act so that React
   * applies the updates.
   */
  settle: () => Promise<void>;
}

/** Draws a catalogue screen on fake platform services and a fake backend, signed in. */
export async function renderScreen(
  element: ReactElement,
  answers: (Response | Error)[] = [],
): Promise<ScreenUnderTest> {
  const platform = createFakePlatform({ token: 'tok' });
  const backend = new FakeBackend();
  API.configure(BASE, backend.fetch);
  // API keeps its state on the class, shared between tests, so the flag is cleared before init is
  // called with this test's model.
  API.initialized = false;
  const registry = new ModelRegistry(platform);
  const model = new AuthModel(platform, { startupPauseMs: 0 });
  // The registry given to the provider below holds this same model, so a message sent through
  // push() reaches the screen being drawn.
  registry.set(authModelFactory, model);
  API.init(model);
  // Queued before start-up, because the customer check is the first request and takes the first
  // answer.
  backend.answer(json({ id: 5, name: 'Dewi', phone: '081234567890' }));
  await act(async () => {
    // Start-up runs on a later turn, also under the fake timers these screens' tests use.
    await jest.advanceTimersByTimeAsync(10);
    await model.initialized;
    if (model.user) await model.user;
  });
  // Drops the start-up requests by emptying the array in place, so paths() begins with the
  // screen's own first request.
  backend.sent.length = 0;
  backend.answer(...answers);
  const navigator = new RecordingNavigator();
  render(
    <ModelRegistryProvider registry={registry}>
      <PaperProvider theme={appTheme}>
        <NavigatorContext.Provider value={navigator}>{element}</NavigatorContext.Provider>
      </PaperProvider>
    </ModelRegistryProvider>,
  );
  const settle = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  await settle();
  return {
    backend,
    model,
    navigator,
    // Cuts the base URL off by length and keeps the query: a sale request reads
    // '/product/sale?k='.
    paths: () => backend.sent.map((s) => s.url.slice(BASE.length)),
    push: async (path, body = 'Harga baru') => {
      await act(async () => {
        // An undefined path sends data with no path key at all, the case of a push that names no
        // screen.
        model.onMessage({
          data: path === undefined ? {} : { path },
          notification: { title: 'Kova', body },
        });
        await jest.advanceTimersByTimeAsync(0);
      });
    },
    settle,
  };
}
