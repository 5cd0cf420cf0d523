import { render, screen } from '@testing-library/react-native';
import { Brand } from '../../catalogue/Brand';
import {
  BrandPageArguments,
  ProductPageArguments,
  SalePageArguments,
  SearchPageArguments,
} from '../../shared/routeArguments';
import { onGenerateRoute } from '../routes';

jest.mock('../SplashPage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { SplashPage: () => createElement(Text, null, 'splash-page') };
});

// The screens need the app's models and navigator; here only which screen a row builds matters.
function mockScreen(name: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { [name]: () => createElement(Text, null, name) };
}
jest.mock('../../account/SignInPage', () => mockScreen('SignInPage'));
jest.mock('../../account/SignUpPage', () => mockScreen('SignUpPage'));
jest.mock('../../account/ForgotPage', () => mockScreen('ForgotPage'));
jest.mock('../../catalogue/HomePlaceholderPage', () => mockScreen('HomePlaceholderPage'));
jest.mock('../../shared/AboutPage', () => mockScreen('AboutPage'));

function shows(name: string, args?: unknown) {
  render(onGenerateRoute(name, args).build());
}

describe('onGenerateRoute', () => {
  const brand = new Brand(3, 'Roti', null);
  it.each([
    ['/', undefined, 'splash-page'],
    ['/sign-in', undefined, 'SignInPage'],
    ['/home', undefined, 'HomePlaceholderPage'],
    ['/sign-up', undefined, 'SignUpPage'],
    ['/brand', new BrandPageArguments(brand), 'Brand Roti'],
    ['/product', new ProductPageArguments(42), 'Product 42'],
    ['/cart', undefined, 'Cart'],
    ['/favorites', undefined, 'Favorites'],
    ['/orders', undefined, 'Orders'],
    ['/about', undefined, 'AboutPage'],
    ['/search', new SearchPageArguments('', null), 'Search'],
    ['/sale', new SalePageArguments(), 'Sale'],
    ['/forgot', undefined, 'ForgotPage'],
  ])('%s builds its own screen', (name, args, text) => {
    shows(name, args);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Not Found')).toBeNull();
  });

  it.each(['/Home', '/home/', '', 'home', '/sign-in?x=1', '/nowhere'])(
    'the unknown name %j shows "Not Found"',
    (name) => {
      shows(name);
      expect(screen.getByText('Not Found')).toBeTruthy();
    },
  );

  it.each([
    ['/brand', undefined],
    ['/brand', { brand }],
    ['/product', new SearchPageArguments('x')],
    ['/search', undefined],
    ['/sale', null],
  ])('%s without its record shows "Not Found"', (name, args) => {
    shows(name, args);
    expect(screen.getByText('Not Found')).toBeTruthy();
  });

  it('scales only the home screen', () => {
    const names = ['/', '/sign-in', '/sign-up', '/cart', '/forgot', '/nowhere'];
    expect(onGenerateRoute('/home').transition).toBe('scale');
    for (const name of names) expect(onGenerateRoute(name).transition).toBe('standard');
  });

  it('keeps the record with the route', () => {
    const args = new ProductPageArguments(7);
    const route = onGenerateRoute('/product', args);
    expect(route.args).toBe(args);
    expect(route.name).toBe('/product');
  });
});
