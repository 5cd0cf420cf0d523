/*
 * Checks the route table by drawing the screen each name builds and looking for its text. The page
 * modules are replaced by stubs that print their own name, and for brand, product and search also
 * the props they received, so a match proves both the chosen screen and the params that reached
 * it. Rows with bad params or unknown names have to end in the "Not Found" page instead of an
 * exception. The last two cases read only the route record and the name list, without drawing
 * anything.
 */
import { render, screen } from '@testing-library/react-native';
import { Brand } from '../../catalogue/Brand';
import { onGenerateRoute, routeNames } from '../routes';

// Jest lifts jest.mock calls above the imports, so a factory cannot count on this module's
// imports; it fetches React Native and React itself through requireActual.
jest.mock('../SplashPage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { SplashPage: () => createElement(Text, null, 'splash-page') };
});

// The screens need the app's models and navigator; here only which screen a row builds matters.
function mockScreen(name: string) {
  // The "mock" prefix of the helper's name matters: Jest's hoisting refuses a factory that refers
  // to an outside variable unless its name starts that way. As a function declaration it is also
  // ready before the lifted calls run.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  // The computed key makes the stub a named export, so mockScreen('CartPage') yields { CartPage:
  // ... }, the shape the routes module imports.
  return { [name]: () => createElement(Text, null, name) };
}
jest.mock('../../account/SignInPage', () => mockScreen('SignInPage'));
jest.mock('../../account/SignUpPage', () => mockScreen('SignUpPage'));
jest.mock('../../account/ForgotPage', () => mockScreen('ForgotPage'));
jest.mock('../../catalogue/HomePage', () => mockScreen('HomePage'));
jest.mock('../../shared/AboutPage', () => mockScreen('AboutPage'));
jest.mock('../../history/OrdersPage', () => mockScreen('OrdersPage'));
jest.mock('../../history/FavoritePage', () => mockScreen('FavoritePage'));
jest.mock('../../catalogue/SalePage', () => mockScreen('SalePage'));

// These show what they were opened with.
jest.mock('../../catalogue/BrandPage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    // Printing id and name shows that the brand survived the trip from plain JSON back into a
    // Brand.
    BrandPage: ({ brand }: { brand: Brand }) =>
      createElement(Text, null, `BrandPage ${brand.id} ${brand.name}`),
  };
});
jest.mock('../../catalogue/SearchPage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    // A null brandId prints as "null", so a search without a brand stays distinguishable from one
    // with a number.
    SearchPage: ({ keyword, brandId }: { keyword: string; brandId: number | null }) =>
      createElement(Text, null, `SearchPage "${keyword}" ${brandId}`),
  };
});
jest.mock('../../cart/CartPage', () => mockScreen('CartPage'));
jest.mock('../../cart/ProductPage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ProductPage: ({ productId }: { productId: number }) =>
      createElement(Text, null, `ProductPage ${productId}`),
  };
});

/**
 * Draws the screen exactly as a navigator would, through build(), where bad params are caught; the
 * caller then inspects the shared screen object.
 */
function shows(name: string, args?: unknown) {
  render(onGenerateRoute(name, args).build());
}

describe('onGenerateRoute', () => {
  // Passed in its JSON form because the route reader rebuilds the Brand from plain data.
  const brand = new Brand(3, 'Roti', null).toJson();
  // The text is matched in full. An empty keyword is still a string, so it is accepted and gives
  // 'SearchPage "" null', while the extra param given to '/sale' is ignored.
  it.each([
    ['/', undefined, 'splash-page'],
    ['/sign-in', undefined, 'SignInPage'],
    ['/home', undefined, 'HomePage'],
    ['/sign-up', undefined, 'SignUpPage'],
    ['/brand', { brand }, 'BrandPage 3 Roti'],
    ['/product', { productId: 42 }, 'ProductPage 42'],
    ['/cart', undefined, 'CartPage'],
    ['/favorites', undefined, 'FavoritePage'],
    ['/orders', undefined, 'OrdersPage'],
    ['/about', undefined, 'AboutPage'],
    ['/search', { keyword: '' }, 'SearchPage "" null'],
    ['/search', { keyword: 'roti', brandId: 2 }, 'SearchPage "roti" 2'],
    ['/sale', undefined, 'SalePage'],
    ['/sale', { anything: 1 }, 'SalePage'],
    ['/forgot', undefined, 'ForgotPage'],
  ])('%s with %j builds its own screen', (name, args, text) => {
    shows(name, args);
    expect(screen.getByText(text)).toBeTruthy();
    // queryByText returns null when nothing matches, whereas getByText would throw, so only the
    // former can assert absence.
    expect(screen.queryByText('Not Found')).toBeNull();
  });

  // Names must match exactly: case, a trailing slash and a query all count. "constructor" and
  // "toString" exist on every plain object through its prototype, so a lookup with "in" would
  // wrongly accept them.
  it.each(['/Home', '/home/', '', 'home', '/sign-in?x=1', '/nowhere', 'constructor', 'toString'])(
    'the unknown name %j shows "Not Found"',
    (name) => {
      shows(name);
      expect(screen.getByText('Not Found')).toBeTruthy();
    },
  );

  // These names are known, so the lookup succeeds and the failure arises inside build(). For
  // example, '42' is not a number and 4.2 is not an integer, so the product reader throws and
  // build() falls back to the error page.
  it.each([
    ['/brand', undefined],
    ['/brand', { brand: null }],
    ['/brand', { brand: { id: 'three', name: 'Roti' } }],
    ['/brand', { brand: { id: 3.5, name: 'Roti' } }],
    ['/brand', { brand: { id: 3, name: 7 } }],
    ['/product', undefined],
    ['/product', { productId: '42' }],
    ['/product', { productId: 4.2 }],
    ['/product', { keyword: 'x' }],
    ['/search', undefined],
    ['/search', { keyword: 3 }],
    ['/search', { keyword: 'x', brandId: 'two' }],
  ])('%s with missing or wrong params %j shows "Not Found"', (name, args) => {
    shows(name, args);
    expect(screen.getByText('Not Found')).toBeTruthy();
  });

  it('scales only the home screen', () => {
    // No params are needed here, even for '/brand' or '/product', because the transition is set
    // without calling build().
    expect(routeNames.filter((name) => onGenerateRoute(name).transition === 'scale')).toEqual([
      '/home',
    ]);
    expect(onGenerateRoute('/nowhere').transition).toBe('standard');
  });

  it('keeps the params with the route, and lists every route once, in table order', () => {
    const args = { productId: 7 };
    const route = onGenerateRoute('/product', args);
    // toBe compares identity: the route holds the caller's own object, not a copy.
    expect(route.args).toBe(args);
    expect(route.name).toBe('/product');
    // Object.keys returns these string keys in insertion order, so moving a row in the table
    // changes this list.
    expect(routeNames).toEqual([
      '/',
      '/sign-in',
      '/home',
      '/sign-up',
      '/brand',
      '/product',
      '/cart',
      '/favorites',
      '/orders',
      '/about',
      '/search',
      '/sale',
      '/forgot',
    ]);
  });
});
