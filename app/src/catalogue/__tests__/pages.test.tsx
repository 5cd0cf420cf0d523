/*
 * Runs the brand, sale and search screens against the fake backend and checks the requests they
 * send as well as what they draw. Answers are used up in the order they were queued, so a card
 * count also tells which request was answered last. The screens differ in two ways that the tests
 * pin down: a brand search opens another screen while the other two search in place, and each
 * reloads on its own set of push paths.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { json } from '../../account/__tests__/harness';
import { Brand } from '../Brand';
import { BrandPage } from '../BrandPage';
import { SalePage } from '../SalePage';
import { SearchPage } from '../SearchPage';
import { productsJson, renderScreen } from './catalogueHarness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const NO_MATCH = 'Keyword do not match any product';
const sari = Brand.fromJson({ id: 7, name: 'Sari Gandum', imgurl: '/images/brand/7.png' });
const input = () => screen.getByPlaceholderText('Search...');
/**
 * Types, submits, then lets the answer arrive, so callers can check the cards right after awaiting
 * it.
 */
async function search(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent(input(), 'submitEditing', { nativeEvent: { text } });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}
/**
 * queryAll returns an empty array where getAll would throw, so an empty screen counts as 0.
 */
const cards = () => screen.queryAllByTestId('product-card').length;

describe('BrandPage', () => {
  it("lists the brand's products under its picture band", async () => {
    const page = await renderScreen(<BrandPage brand={sari} />, [json(productsJson(3))]);
    expect(page.paths()).toEqual(['/product/brand/7']);
    expect(cards()).toBe(3);
    expect(screen.getByTestId('brand-picture')).toBeTruthy();
  });

  it('opened from an address (no picture), finds its picture and name in the brand list', async () => {
    // A brand known by id alone, as when the page is opened from an address. The products are
    // requested first and the brand list second, so the answers are queued in that order.
    const fromAddress = Brand.fromJson({ id: 7, name: null, imgurl: null });
    const page = await renderScreen(<BrandPage brand={fromAddress} />, [
      json(productsJson(1)),
      json([
        { id: 2, name: 'Roti', imgurl: '/images/brand/2.png' },
        { id: 7, name: 'Sari Gandum', imgurl: '/images/brand/7.png' },
      ]),
    ]);
    expect(page.paths()).toEqual(['/product/brand/7', '/category/brands']);
    const band = screen.getByTestId('brand-picture');
    // The picture has to come from the entry with id 7, not from the first in the list, and its
    // relative path is joined to the API base.
    expect(band.findByType(Image).props.source.uri).toBe(
      'https://kova.test/api/images/brand/7.png',
    );
  });

  it('an empty brand shows the band and an empty card, without a message; a failure "ERROR"', async () => {
    // Unlike the sale and search screens, an empty brand has no text of its own, so neither a
    // message nor a card appears.
    await renderScreen(<BrandPage brand={sari} />, [json([])]);
    expect(cards()).toBe(0);
    expect(screen.queryByText('ERROR')).toBeNull();
    expect(screen.getByTestId('brand-picture')).toBeTruthy();
  });

  it('a failed list shows "ERROR", and a pull reloads it', async () => {
    const page = await renderScreen(<BrandPage brand={sari} />, [json({ error: 'x' }, 500)]);
    expect(screen.getByText('ERROR')).toBeTruthy();
    // Queued before the pull, since the reload sends its request at once and needs an answer
    // waiting.
    page.backend.answer(json(productsJson(2)));
    await act(async () => {
      screen.UNSAFE_getByType(FlashList).props.onRefresh();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(page.paths()).toEqual(['/product/brand/7', '/product/brand/7']);
    expect(cards()).toBe(2);
  });

  it('reloads on "/pricelist", "/product" and "/category", and only shows other pushes', async () => {
    const page = await renderScreen(<BrandPage brand={sari} />, [json(productsJson(1))]);
    for (const path of ['/pricelist', '/product', '/category']) {
      page.backend.answer(json(productsJson(2)));
      await page.push(path);
    }
    await page.push('/order', 'Pesanan dikirim');
    await page.push(undefined);
    // Four requests: the first load and one for each of the three paths. The '/order' push and the
    // push without a path add none.
    expect(page.paths()).toEqual(Array(4).fill('/product/brand/7'));
    expect(screen.getByText('Harga baru')).toBeTruthy();
  });

  it('a search opens the search screen within the brand; one character does nothing', async () => {
    const page = await renderScreen(<BrandPage brand={sari} />, [json([])]);
    // One character is below the search minimum, so no move may be recorded before the longer
    // keyword.
    await search('c');
    expect(page.navigator.moves).toEqual([]);
    await search('cake');
    expect(page.navigator.moves).toEqual([
      { move: 'push', name: '/search', args: { keyword: 'cake', brandId: 7 } },
    ]);
  });
});

describe('SalePage', () => {
  it('an empty sale with no keyword shows the no-match text', async () => {
    const page = await renderScreen(<SalePage />, [json([])]);
    // The keyword parameter is sent even when empty.
    expect(page.paths()).toEqual(['/product/sale?k=']);
    expect(screen.getByText(NO_MATCH)).toBeTruthy();
  });

  it('searches in place once per edit, and a push reloads with the last keyword', async () => {
    const page = await renderScreen(<SalePage />, [json(productsJson(6))]);
    expect(cards()).toBe(6);
    // One answer is for the search and one for the push. If the repeated submit below also
    // searched, it would use up the second answer and show 2 cards instead of 1.
    page.backend.answer(json(productsJson(1)), json(productsJson(2)));
    await search('roti manis');
    fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'roti manis' } });
    await page.settle();
    expect(cards()).toBe(1);
    await page.push('/product');
    expect(cards()).toBe(2);
    // '/category' doesn't reload the sale: the expected paths end with the '/product' reload,
    // which still carries the last keyword, its space encoded as %20.
    await page.push('/category');
    expect(page.paths()).toEqual([
      '/product/sale?k=',
      '/product/sale?k=roti%20manis',
      '/product/sale?k=roti%20manis',
    ]);
  });

  it('a failed search shows the no-match text, not the failure', async () => {
    // An Error in the answers stands for a request that fails outright, with no response. The sale
    // shows the same text for this as for an empty result.
    await renderScreen(<SalePage />, [new TypeError('Network request failed')]);
    expect(screen.getByText(NO_MATCH)).toBeTruthy();
    expect(screen.queryByText(/Network/)).toBeNull();
  });
});

describe('SearchPage', () => {
  it('opened with a keyword and brand, searches within the brand; from home over all', async () => {
    const within = await renderScreen(<SearchPage keyword="cake" brandId={7} />, [json([])]);
    expect(within.paths()).toEqual(['/product/search?k=cake&b=7']);
    expect(input().props.value).toBe('cake');
    // The first screen is taken down before the second is set up, because renderScreen points the
    // shared API at a new backend.
    screen.unmount();
    const all = await renderScreen(<SearchPage keyword="cake" />, [json([])]);
    // Without a brand, the b parameter is left out entirely.
    expect(all.paths()).toEqual(['/product/search?k=cake']);
  });

  it('a search in place keeps the brand, and "/product" reloads it; "/category" only shows', async () => {
    const page = await renderScreen(<SearchPage keyword="cake" brandId={3} />, [
      json(productsJson(2)),
    ]);
    page.backend.answer(json(productsJson(3)));
    await search('white bread');
    expect(cards()).toBe(3);
    page.backend.answer(json(productsJson(4)));
    await page.push('/product');
    await page.push('/category', 'Merek baru');
    // Three requests: opening, the search in place and the '/product' push. Brand 3 stays in each
    // of them, although the new keyword was typed without it.
    expect(page.paths()).toEqual([
      '/product/search?k=cake&b=3',
      '/product/search?k=white%20bread&b=3',
      '/product/search?k=white%20bread&b=3',
    ]);
    expect(cards()).toBe(4);
    expect(screen.getByText('Merek baru')).toBeTruthy();
  });

  it('two quick searches show the second, whichever answer comes first', async () => {
    const page = await renderScreen(<SearchPage keyword="cake" />, [json([])]);
    // Held answers let the test choose the order of arrival: the request for 'bolu' gets the
    // first, the one for 'roti' the second.
    const first = page.backend.hold();
    const second = page.backend.hold();
    await search('bolu');
    await search('roti');
    await second.release(json(productsJson(2, 'Roti')));
    // The older answer arrives last with 5 products. It has to be dropped, or the screen would
    // show results for a keyword that is no longer in the field.
    await first.release(json(productsJson(5, 'Bolu')));
    await page.settle();
    expect(cards()).toBe(2);
    expect(screen.getByText('Roti 1')).toBeTruthy();
    expect(screen.queryByText('Bolu 1')).toBeNull();
  });

  it('an empty result shows the no-match text', async () => {
    // The opening search alone is enough to bring up the text; no edit is needed.
    await renderScreen(<SearchPage keyword="zz" />, [json([])]);
    expect(screen.getByText(NO_MATCH)).toBeTruthy();
  });
});
