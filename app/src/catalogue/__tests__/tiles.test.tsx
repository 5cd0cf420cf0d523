/*
 * Renders the catalogue's cards and lists through a shared harness and checks what they show and
 * where a tap leads. The harness supplies sample products, brands and news, and its navigator
 * records moves in `moves` for the tests to compare. Picture loading is played by hand: a test
 * takes the Image element and calls its onLoad or onError. Lists receive ready-made pending,
 * failed and done values in place of a request. The price and discount texts are checked first as
 * plain functions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, StyleSheet } from 'react-native';
import { API } from '../../backend/API';
import { Shared } from '../../shared/Shared';
import { appTheme } from '../../shared/theme';
import { BrandTile } from '../BrandTile';
import { NewsSwiper } from '../NewsSwiper';
import { rupiah } from '../../shared/money';
import { discountText } from '../price';
import { ProductCard } from '../ProductCard';
import { SaleItems } from '../SaleItems';
import { brand, news, product, products, renderTile } from './catalogueHarness';

// Picture paths such as '/images/brand/3.png' are appended to this base URL, so it must be set
// before a card is drawn.
beforeAll(() => API.configure('https://kova.test/api'));
// The busy rings turn on timers; fake ones keep their frames inside the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The pictures as our code hands them to expo-image. */
const picturesOf = () => screen.UNSAFE_getAllByType(Image);

/**
 * The literal types let each value fit its own variant of the deferred union; a plain string
 * `state` would not.
 */
const done = <T,>(value: T) => ({ state: 'done' as const, value });
const failed = { state: 'failed' as const, error: new Error('offline') };
const pending = { state: 'pending' as const };

describe('prices and the discount badge', () => {
  // Thousands take a dot and decimals a comma, with at most three decimals: 0.1234 is written
  // 0,123.
  it.each([
    [1234567.5, 'Rp. 1.234.567,5'],
    [15000, 'Rp. 15.000'],
    [0.1234, 'Rp. 0,123'],
    [999, 'Rp. 999'],
  ])('writes %p as %p', (amount, text) => expect(rupiah(amount)).toBe(text));

  // The share is (price - special) / price: 5000 of 20000 is 25%, and 10000 of 30000 is 33.3,
  // shown as 33%. Rounding works on the size and puts the sign back, so -0.5 becomes -1, where
  // Math.round alone would give -0.
  it.each([
    [20000, 15000, '25%'],
    [30000, 20000, '33%'],
    [10000, 11000, '-10%'],
    [1000, 995, '1%'], // 0.5 rounds away from zero
    [1000, 1005, '-1%'], // -0.5 too
    [1000, 985, '2%'], // 1.5
    [100000, 99999, '0%'],
    [100000, 100001, '0%'], // never "-0%"
  ])('price %p, special %p reads %p', (price, special, text) =>
    expect(discountText(price, special)).toBe(text),
  );

  it.each([0, -5000])('a normal price of %p gives no badge at all', (price) =>
    expect(discountText(price, 12000)).toBeNull(),
  );
});

describe('ProductCard', () => {
  it('shows name and price alone for a product neither on sale nor with a bonus', () => {
    renderTile(<ProductCard product={product({ name: 'Roti Tawar', price: 15000 })} />);
    expect(screen.getByText('Roti Tawar')).toBeTruthy();
    expect(screen.getByText('Rp. 15.000')).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  // The product is on sale and has a bonus rule at once, which shows that the sale wins over the
  // promotion.
  it('on sale: badge, struck price and special price, and never the promotion', () => {
    renderTile(
      <ProductCard
        product={product({
          price: 20000,
          specialPrice: 15000,
          promoText: 'Beli 10 gratis 1',
          bonus: { minorder: 10, bonusqty: 1, bonusmultiplied: 1 },
        })}
      />,
    );
    expect(screen.getByText('25%')).toBeTruthy();
    const struck = StyleSheet.flatten(screen.getByText('Rp. 20.000').props.style);
    expect(struck.textDecorationLine).toBe('line-through');
    expect(StyleSheet.flatten(screen.getByText('Rp. 15.000').props.style).color).toBe(
      Shared.theme.saleColor,
    );
    expect(screen.queryByText('Beli 10 gratis 1')).toBeNull();
  });

  // The badge and the pair of prices are decided apart: discountText gives null here while both
  // prices stay.
  it('a special price over a normal price of 0 shows both prices and no badge', () => {
    renderTile(<ProductCard product={product({ price: 0, specialPrice: 5000 })} />);
    expect(screen.getByText('Rp. 0')).toBeTruthy();
    expect(screen.getByText('Rp. 5.000')).toBeTruthy();
    expect(screen.queryByText(/Infinity|NaN|%/)).toBeNull();
  });

  it('shows the promotion only for a bonus rule', () => {
    const bonus = { minorder: 10, bonusqty: 1, bonusmultiplied: 1 };
    const view = renderTile(<ProductCard product={product({ promoText: 'Promo!', bonus })} />);
    expect(screen.getByText('Promo!')).toBeTruthy();
    // The text stays the same and just the bonus is left out, so the rule decides, not the text.
    view.rerender(<ProductCard product={product({ promoText: 'Promo!' })} />);
    expect(screen.queryByText('Promo!')).toBeNull();
  });

  it('loads its picture from the base URL, busy until it has loaded', () => {
    renderTile(<ProductCard product={product({ imgurl: '/images/product/7.png' })} />);
    const picture = picturesOf()[0];
    expect(picture.props.source).toEqual({ uri: 'https://kova.test/api/images/product/7.png' });
    expect(screen.getByTestId('progress')).toBeTruthy();
    // The picture's own callback ends the busy ring; act lets the state change reach the screen
    // before the next query.
    act(() => picture.props.onLoad());
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  it('the backend no-image picture sits on the light primary colour', () => {
    renderTile(<ProductCard product={product({ imgurl: null })} />);
    const picture = picturesOf()[0];
    expect(picture.props.source.uri).toBe('https://kova.test/api/images/product/no-image.png');
    // Searches the whole tree by colour. A component and the native view it renders may carry the
    // same style, hence a count above 0 rather than an exact one.
    const frames = screen.UNSAFE_root.findAll(
      (node) =>
        StyleSheet.flatten(node.props.style)?.backgroundColor === appTheme.colors.primaryLight,
    );
    expect(frames.length).toBeGreaterThan(0);
  });

  it('a picture that fails shows the error image; an empty path shows it at once', () => {
    const view = renderTile(<ProductCard product={product()} />);
    act(() => picturesOf()[0].props.onError({ error: 'gone' }));
    expect(screen.getByText('No connection. Try again later')).toBeTruthy();
    expect(screen.queryByTestId('progress')).toBeNull();
    view.rerender(<ProductCard product={product({ imgurl: '' })} />);
    expect(screen.queryByTestId('product-card-picture')).toBeNull();
    expect(screen.getByText('No connection. Try again later')).toBeTruthy();
  });

  it('a tap opens the product screen with its id', () => {
    const view = renderTile(<ProductCard product={product({ id: 42, name: 'Bolu' })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Bolu' }));
    expect(view.navigator.moves).toEqual([
      { move: 'push', name: '/product', args: { productId: 42 } },
    ]);
  });
});

describe('BrandTile', () => {
  it('shows the logo, the name when it fails, and opens the brand', () => {
    const sari = brand();
    const view = renderTile(<BrandTile brand={sari} />);
    expect(screen.queryByText('Sari Gandum')).toBeNull();
    const picture = picturesOf()[0];
    expect(picture.props.source.uri).toBe('https://kova.test/api/images/brand/3.png');
    act(() => picture.props.onError({}));
    expect(screen.getByText('Sari Gandum')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sari Gandum' }));
    // The brand travels as its written form, the plain object Brand.fromJson can read back, not as
    // a class instance.
    expect(view.navigator.moves).toEqual([
      { move: 'push', name: '/brand', args: { brand: sari.toJson() } },
    ]);
  });
});

describe('SaleItems', () => {
  // The limit passed below is 5: six products give five cards and the link, while exactly five
  // need no link, as nothing is left out.
  it.each([
    [5, 5, false],
    [6, 5, true],
    [60, 5, true],
    [2, 2, false],
  ])('%p products show %p cards; "See more": %p', (count, cards, more) => {
    renderTile(<SaleItems sale={done(products(count))} count={5} height={320} />);
    expect(screen.getAllByTestId('product-card')).toHaveLength(cards);
    expect(screen.queryByText('See more') !== null).toBe(more);
  });

  it('"See more" opens the sale screen', () => {
    const view = renderTile(<SaleItems sale={done(products(6))} count={5} height={320} />);
    fireEvent.press(screen.getByText('See more'));
    expect(view.navigator.moves).toEqual([{ move: 'push', name: '/sale', args: undefined }]);
  });

  it('is busy in a box of its height while pending and takes no room when failed or empty', () => {
    const view = renderTile(<SaleItems sale={pending} count={5} height={320} />);
    expect(StyleSheet.flatten(screen.getByTestId('list-busy').props.style).height).toBe(320);
    // The same view goes from pending to failed to empty, so the busy box must also disappear once
    // the list settles.
    for (const nothing of [failed, done([])]) {
      view.rerender(<SaleItems sale={nothing} count={5} height={320} />);
      expect(screen.queryByTestId('list-busy')).toBeNull();
      expect(screen.queryByTestId('sale-items')).toBeNull();
    }
  });
});

describe('NewsSwiper', () => {
  // The test renderer computes no layout, so the swiper is told its width by this event. The
  // height keeps 4:3, for instance 400 by 300.
  function layout(width: number) {
    fireEvent(screen.getByTestId('news-swiper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: (width * 3) / 4 } },
    });
  }
  // getByTestId throws on a second match, so the swiper must offer queries one page under this id
  // at a time.
  const currentPicture = () => {
    const page = screen.getByTestId('news-page');
    return page.findAllByType(Image)[0].props.source.uri;
  };
  // The pattern matches both dot ids, and the list keeps their order, so it shows the position of
  // the current dot.
  const dots = () => screen.queryAllByTestId(/^news-dot/).map((d) => d.props.testID);

  // Turns pages by the actions a screen reader sends, which needs no simulated swipe.
  const page = (action: 'increment' | 'decrement') =>
    act(() =>
      fireEvent(screen.getByTestId('news-swiper'), 'accessibilityAction', {
        nativeEvent: { actionName: action },
      }),
    );

  it.each([
    ['pending', pending, 'busy'],
    ['failed', failed, 'No news yet'],
    ['empty', done([]), 'No news yet'],
  ])('%s shows %p', (_name, deferred, shows) => {
    renderTile(<NewsSwiper news={deferred} />);
    if (shows === 'busy') expect(screen.getByTestId('list-busy')).toBeTruthy();
    else expect(screen.getByText(shows)).toBeTruthy();
  });

  it('one item: one page and one dot', () => {
    renderTile(<NewsSwiper news={done(news(1))} />);
    layout(400);
    expect(screen.getAllByTestId('news-page')).toHaveLength(1);
    expect(dots()).toEqual(['news-dot-current']);
  });

  it('keeps 4:3 in portrait and 20:9 in landscape, in every state', () => {
    const view = renderTile(<NewsSwiper news={pending} />);
    const ratio = () => StyleSheet.flatten(screen.getByTestId('news').props.style).aspectRatio;
    expect(ratio()).toBeCloseTo(4 / 3);
    const portrait = Dimensions.get('window');
    // 1024 by 600 is wider than high, which makes it landscape. Dimensions is shared by the whole
    // file, so the saved window is put back at the end.
    act(() => {
      Dimensions.set({ window: { ...portrait, width: 1024, height: 600 } });
    });
    view.rerender(<NewsSwiper news={done(news(2))} />);
    expect(ratio()).toBeCloseTo(20 / 9);
    act(() => {
      Dimensions.set({ window: portrait });
    });
  });

  it('pages forward and back, wrapping from the last page to the first and back', () => {
    renderTile(<NewsSwiper news={done(news(3))} />);
    layout(400);
    expect(currentPicture()).toMatch(/news\/1\.png$/);
    expect(dots()).toEqual(['news-dot-current', 'news-dot', 'news-dot']);
    // From page 1 two steps reach page 3; a third wraps to 1, and one back wraps to 3 again.
    page('increment');
    page('increment');
    expect(currentPicture()).toMatch(/news\/3\.png$/);
    expect(dots()).toEqual(['news-dot', 'news-dot', 'news-dot-current']);
    page('increment');
    expect(currentPicture()).toMatch(/news\/1\.png$/);
    page('decrement');
    expect(currentPicture()).toMatch(/news\/3\.png$/);
  });

  it('a failed picture shows the item title; pages do not react to taps', () => {
    renderTile(<NewsSwiper news={done(news(2))} />);
    layout(400);
    // The pictures are collected before the first failure, since a failed one may give way to its
    // title. More than one page can be mounted, so at least one title is asked for.
    const pictures = picturesOf();
    act(() => pictures.forEach((picture) => picture.props.onError({})));
    expect(screen.getAllByText(/News [12]/).length).toBeGreaterThan(0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
