import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { API } from '../src/backend/API';
import { Product } from '../src/catalogue/Product';
import { ProductCard } from '../src/catalogue/ProductCard';
import { ProductGrid } from '../src/catalogue/ProductGrid';
import { NavigatorContext, type Navigator } from '../src/shared/navigator';
import { appTheme } from '../src/shared/theme';

const PRODUCTS = 1000;
const ROUNDS = Number(process.env.KOVA_BENCH_ROUNDS ?? 7);

const navigator: Navigator = {
  pushNamed() {},
  replaceNamed() {},
  reset() {},
  pop() {},
  canPop: () => false,
};

const products = Array.from({ length: PRODUCTS }, (_, i) =>
  Product.fromJson({
    id: i + 1,
    name: `Roti ${i + 1}`,
    stock: 5,
    price: 10000 + i * 250,
    specialPrice: i % 3 === 0 ? 9000 : 0,
    promoText: 'Beli 10 gratis 1',
    bonus: i % 5 === 0 ? { minorder: 10, bonusqty: 1, bonusmultiplied: 1 } : null,
    imgurl: `/images/product/${i + 1}.png`,
  }),
);

const header = <Text>Header</Text>;

/** The grid drawn "as tall as its content" inside the screen's scroll: every card mounted. */
function RenderAll() {
  return (
    <View>
      {header}
      <View style={styles.columns}>
        {[0, 1].map((column) => (
          <View key={column} style={styles.column}>
            {products
              .filter((_, i) => i % 2 === column)
              .map((product) => (
                <View key={product.id} style={styles.cell}>
                  <ProductCard product={product} />
                </View>
              ))}
          </View>
        ))}
      </View>
    </View>
  );
}

function Virtualised() {
  return <ProductGrid products={{ state: 'done', value: products }} header={header} />;
}

/** Renders until the list has settled; gives the time taken and the cards then mounted. */
async function measure(Grid: () => React.JSX.Element) {
  collectGarbage();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = now();
  const view = render(
    <PaperProvider theme={appTheme}>
      <NavigatorContext.Provider value={navigator}>
        <Grid />
      </NavigatorContext.Provider>
    </PaperProvider>,
  );
  await act(async () => {});
  const ms = now() - start;
  const cards = view.queryAllByTestId('product-card').length;
  collectGarbage();
  const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
  view.unmount();
  return { ms, cards, heapMb };
}

/** A full collection where the run allows one (`--expose-gc`), so heap figures hold live objects. */
function collectGarbage() {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Node's own clock: the test setup replaces performance.now by a whole-millisecond Date.now. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

it(`renders the grid of ${PRODUCTS} products against a render-all baseline`, async () => {
  API.configure('http://127.0.0.1:9/api');
  // Frozen timers: the busy rings of a thousand pictures would otherwise spin between rounds.
  jest.useFakeTimers({ doNotFake: ['hrtime'] });
  // One warm-up of each, so both are measured with their modules loaded and compiled.
  await measure(RenderAll);
  await measure(Virtualised);
  const baseline: number[] = [];
  const grid: number[] = [];
  const baselineHeap: number[] = [];
  const gridHeap: number[] = [];
  let mountedAll = 0;
  let mounted = 0;
  // Alternating rounds, so that a busy moment of the machine falls on both.
  for (let round = 0; round < ROUNDS; round++) {
    const all = await measure(RenderAll);
    const list = await measure(Virtualised);
    baseline.push(all.ms);
    grid.push(list.ms);
    baselineHeap.push(all.heapMb);
    gridHeap.push(list.heapMb);
    mountedAll = all.cards;
    mounted = list.cards;
  }
  const result = {
    products: PRODUCTS,
    rounds: ROUNDS,
    mounted,
    mountedAll,
    gridMs: median(grid),
    baselineMs: median(baseline),
    ratio: median(grid) / median(baseline),
    gridHeapMb: median(gridHeap),
    baselineHeapMb: median(baselineHeap),
    heapMeasured: typeof (globalThis as { gc?: unknown }).gc === 'function',
  };
  const out = process.env.KOVA_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(result));
  console.log(
    [
      `product grid, ${PRODUCTS} products, median of ${ROUNDS} rounds:`,
      `  cards mounted: ${mounted} (render-all: ${mountedAll})`,
      `  render time:   ${result.gridMs.toFixed(1)} ms (render-all: ${result.baselineMs.toFixed(1)} ms)`,
      `  ratio:         ${result.ratio.toFixed(3)}x the render-all baseline`,
      `  heap while mounted: ${result.gridHeapMb.toFixed(1)} MB (render-all: ${result.baselineHeapMb.toFixed(1)} MB)` +
        (result.heapMeasured ? '' : ' (no --expose-gc: garbage included)'),
    ].join('\n'),
  );
}, 600_000);

const styles = StyleSheet.create({
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  cell: { padding: 2 },
});
