/*
 * Checks the browser grid, whose cells are positioned by style: a top taken from measured heights
 * and a left given as a percentage of the width. Tests feed it layout and scroll events by hand,
 * then read back the mounted cards or the flattened cell styles. The window of mounted cards has
 * to move with the scroll position, and the message states have to keep the header.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, Text } from 'react-native';
import { API } from '../../backend/API';
import { ProductGrid } from '../ProductGrid.web';
import { products, renderTile } from './catalogueHarness';

// The browser's own grid, rendered here through the test renderer: it has no layout, so the
// tests report the sizes a browser would.
beforeAll(() => API.configure('https://kova.test/api'));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const done = <T,>(value: T) => ({ state: 'done' as const, value });
const header = <Text>Header</Text>;
const grid = () => screen.getByTestId('product-grid');
const cells = () => screen.getAllByTestId('product-grid-cell');
/**
 * Reads the cards through their button role, so a list of labels tells which products are mounted
 * at this moment.
 */
const names = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/**
 * Reports a 400 by 900 view at offset y. The content height of 100,000 leaves room for the 30,000
 * used below.
 */
function scrollTo(y: number) {
  fireEvent.scroll(grid(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 100_000 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

it('mounts only the cards near the screen, and follows the scroll', () => {
  const onScroll = jest.fn();
  renderTile(<ProductGrid products={done(products(1000))} header={header} onScroll={onScroll} />);
  // Gives the grid a viewport size, which the test renderer would never report by itself.
  fireEvent(grid(), 'layout', layout(400, 900));
  const first = names();
  expect(first.length).toBeGreaterThan(4);
  expect(first.length).toBeLessThanOrEqual(50);
  expect(first).toContain('Roti 1');
  expect(first).not.toContain('Roti 1000');
  expect(screen.getByText('Header')).toBeTruthy();

  scrollTo(30_000);
  expect(onScroll).toHaveBeenCalledTimes(1);
  const later = names();
  expect(later).not.toContain('Roti 1');
  expect(later.length).toBeLessThanOrEqual(50);
  const numbers = later.map((name) => Number(name.replace('Roti ', '')));
  // The lowest mounted number has to be past 100, which shows that the window moved down and did
  // not merely grow from the top.
  expect(Math.min(...numbers)).toBeGreaterThan(100);
});

it('places cards by their measured heights, each under the shortest column', () => {
  renderTile(<ProductGrid products={done(products(3))} />);
  fireEvent(grid(), 'layout', layout(400, 900));
  const [a, b] = cells();
  // Both heights are reported and the pending timers run inside one act, so the positions read
  // afterwards include any layout work that was put off.
  act(() => {
    fireEvent(a, 'layout', layout(198, 300));
    fireEvent(b, 'layout', layout(198, 200));
    jest.runOnlyPendingTimers();
  });
  const third = StyleSheet.flatten(cells()[2].props.style);
  // The second column is the shorter one: the third card goes there, under the second.
  expect(third).toMatchObject({ top: 200, left: '50%', width: '50%' });
});

it('has 2 columns in portrait and 3 in landscape', () => {
  const portrait = Dimensions.get('window');
  const view = renderTile(<ProductGrid products={done(products(3))} />);
  const lefts = () => cells().map((cell) => StyleSheet.flatten(cell.props.style).left);
  expect(lefts()).toEqual(['0%', '50%', '0%']);
  act(() => Dimensions.set({ window: { ...portrait, width: 1024, height: 600 } }));
  view.rerender(<ProductGrid products={done(products(3))} />);
  // These are the exact strings of 100 / 3 and 200 / 3 in double arithmetic. A formula that rounds
  // differently, such as 1 / 3 * 100, would fail here.
  expect(lefts()).toEqual(['0%', '33.333333333333336%', '66.66666666666667%']);
  act(() => Dimensions.set({ window: portrait }));
});

it.each([
  ['pending', { state: 'pending' as const }, 'busy'],
  ['failed', { state: 'failed' as const, error: new Error('offline') }, 'ERROR'],
])('%s shows its message under the header and offers no cards', (_name, deferred, shows) => {
  renderTile(<ProductGrid products={deferred} header={header} />);
  expect(screen.getByText('Header')).toBeTruthy();
  // The pending row is recognised by a test id, the failed row by its visible text.
  if (shows === 'busy') expect(screen.getByTestId('list-busy')).toBeTruthy();
  else expect(screen.getByText(shows)).toBeTruthy();
  expect(screen.queryByTestId('product-card')).toBeNull();
});

it('an empty list with a text offers "Try again"', () => {
  const os = Platform.OS;
  // The button belongs to the web platform, so the OS is switched for this test and restored in
  // finally even after a failed assertion.
  Platform.OS = 'web';
  try {
    const reload = jest.fn();
    renderTile(<ProductGrid products={done([])} emptyText="Nothing" onReload={reload} />);
    expect(screen.getByText('Nothing')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(reload).toHaveBeenCalledTimes(1);
  } finally {
    Platform.OS = os;
  }
});
