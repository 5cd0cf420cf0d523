/*
 * Draws the product page for product 7 and checks what it shows, how its two add controls and the
 * count badge follow the cart, and how it reacts to pushes and to the favourite button. The
 * harness queues the product's answer before the draw, since the page asks at once; replies to
 * later actions are queued just before the action. Badge checks run on real time, so they wait for
 * the slide to finish. The rules for the picture pages are tested separately, partly on the plain
 * function `picturePaths`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BADGE_SLIDE_MS } from '../../shared/CountBadge';
import { ADDED_TO_CART_TEXT, ProductPage, picturePaths } from '../ProductPage';
import { json, loadPictures, renderCartScreen, settle } from './cartHarness';
import { productJson } from './fixtures';

/**
 * The id 7 has to match the default id in `productJson`; the stored lines use it as well, so that
 * the page recognises them as its own product.
 */
const open = (answers: (Response | Error)[], stored: { lines?: object[]; note?: string } = {}) =>
  renderCartScreen(() => <ProductPage productId={7} />, { ...stored, answers });

const titleAdd = () => screen.getByTestId('title-add-to-cart');
const button = () => screen.getByTestId('add-to-cart');
/**
 * Compares with `true`, so a control that carries no accessibility state counts as enabled.
 */
const isDisabled = (element: ReturnType<typeof button>) =>
  element.props.accessibilityState?.disabled === true;
/**
 * Uses `queryByTestId`, which gives null when nothing is found, because several tests expect no
 * badge at all.
 */
const badge = () => screen.queryByTestId('add-to-cart-badge');

describe('ProductPage', () => {
  // When there is a special price it takes the place of the normal one, which isn't shown even as
  // a comparison. The stock appears as a phrase, not as the number 35.
  it('asks for its product and shows name, the special price alone, stock and description', async () => {
    const { backend } = await open([
      json(productJson({ name: 'Roti Sobek', price: 25000, specialPrice: 21000, stock: 35 })),
    ]);
    expect(backend.paths()).toEqual(['GET /product/7']);
    expect(screen.getByText('Roti Sobek')).toBeTruthy();
    expect(screen.getByTestId('product-price')).toHaveTextContent('Rp. 21.000');
    expect(screen.queryByText('Rp. 25.000')).toBeNull();
    expect(screen.getByText('Stock Available')).toBeTruthy();
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.getByText('Soft bun with sweet coconut')).toBeTruthy();
  });

  // Both cases carry the promotion text, so it is the bonus that decides whether the box appears.
  // The price stays at the fixture's 12,500, as a special price of 0 means none.
  it.each([
    [{ minorder: 0, bonusqty: 0, bonusmultiplied: 0 }, false],
    [{ minorder: 12, bonusqty: 2, bonusmultiplied: 1 }, true],
  ])('with the bonus %p shows the promotion box: %p', async (bonus, shown) => {
    await open([json(productJson({ bonus, promoText: 'Buy 12 get 2 free' }))]);
    expect(screen.queryByText('Buy 12 get 2 free') !== null).toBe(shown);
    expect(screen.getByTestId('product-price')).toHaveTextContent('Rp. 12.500');
  });

  it('shows "Unavailable" and disables both add controls for a product out of stock', async () => {
    await open([json(productJson({ stock: 0 }))]);
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(isDisabled(button())).toBe(true);
    expect(titleAdd().props.accessibilityState?.disabled).toBe(true);
    expect(badge()).toBeNull();
  });

  // The limit counts what the cart already holds: with 2 of 3 units stored there is room for one
  // press. It takes the cart to 3, and both controls must then be disabled, though only one of
  // them was used.
  it('adds one unit per press up to the stock, then disables both controls', async () => {
    const { cart } = await open([json(productJson({ stock: 3 }))], {
      lines: [{ productId: 7, quantity: 2 }],
    });
    expect(within(badge()!).getByText('2')).toBeTruthy();
    expect(isDisabled(button())).toBe(false);
    fireEvent.press(button());
    await settle();
    expect(cart.alreadyOrderedItemQuantity(7)).toBe(3);
    expect(within(badge()!).getByText('3')).toBeTruthy();
    expect(isDisabled(button())).toBe(true);
    expect(titleAdd().props.accessibilityState?.disabled).toBe(true);
    // The button adds silently.
    expect(screen.queryByText(ADDED_TO_CART_TEXT)).toBeNull();
    // Lets the badge's animation run out inside `act`, so it doesn't go on updating after the test
    // has ended.
    await wait(BADGE_SLIDE_MS);
  });

  // Unlike the large button, the title bar's control confirms with a message. The badge is in the
  // tree as soon as the count is 1, but it is fully opaque only when the slide is over.
  it('adds from the title bar with "Added to cart", and the badge slides in', async () => {
    const { cart } = await open([json(productJson({ stock: 10 }))]);
    expect(badge()).toBeNull();
    fireEvent.press(titleAdd());
    await settle();
    expect(cart.items.map((l) => [l.productId, l.quantity])).toEqual([[7, 1]]);
    expect(screen.getByText(ADDED_TO_CART_TEXT)).toBeTruthy();
    expect(within(badge()!).getByText('1')).toBeTruthy();
    await wait(BADGE_SLIDE_MS);
    // The style may be a nested array, so it is flattened before the opacity is read.
    expect(StyleSheet.flatten(badge()!.props.style).opacity).toBe(1);
  });

  it('lets the badge slide out over a second when the cart no longer holds the product', async () => {
    const { cart } = await open([json(productJson())], { lines: [{ productId: 7, quantity: 1 }] });
    expect(badge()).not.toBeNull();
    await settle();
    await act(() => cart.clearItem());
    // The badge must still be there right after the cart is emptied, because it slides out before
    // it is removed. Taking it away together with the count would cut the animation off.
    expect(badge()).not.toBeNull();
    // The extra 100 ms leave room for the last frame and the redraw that removes the badge.
    await wait(BADGE_SLIDE_MS + 100);
    expect(badge()).toBeNull();
  });

  // A failed load isn't final: the page goes on listening, and a push for `/product` makes it ask
  // again. The new answer is queued before the push, because the request goes out while the push
  // is handled.
  it('shows "ERROR" when the product cannot be had, and a product push loads it again', async () => {
    const { backend, push } = await open([new TypeError('Network request failed')]);
    expect(screen.getByText('ERROR')).toBeTruthy();
    backend.answer(json(productJson({ name: 'Roti Kelapa' })));
    await push({ data: { path: '/product' }, notification: { body: 'Prices changed' } });
    await settle();
    loadPictures();
    expect(screen.getByText('Roti Kelapa')).toBeTruthy();
    expect(screen.getByText('Prices changed')).toBeTruthy();
    expect(backend.paths()).toEqual(['GET /product/7', 'GET /product/7']);
  });

  // The first push has no path, and the second has another path and no notification. Neither may
  // cause a request, so the first load stays the only one.
  it('only shows the notification of a push with another path or none', async () => {
    const { backend, push } = await open([json(productJson())]);
    await push({ data: {}, notification: { body: 'Hello' } });
    await push({ data: { path: '/order' } });
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(backend.paths()).toEqual(['GET /product/7']);
  });

  // The heart follows the answer, not the press: it is marked after the reply `true`, and a failed
  // second press leaves it marked. The two helpers look the button up each time, so they read its
  // current label.
  it('switches the favourite by the backend answer, and keeps it when the switch fails', async () => {
    const { backend } = await open([json(productJson({ isFavorite: false }))]);
    const heart = () => screen.getByTestId('favorite');
    const marked = () => heart().props.accessibilityLabel === 'Remove from favorites';
    expect(marked()).toBe(false);
    backend.answer(json(true));
    fireEvent.press(heart());
    await settle();
    expect(backend.sent[1]).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/favorite\/toggle$/),
      fields: { productId: '7' },
    });
    expect(marked()).toBe(true);
    backend.answer(new TypeError('Network request failed'));
    fireEvent.press(heart());
    await settle();
    expect(marked()).toBe(true);
  });
});

describe('the picture pages', () => {
  const main = '/images/product/7.png';
  // The further pictures replace the main one only when there are several. A single one is ignored
  // in favour of the main picture, and with three the main picture isn't added as a fourth page.
  it.each<[string[], (string | null)[]]>([
    [[], [main]],
    [['/a.png'], [main]],
    [
      ['/a.png', '/b.png', '/c.png'],
      ['/a.png', '/b.png', '/c.png'],
    ],
  ])('with the further pictures %p shows %p', (images, pages) => {
    const p = { imgurl: main, images: images.map((imgurl) => ({ imgurl })) };
    expect(picturePaths(p)).toEqual(pages);
  });

  // A lone picture gets no dots, as there is nothing to swipe to. With three there is a dot for
  // each, while the query still finds a single page.
  it.each([
    [1, 0],
    [3, 3],
  ])('with %d pictures draws %d dots', async (count, dots) => {
    const images = Array.from({ length: count }, (_, i) => ({ imgurl: `/p${i}.png` }));
    await open([json(productJson({ images }))]);
    // The carousel draws its pages once it knows its width.
    fireEvent(screen.getByTestId('product-carousel-swiper'), 'layout', {
      nativeEvent: { layout: { width: 412, height: 412, x: 0, y: 0 } },
    });
    loadPictures();
    expect(screen.queryAllByTestId(/^product-carousel-dot/)).toHaveLength(dots);
    expect(screen.getAllByTestId('product-carousel-page')).toHaveLength(1);
  });
});

/**
 * Declared after the tests that call it, which works because their bodies run only once the whole
 * file has been evaluated. A call directly inside a `describe` would fail.
 */
const wait = (ms: number) =>
  act(async () => {
    // Waits in real time, with `act` around it, so that redraws caused by timers in the meantime
    // are applied before the next check.
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
