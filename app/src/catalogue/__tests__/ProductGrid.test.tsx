/*
 * Checks the list-based product grid in the pending, failed and done states, the last with and
 * without products. The header has to survive the states that show a message instead of cards, and
 * a screen can replace those messages with its own texts. Props of the underlying FlashList are
 * read directly for what the test renderer doesn't lay out or perform, such as the column count
 * and the pull to reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform, Text } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { API } from '../../backend/API';
import { ProductGrid } from '../ProductGrid';
import { products, renderTile } from './catalogueHarness';

beforeAll(() => API.configure('https://kova.test/api'));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The trailing comma in <T,> keeps a .tsx parser from taking it for a JSX tag, and 'as const'
 * keeps the state a literal type instead of string.
 */
const done = <T,>(value: T) => ({ state: 'done' as const, value });
const failed = { state: 'failed' as const, error: new Error('offline') };
const header = <Text>Header</Text>;
const list = () => screen.UNSAFE_getByType(FlashList);

it('mounts only the cards near the screen of a thousand, under the screen header', async () => {
  renderTile(<ProductGrid products={done(products(1000))} header={header} />);
  await act(async () => {
    // Runs just the timers already queued, so the list can mount its cards without the test
    // looping on timers that queue new ones.
    await jest.runOnlyPendingTimersAsync();
  });
  const mounted = screen.getAllByTestId('product-card').length;
  // Without this lower bound, a grid that mounted nothing would satisfy the limit of 50.
  expect(mounted).toBeGreaterThan(0);
  expect(mounted).toBeLessThanOrEqual(50);
  expect(screen.getByText('Header')).toBeTruthy();
  expect(screen.getByText('Roti 1')).toBeTruthy();
  expect(screen.queryByText('Roti 1000')).toBeNull();
});

it('is a staggered grid of 2 columns in portrait and 3 in landscape', () => {
  const view = renderTile(<ProductGrid products={done(products(4))} />);
  expect(list().props).toMatchObject({ masonry: true, numColumns: 2 });
  // Dimensions is shared by the tests in this module, so the window is saved here and put back at
  // the end.
  const portrait = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...portrait, width: 1024, height: 600 } }));
  view.rerender(<ProductGrid products={done(products(4))} />);
  expect(list().props.numColumns).toBe(3);
  act(() => Dimensions.set({ window: portrait }));
});

it.each([
  ['pending', { state: 'pending' as const }, {}, 'busy'],
  ['failed', failed, {}, 'ERROR'],
  ['failed, with the screen text', failed, { failedText: 'No match' }, 'No match'],
  ['empty, with the screen text', done([]), { emptyText: 'No match' }, 'No match'],
])('%s shows %p under the header', (_name, deferred, texts, shows) => {
  renderTile(<ProductGrid products={deferred} header={header} {...texts} />);
  expect(screen.getByText('Header')).toBeTruthy();
  // 'busy' in the table is a marker for the list-busy test id, not a text to look for.
  if (shows === 'busy') expect(screen.getByTestId('list-busy')).toBeTruthy();
  else expect(screen.getByText(shows)).toBeTruthy();
  expect(screen.queryByTestId('product-card')).toBeNull();
});

it('an empty list is an empty grid, without a message', () => {
  renderTile(<ProductGrid products={done([])} header={header} />);
  expect(screen.queryByText('ERROR')).toBeNull();
  expect(screen.queryByTestId('list-busy')).toBeNull();
});

describe('reloading a list that failed or came back empty', () => {
  it('a phone pulls it down; a list with products has no pull to reload', () => {
    const reload = jest.fn();
    const view = renderTile(<ProductGrid products={failed} onReload={reload} />);
    // Calling the prop stands in for the pull gesture.
    list().props.onRefresh();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Try again')).toBeNull();
    view.rerender(<ProductGrid products={done(products(3))} onReload={reload} />);
    expect(list().props.onRefresh).toBeUndefined();
  });

  it('the browser gets "Try again" under the text', () => {
    const os = Platform.OS;
    // Platform is one shared object. The finally block restores the OS even when an assertion
    // throws, so later tests don't run as web.
    Platform.OS = 'web';
    try {
      const reload = jest.fn();
      const view = renderTile(
        <ProductGrid products={done([])} emptyText="Nothing" onReload={reload} />,
      );
      expect(list().props.onRefresh).toBeUndefined();
      fireEvent.press(screen.getByText('Try again'));
      expect(reload).toHaveBeenCalledTimes(1);
      screen.getByText('Nothing');
      // An empty brand shows no text, and so no button either.
      view.rerender(<ProductGrid products={done([])} onReload={reload} />);
      expect(screen.queryByText('Try again')).toBeNull();
    } finally {
      Platform.OS = os;
    }
  });
});
