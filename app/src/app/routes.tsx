import type { ReactElement } from 'react';
import { ForgotPage } from '../account/ForgotPage';
import { SignInPage } from '../account/SignInPage';
import { SignUpPage } from '../account/SignUpPage';
import { CartPage } from '../cart/CartPage';
import { ProductPage } from '../cart/ProductPage';
import { Brand } from '../catalogue/Brand';
import { BrandPage } from '../catalogue/BrandPage';
import { SalePage } from '../catalogue/SalePage';
import { SearchPage } from '../catalogue/SearchPage';
import { AboutPage } from '../shared/AboutPage';
import { HomePage } from '../catalogue/HomePage';
import { FavoritePage } from '../history/FavoritePage';
import { OrdersPage } from '../history/OrdersPage';
import { asJsonObject } from '../shared/json';
import { ErrorPage } from './ErrorPage';
import type { RouteName } from './RouteParams';
import { SplashPage } from './SplashPage';

export type Transition = 'standard' | 'scale';

export interface PageRoute {
  name: string;
  args: unknown;
  transition: Transition;
  /** Makes the screen; called when the route is first drawn. */
  build: () => ReactElement;
}

type Row = {
  transition?: Transition;
  /** Builds the screen from the route's params; throws when they are missing or wrong. */
  screen: (params: unknown) => ReactElement;
};

// Params come from the app's own pushes and from addresses typed into a browser: each reader
// takes only what its screen needs, checked, and throws on anything else.

function paramsOf(params: unknown): Record<string, unknown> {
  return asJsonObject(params, 'route params');
}

export function readBrandParams(params: unknown): { brand: Brand } {
  const brand = Brand.fromJson(asJsonObject(paramsOf(params).brand, 'brand'));
  // A brand without an id names no products to show.
  if (brand.id === null) throw new TypeError('the brand has no id');
  return { brand };
}

function readId(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${what} is not an integer`);
  }
  return value;
}

export function readProductParams(params: unknown): { productId: number } {
  return { productId: readId(paramsOf(params).productId, 'productId') };
}

export function readSearchParams(params: unknown): { keyword: string; brandId: number | null } {
  const { keyword, brandId } = paramsOf(params);
  if (typeof keyword !== 'string') throw new TypeError('keyword is not a text');
  return { keyword, brandId: brandId == null ? null : readId(brandId, 'brandId') };
}

/** The screen of every route: a screen helper puts its page in place of a placeholder here. */
const table: { [N in RouteName]: Row } = {
  '/': { screen: (params) => <SplashPage next={splashNext(params)} /> },
  '/sign-in': { screen: () => <SignInPage /> },
  '/home': { transition: 'scale', screen: () => <HomePage /> },
  '/sign-up': { screen: () => <SignUpPage /> },
  '/brand': {
    screen: (params) => {
      const { brand } = readBrandParams(params);
      return <BrandPage brand={brand} />;
    },
  },
  '/product': {
    screen: (params) => {
      const { productId } = readProductParams(params);
      return <ProductPage productId={productId} />;
    },
  },
  '/cart': { screen: () => <CartPage /> },
  '/favorites': { screen: () => <FavoritePage /> },
  '/orders': { screen: () => <OrdersPage /> },
  '/about': { screen: () => <AboutPage /> },
  '/search': {
    screen: (params) => {
      const { keyword, brandId } = readSearchParams(params);
      return <SearchPage keyword={keyword} brandId={brandId} />;
    },
  },
  '/sale': { screen: () => <SalePage /> },
  '/forgot': { screen: () => <ForgotPage /> },
};

function splashNext(params: unknown): string | undefined {
  if (params === undefined) return undefined;
  const next = paramsOf(params).next;
  return typeof next === 'string' ? next : undefined;
}

/** The route names, in the order of the table: one stack screen each. */
export const routeNames = Object.keys(table) as RouteName[];

function isRouteName(name: string): name is RouteName {
  // Only the table's own rows: "constructor" or "toString" name no route.
  return Object.hasOwn(table, name);
}

const notFound = () => <ErrorPage message="Not Found" />;

/** Turns a route name and its params into the screen to push; unknown names: "Not Found". */
export function onGenerateRoute(name: string, args?: unknown): PageRoute {
  if (!isRouteName(name)) return { name, args, transition: 'standard', build: notFound };
  const row = table[name];
  return {
    name,
    args,
    transition: row.transition ?? 'standard',
    build: () => {
      try {
        return row.screen(args);
      } catch {
        return notFound();
      }
    },
  };
}
