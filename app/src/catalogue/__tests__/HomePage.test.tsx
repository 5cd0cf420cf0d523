/*
 * Runs the whole home screen against a fake backend and a fake screen stack, and checks what it
 * requests, shows and does on the back key. Each test starts with renderHome, which loads the
 * lists in real time and then switches to a fake clock, so later waits are made by advancing the
 * timers. The `sent` array keeps growing during a test; its first three entries are the initial
 * loads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { BASE, renderPage, type Rendered } from '../../account/__tests__/harness';
import { CartItem } from '../../cart/CartItem';
import { cartModelFactory } from '../../cart/useCartModel';
import type { FakePlatform } from '../../platform/fakes';
import { ScreenPlaceContext, type ScreenPlace } from '../../shared/navigator';
import { HomePage } from '../HomePage';
import { Product } from '../Product';

type Lists = { brands: unknown; news: unknown; sale: unknown };

const brandJson = (id: number) => ({ id, name: `Brand ${id}`, imgurl: `/images/brand/${id}.png` });
/**
 * Every product is on sale, 12000 instead of 15000. Members left out, such as `images`, also
 * exercise the reading of missing values.
 */
const productJson = (id: number) => ({
  id,
  name: `Roti ${id}`,
  stock: 10,
  price: 15000,
  specialPrice: 12000,
  imgurl: `/images/product/${id}.png`,
});
const newsJson = (id: number) => ({ id, title: `News ${id}`, imgurl: `/images/news/${id}.png` });

/**
 * Shared by the tests, so a test that needs other lists spreads it into a new object instead of
 * changing it.
 */
const FULL: Lists = {
  brands: [brandJson(1), brandJson(2)],
  news: [newsJson(1)],
  sale: [1, 2, 3].map(productJson),
};

/**
 * The backend of the home screen: answers by path from what the test holds now, and records
 * every request. A list set to an Error fails with it.
 */
function homeBackend(lists: Lists) {
  const sent: string[] = [];
  // The keys must match the requested path exactly, query included; the sale is asked for with an
  // empty keyword.
  const paths: Record<string, keyof Lists> = {
    '/category/brands': 'brands',
    '/news': 'news',
    '/product/sale?k=': 'sale',
  };
  const fetch = (async (input: RequestInfo | URL) => {
    const path = String(input).slice(BASE.length);
    sent.push(path);
    // The list is looked up at request time, not when the backend is made, so a test can change
    // its `lists` object between two loads.
    const list = paths[path];
    if (!list) return new Response('{"error":"not_found"}', { status: 404 });
    const value = lists[list];
    // Thrown inside an async function, the error becomes a rejected promise, which is how a real
    // fetch reports a lost connection.
    if (value instanceof Error) throw value;
    return new Response(JSON.stringify(value), {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  }) as typeof globalThis.fetch;
  return { sent, fetch };
}

/** A stand-in for the stack: records the back handler home installs, so a test can press back. */
function fakePlace() {
  const handlers: (() => void)[] = [];
  const place: ScreenPlace = {
    isFocused: () => true,
    // The returned function takes the handler out again, so a handler that has been released is no
    // longer reached by `back`.
    interceptBack: (handler) => {
      handlers.push(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
  };
  // Looks up the newest handler at the moment of the press, and does nothing when none is
  // installed.
  return { place, back: () => act(async () => handlers[handlers.length - 1]?.()) };
}

async function renderHome(lists: Lists = FULL, prepare?: (platform: FakePlatform) => void) {
  const backend = homeBackend(lists);
  const { place, back } = fakePlace();
  const view = await renderPage(
    () => (
      <ScreenPlaceContext.Provider value={place}>
        <HomePage />
      </ScreenPlaceContext.Provider>
    ),
    { fetch: backend.fetch, prepare },
  );
  // Lets the answers arrive and render before the clock is replaced.
  await act(async () => {});
  // From here on a fake clock: the back-key timing and the bars' durations follow it.
  jest.useFakeTimers();
  return { ...view, sent: backend.sent, back };
}

// renderHome leaves the fake clock running; without this the next test would load its lists under
// it.
afterEach(() => jest.useRealTimers());

describe('HomePage', () => {
  it('loads brands, news and the sale once, and shows "Sale" with the strip and the brands', async () => {
    const { sent, rerender } = await renderHome();
    expect(sent).toEqual(['/category/brands', '/news', '/product/sale?k=']);
    expect(screen.getByText('Sale')).toBeTruthy();
    expect(screen.getByTestId('sale-items')).toBeTruthy();
    expect(screen.getByText('Brands')).toBeTruthy();
    expect(screen.getAllByTestId('brand-tile')).toHaveLength(2);
    // Rendering again must not start new requests, so the count stays at 3.
    rerender();
    await act(async () => {});
    expect(sent).toHaveLength(3);
  });

  // Both cases must look alike on screen: an offline error and an empty list give the same result
  // for the sale and for the brands.
  it.each([
    ['empty', { ...FULL, sale: [], brands: [] }],
    ['failed', { ...FULL, sale: new TypeError('offline'), brands: new TypeError('offline') }],
  ])('an %s sale hides "Sale" and the strip; brands say "No brand yet"', async (_, lists) => {
    await renderHome(lists);
    expect(screen.queryByText('Sale')).toBeNull();
    expect(screen.queryByTestId('sale-items')).toBeNull();
    expect(screen.getByText('Brands')).toBeTruthy();
    expect(screen.getByText('No brand yet')).toBeTruthy();
  });

  it('a pull reloads only the lists that failed or came back empty', async () => {
    // The sale keeps its three products, so it is the one list the pull must leave alone.
    const lists: Lists = { ...FULL, news: [], brands: new TypeError('offline') };
    const { sent } = await renderHome(lists);
    // The backend now answers with one brand, which proves that the pull shows the new answer.
    lists.brands = [brandJson(5)];
    await act(async () => screen.getByTestId('home-list').props.onRefresh());
    expect(sent.slice(3)).toEqual(['/category/brands', '/news']);
    expect(screen.getAllByTestId('brand-tile')).toHaveLength(1);
  });

  // The product and the price list paths both touch the sale. An unknown path, or none, reloads
  // nothing, yet the text of the push still appears.
  it.each([
    ['/category', ['/category/brands']],
    ['/news', ['/news']],
    ['/product', ['/product/sale?k=']],
    ['/pricelist', ['/product/sale?k=']],
    ['/order', []],
    [undefined, []],
  ])('a push with the path %s reloads %j and shows its text', async (path, reloads) => {
    const { sent, model } = await renderHome();
    await act(async () => {
      model.onMessage({
        data: path === undefined ? {} : { path },
        notification: { title: 'Kova', body: 'The catalogue changed' },
      });
    });
    // Advancing by 0 runs what is due now and lets promises settle, without using up the time the
    // message stays on screen.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sent.slice(3)).toEqual(reloads);
    expect(screen.getByText('The catalogue changed')).toBeTruthy();
  });

  it('lays the brands out in 2 columns in portrait and 3 in landscape', async () => {
    // The window size is global to the test file, so the original is put back in `finally` even
    // when an expectation fails.
    const original = Dimensions.get('window');
    try {
      await renderHome({ ...FULL, brands: [1, 2, 3, 4].map(brandJson) });
      const widths = () =>
        screen
          .getAllByTestId('brand-cell')
          .map((cell) => StyleSheet.flatten(cell.props.style).width);
      expect(widths()).toEqual(['50%', '50%', '50%', '50%']);
      const landscape = { ...original, width: 1024, height: 600 };
      await act(async () => Dimensions.set({ window: landscape, screen: landscape }));
      // The set folds the four equal widths into one value, so a single cell of another width
      // would fail the test.
      expect(new Set(widths())).toEqual(new Set([`${100 / 3}%`]));
      expect(screen.getAllByTestId('brand-tile')).toHaveLength(4);
    } finally {
      await act(async () => Dimensions.set({ window: original, screen: original }));
    }
  });

  it('the avatar opens the account dialog with the customer', async () => {
    const view = await renderHome();
    // The customer is replaced before the press, and the dialog shows "ERROR" for a null one.
    view.model.user = Promise.resolve(null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Account' })));
    expect(screen.getByTestId('account-dialog')).toBeTruthy();
    expect(screen.getByText('ERROR')).toBeTruthy();
  });
});

/**
 * Different ids make separate cart lines, which is what the badge counts.
 */
const line = (id: number) => new CartItem(id, 1, Product.fromJson(productJson(id)));

describe('HomePage drawer', () => {
  async function renderWithCart(lines: number) {
    const view = await renderHome();
    // The registry hands out the cart model the screen itself uses, so changes made here show up
    // in the drawer's badge.
    const cart = view.registry.get(cartModelFactory);
    await act(async () => {
      // Items are added only once the cart has loaded, and one after another, so each addition
      // finishes before the next begins.
      await cart.loaded;
      for (let id = 1; id <= lines; id += 1) await cart.addItem(line(id));
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Menu')));
    return view;
  }

  it.each([
    ['Shopping Cart', 'push /cart'],
    ['Favorite', 'push /favorites'],
    ['My Orders', 'push /orders'],
    ['Contacts', 'push /about'],
  ])('"%s" closes the drawer and opens its screen', async (label, move) => {
    const { navigator } = await renderWithCart(0);
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    // Gives the drawer time to close; only then is it expected to be gone from the tree.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(navigator.moves).toEqual([move]);
    expect(screen.queryByTestId('home-drawer')).toBeNull();
  });

  it('shows the cart badge with the number of lines, none for an empty cart, and follows the cart', async () => {
    const view = await renderWithCart(3);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');
    const cart = view.registry.get(cartModelFactory);
    // Clearing must remove the badge entirely rather than show 0, and the next item must bring it
    // back with 1.
    await act(async () => cart.clear());
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    await act(async () => cart.addItem(line(9)));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
  });

  it('the back key closes an open drawer before anything else', async () => {
    const view = await renderWithCart(0);
    await view.back();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    // The press is used up by the drawer: it neither leaves the app nor counts as the first of two
    // presses.
    expect(view.platform.exits).toBe(0);
    expect(screen.queryByText('Press back again to exit')).toBeNull();
  });
});

describe('HomePage back key', () => {
  // The time between the presses passes on the fake clock, so the tests can hit the 2 second limit
  // exactly.
  async function pressBackTwice(view: Rendered & { back: () => Promise<void> }, apartMs: number) {
    await view.back();
    expect(screen.getByText('Press back again to exit')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(apartMs));
    await view.back();
  }

  it('two presses 1.5 s apart: the first shows the message, the second hides it and leaves', async () => {
    const view = await renderHome();
    await pressBackTwice(view, 1500);
    expect(view.platform.exits).toBe(1);
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    expect(view.navigator.moves).toEqual([]);
  });

  // The second press comes after the limit, so it counts as a new first press and shows the
  // message again.
  it('two presses 2.5 s apart: each shows the message and the app stays', async () => {
    const view = await renderHome();
    await pressBackTwice(view, 2500);
    expect(screen.getByText('Press back again to exit')).toBeTruthy();
    expect(view.platform.exits).toBe(0);
    // The second press started a new 2 seconds.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // This press is 3.5 s after the first but 1 s after the second, so it leaves only if the
    // second press restarted the time.
    await view.back();
    expect(view.platform.exits).toBe(1);
  });

  // Fixes the edge of the range: 2000 ms still counts as in time.
  it('at exactly 2 s the second press still leaves', async () => {
    const view = await renderHome();
    await pressBackTwice(view, 2000);
    expect(view.platform.exits).toBe(1);
  });

  it('closes the topmost dialog first: the confirmation, then the account dialog', async () => {
    const view = await renderHome();
    view.model.user = Promise.resolve(null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Account' })));
    // Opens the confirmation on top of the account dialog, so two layers are open and each press
    // of back may close just one.
    await act(async () => fireEvent.press(screen.getByText('Sign Out')));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    await view.back();
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(screen.getByTestId('account-dialog')).toBeTruthy();
    await view.back();
    expect(screen.queryByTestId('account-dialog')).toBeNull();
    // Neither press reached the exit logic, or the message would be showing.
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    expect(view.navigator.moves).toEqual([]);
  });

  it('in the browser the back key does nothing on home', async () => {
    // `canExit` set to false makes the platform one that cannot be left, as in the browser.
    const view = await renderHome(FULL, (platform) => {
      (platform.appExit as { canExit: boolean }).canExit = false;
    });
    await view.back();
    // Pressed twice, because a single press would not leave the app on a phone either.
    await view.back();
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    expect(view.platform.exits).toBe(0);
    expect(view.navigator.moves).toEqual([]);
  });
});
