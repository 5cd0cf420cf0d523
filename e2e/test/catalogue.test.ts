/*
 * Walks the signed-in demo customer through the catalogue: home with its news, sale strip and
 * brands, then the brand, search and sale screens, and a price change that arrives while home is
 * open. Each test starts from openHome in a fresh profile and runs its steps under keepOnFailure,
 * while one server is shared by them all. Screens lower in the stack can stay in the document, so
 * the helpers look for what is visible. The price test changes data on the shared server; only the
 * reload test runs after it, and that one looks at no prices.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  button,
  input,
  keepOnFailure,
  screenshot,
  shown,
  text,
  waitShown,
} from '../support/browser.js';
import { runAdmin } from '../support/stack.js';
import { browserStack, signInThroughForm } from '../support/walks.js';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 1024, height: 600 };
/**
 * No test registers this customer, so the server has to start with it in its data.
 */
const DEMO = { phone: '081234567890', password: 'kova-demo' };

const stack = browserStack();

/** A fresh profile, signed in as the demo customer, on home. */
async function openHome(viewport = PORTRAIT): Promise<Page> {
  const page = await stack.newPage(viewport);
  await signInThroughForm(page, stack.server.url, DEMO);
  await waitShown(text(page, 'Brands'));
  return page;
}

/**
 * Gives a locator and not an element: it is looked up again at each use, so a test can keep it
 * while the page redraws.
 */
const byTestId = (page: Page, id: string) => shown(page.getByTestId(id));
/** The product cards of the screen on top, in the order the page holds them. */
const cardsOf = (scope: Locator) => scope.getByTestId('product-card').filter({ visible: true });
/**
 * Reads the names from the labels of the cards' buttons, in page order. It does not wait, so
 * callers first wait for a card. Without cards it gives an empty list, for which every() is true;
 * that is why checks on the names also look at the length or wait for a card beforehand.
 */
const names = async (cards: Locator) =>
  (await cards
    .getByRole('button')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? ''),
    )) as string[];

/** Which dot is the current one, and how many there are. */
async function dots(page: Page): Promise<{ current: number; count: number }> {
  // The prefix matches the current dot and the others alike, so the position of the current one is
  // the page's index, counted from 0. It is -1 if no dot is current.
  const ids = await byTestId(page, 'news-swiper')
    .locator('[data-testid^="news-dot"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  return { current: ids.indexOf('news-dot-current'), count: ids.length };
}

/** A finger's swipe from right to left across the carousel, with the mouse. */
async function swipeLeft(page: Page) {
  const box = await byTestId(page, 'news-pages').boundingBox();
  assert.ok(box, 'the carousel has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Eight small moves let the carousel see a drag in progress and not one jump. They run from 0.85
  // of the width to 0.85 - 8 × 0.08 = 0.21; on a carousel 400 pixels wide, from 340 to 84.
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + box.width * (0.85 - step * 0.08), y);
  }
  await page.mouse.up();
  // Callers read the dots straight after this, so the page gets time to settle first.
  await page.waitForTimeout(400);
}

/** The products the catalogue lists for a request, read as a signed-in customer would. */
async function productsFrom(path: string): Promise<{ id: number; name: string }[]> {
  // Signs in on its own to get a token, without reading anything from the browser. The path is
  // given without /api but with its leading slash: "/product/sale?k=" asks for
  // /api/product/sale?k=.
  const signIn = await fetch(`${stack.server.url}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(DEMO).toString(),
  });
  const { token } = (await signIn.json()) as { token: string };
  const reply = await fetch(`${stack.server.url}/api${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as { id: number; name: string }[];
}

/**
 * Works on home and on the search and sale screens, which share the field's hint. fill replaces
 * the earlier keyword, and nothing is awaited, since a search may also be expected to do nothing.
 */
async function search(page: Page, keyword: string) {
  const field = input(page, 'Search...');
  await field.fill(keyword);
  await field.press('Enter');
}

/** Counts the requests to a path from now on. */
function countRequests(page: Page, part: string): () => string[] {
  // The function returned hands out this same array, not a copy, so a later call also shows the
  // requests made since. Entries lose the server's address and read like
  // /api/product/search?k=roti.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(request.url().slice(stack.server.url.length));
  });
  return () => seen;
}

describe('the catalogue in the browser', () => {
  it('home: news pages swipe and wrap, the sale strip, the brands, a brand screen', async () => {
    const page = await openHome();
    await keepOnFailure(page, 'catalogue-home', async () => {
      await waitShown(page.getByTestId('news-page'));
      const start = await dots(page);
      assert.ok(start.count >= 2, `news has ${start.count} pages`);
      assert.equal(start.current, 0);
      await screenshot(page, 'catalogue-home-portrait');

      await swipeLeft(page);
      assert.equal((await dots(page)).current, 1, 'a swipe shows the next page');
      // One swipe is already done, so count - 2 more reach the last page: with 4 pages the loop
      // runs for 2 and 3 and the index goes from 1 to 3. With 2 pages it does not run.
      for (let page_ = 2; page_ < start.count; page_++) await swipeLeft(page);
      assert.equal((await dots(page)).current, start.count - 1);
      await swipeLeft(page);
      assert.equal((await dots(page)).current, 0, 'the last page wraps to the first');

      await waitShown(text(page, 'Sale'));
      const strip = byTestId(page, 'sale-items');
      // The strip shows five products only; the sale screen behind "See more" is expected to list
      // more than that.
      assert.equal(await cardsOf(strip).count(), 5);
      await waitShown(button(page, 'See more'));

      const brandTiles = page.getByTestId('brand-tile').filter({ visible: true });
      await waitShown(brandTiles.first());
      assert.ok((await brandTiles.count()) >= 3);
      await brandTiles.last().scrollIntoViewIfNeeded();
      await screenshot(page, 'catalogue-home-brands');

      await brandTiles.getByRole('button', { name: 'Pastry', exact: true }).click();
      const brandPage = byTestId(page, 'brand-page');
      await waitShown(cardsOf(brandPage).first());
      const listed = await names(cardsOf(brandPage));
      // One name that must be listed and one that must not: the second check alone would pass on
      // an empty list.
      assert.ok(listed.includes('Croissant'), `brand screen lists ${listed.join(', ')}`);
      assert.ok(!listed.includes('Roti Tawar'));
      assert.match(page.url(), /\/brand\/\d+/);
      await screenshot(page, 'catalogue-brand');

      // The floating bar scrolls away with the cards and slides back on the way up.
      const bar = byTestId(page, 'floating-search-bar');
      // boundingBox gives null for a bar that is not visible. NaN then makes the comparison below
      // false, so a missing bar fails the test.
      const barTop = async () => (await bar.boundingBox())?.y ?? NaN;
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 700);
      // Runs inside the page until it is true. A height above 0 passes over bars that take up no
      // room, and a bottom edge at 0 or less means that the bar has left through the top.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="floating-search-bar"]')].some((node) => {
          const box = node.getBoundingClientRect();
          return box.height > 0 && box.bottom <= 0;
        }),
      );
      // Only 150 up after 700 down, so the bar has to return on the change of direction and not
      // just at the top of the list.
      await page.mouse.wheel(0, -150);
      await page.waitForTimeout(400);
      assert.ok((await barTop()) > -10, 'the bar is back after scrolling up a little');
      await screenshot(page, 'catalogue-brand-scrolled-up');

      // A reload keeps the brand screen above home, its picture found again from the brand list.
      await page.reload();
      await waitShown(cardsOf(byTestId(page, 'brand-page')).first(), 60_000);
      await waitShown(byTestId(page, 'brand-picture').locator('img'));
      await screenshot(page, 'catalogue-brand-reloaded');

      await page.goBack();
      await waitShown(text(page, 'Brands'));
      assert.match(page.url(), /\/home$/);
    });
  });

  it('search from home, again in place, one character does nothing, back pops one screen', async () => {
    const page = await openHome();
    await keepOnFailure(page, 'catalogue-search', async () => {
      // Counting starts before the first search, so the list compared below holds each search
      // request of this page.
      const searches = countRequests(page, '/api/product/search');
      await search(page, 'roti');
      const results = byTestId(page, 'search-page');
      await waitShown(cardsOf(results).first());
      assert.match(page.url(), /\/search\?k=roti$/);
      const first = await names(cardsOf(results));
      assert.ok(first.length > 0 && first.every((name) => /roti/i.test(name)), first.join(', '));
      await screenshot(page, 'catalogue-search-roti');

      await search(page, 'roti sobek');
      // The old cards go while the new search is pending (a busy ring); then the new ones come.
      await page.waitForFunction(() => !document.body.innerText.includes('Roti Tawar'));
      await waitShown(cardsOf(results).first());
      const second = await names(cardsOf(results));
      assert.ok(
        second.length > 0 && second.every((name) => /sobek/i.test(name)),
        second.join(', '),
      );
      // Exactly one request for each search, with the space sent as %20.
      assert.deepEqual(searches(), [
        '/api/product/search?k=roti',
        '/api/product/search?k=roti%20sobek',
      ]);
      await screenshot(page, 'catalogue-search-two-words');

      await search(page, 's');
      // A search that sends nothing gives no event to wait for, so some time passes before the
      // count and the unchanged cards are checked.
      await page.waitForTimeout(500);
      assert.equal(searches().length, 2, 'a one-character search sends nothing');
      assert.deepEqual(await names(cardsOf(results)), second);

      // The second search ran in place and added no screen, so a single step back reaches home.
      await page.goBack();
      await waitShown(text(page, 'Brands'));
      assert.match(page.url(), /\/home$/);
      await search(page, 'r');
      await page.waitForTimeout(500);
      assert.match(page.url(), /\/home$/, 'one character on home opens nothing');
    });
  });

  it('"See more" opens the sale screen, narrowed by a keyword, in 3 columns in landscape', async () => {
    const page = await openHome();
    await keepOnFailure(page, 'catalogue-sale', async () => {
      await button(page, 'See more').click();
      const sale = byTestId(page, 'sale-page');
      await waitShown(cardsOf(sale).first());
      assert.match(page.url(), /\/sale$/);
      const all = await names(cardsOf(sale));
      assert.ok(all.length > 5, `the sale screen lists ${all.length}`);
      await screenshot(page, 'catalogue-sale-portrait');

      await search(page, 'cokelat');
      // Waiting for a visible card alone would be satisfied by the old ones, so the number of
      // cards has to drop first. That number is passed as an argument because the function runs in
      // the page and cannot see the test's variables.
      await page.waitForFunction(
        (count) =>
          document.querySelectorAll('[data-testid="sale-page"] [data-testid="product-card"]')
            .length < count,
        all.length,
      );
      await waitShown(cardsOf(sale).first());
      const narrowed = await names(cardsOf(sale));
      assert.ok(
        narrowed.length > 0 && narrowed.every((name) => /cokelat/i.test(name)),
        narrowed.join(', '),
      );

      await page.setViewportSize(LANDSCAPE);
      await search(page, 'ro');
      await waitShown(cardsOf(sale).first());
      await page.waitForTimeout(600);
      // Cards in one column share a left edge, so the number of different edges is the number of
      // columns: 10, 350, 690, 10 gives 3. Rounding keeps fractions of a pixel from splitting a
      // column. The search must find at least three products for this to hold.
      const lefts = await cardsOf(sale).evaluateAll((nodes) =>
        nodes.map((node) => Math.round(node.getBoundingClientRect().left)),
      );
      assert.equal(new Set(lefts).size, 3, `columns start at ${[...new Set(lefts)].join(', ')}`);
      await screenshot(page, 'catalogue-sale-landscape');
    });
  });

  it('a price change by the staff shows the push and the new price on home without a reload', async () => {
    const page = await openHome();
    await keepOnFailure(page, 'catalogue-push', async () => {
      const strip = byTestId(page, 'sale-items');
      await waitShown(cardsOf(strip).first());
      const [name] = await names(cardsOf(strip));
      // The page shows names but the admin command takes an id, so the first card's name is looked
      // up in the sale list from the API.
      const product = (await productsFrom('/product/sale?k=')).find((p) => p.name === name);
      assert.ok(product, `no sale product named ${name}`);
      // The mark lives as long as the document does. Finding it still at 1 after the new prices
      // show proves that the page was not reloaded.
      await page.evaluate(() => ((window as unknown as { kovaMark: number }).kovaMark = 1));

      // The strip has already been drawn with the old prices, so the new ones have to reach an
      // open page. 99000 and 12345 then appear as "Rp. 99.000" and "Rp. 12.345".
      runAdmin(stack.server, [
        'products',
        'price',
        String(product.id),
        '99000',
        '--special',
        '12345',
      ]);
      await waitShown(text(page, 'Prices were updated'));
      await waitShown(strip.getByText('Rp. 12.345', { exact: true }));
      await waitShown(strip.getByText('Rp. 99.000', { exact: true }));
      assert.equal(
        await page.evaluate(() => (window as unknown as { kovaMark?: number }).kovaMark),
        1,
      );
      await screenshot(page, 'catalogue-push-price');
    });
  });

  it('a reload on a search screen comes back to the same search above home', async () => {
    const page = await openHome(LANDSCAPE);
    await keepOnFailure(page, 'catalogue-reload', async () => {
      // Landscape: the news keeps 20:9.
      const news = await byTestId(page, 'news').boundingBox();
      // 20/9 is about 2.222. The tolerance leaves room for heights in whole pixels: 1024 by 461
      // gives 2.221, which passes.
      assert.ok(
        news && Math.abs(news.width / news.height - 20 / 9) < 0.02,
        `news is ${news?.width}×${news?.height}`,
      );
      await screenshot(page, 'catalogue-home-landscape');

      await search(page, 'donat');
      await waitShown(cardsOf(byTestId(page, 'search-page')).first());
      // The keyword is part of the address, so the reload can bring back the results and the text
      // in the field.
      await page.reload();
      const results = byTestId(page, 'search-page');
      await waitShown(cardsOf(results).first(), 60_000);
      assert.match(page.url(), /\/search\?k=donat$/);
      assert.equal(await input(page, 'Search...').inputValue(), 'donat');
      const found = await names(cardsOf(results));
      assert.ok(
        found.every((name) => /donat/i.test(name)),
        found.join(', '),
      );
      await screenshot(page, 'catalogue-search-reloaded-landscape');
      // Home was not visited again after the reload, so reaching it by going back shows that it
      // was put beneath the search screen.
      await page.goBack();
      await waitShown(text(page, 'Brands'));
    });
  });
});
