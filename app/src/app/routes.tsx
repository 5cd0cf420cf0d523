import type { ReactElement } from 'react';
import { ForgotPage } from '../account/ForgotPage';
import { SignInPage } from '../account/SignInPage';
import { SignUpPage } from '../account/SignUpPage';
import { AboutPage } from '../shared/AboutPage';
import { HomePlaceholderPage } from '../catalogue/HomePlaceholderPage';
import {
  BrandPageArguments,
  ProductPageArguments,
  SalePageArguments,
  SearchPageArguments,
} from '../shared/routeArguments';
import { ErrorPage } from './ErrorPage';
import { PlaceholderPage } from './PlaceholderPage';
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
  name: string;
  transition?: Transition;
  /** Builds the screen from its record, or gives null when the record is missing or wrong. */
  screen: (args: unknown) => ReactElement | null;
};

const notFound = () => <ErrorPage message="Not Found" />;

function needs<A>(type: new (...params: never[]) => A, make: (args: A) => ReactElement) {
  return (args: unknown) => (args instanceof type ? make(args) : null);
}

const table: Row[] = [
  { name: '/', screen: () => <SplashPage /> },
  { name: '/sign-in', screen: () => <SignInPage /> },
  { name: '/home', transition: 'scale', screen: () => <HomePlaceholderPage /> },
  { name: '/sign-up', screen: () => <SignUpPage /> },
  {
    name: '/brand',
    screen: needs(BrandPageArguments, (a) => (
      <PlaceholderPage title={`Brand ${a.brand.name ?? ''}`.trim()} />
    )),
  },
  {
    name: '/product',
    screen: needs(ProductPageArguments, (a) => (
      <PlaceholderPage title={`Product ${a.productId}`} />
    )),
  },
  { name: '/cart', screen: () => <PlaceholderPage title="Cart" /> },
  { name: '/favorites', screen: () => <PlaceholderPage title="Favorites" /> },
  { name: '/orders', screen: () => <PlaceholderPage title="Orders" /> },
  { name: '/about', screen: () => <AboutPage /> },
  {
    name: '/search',
    screen: needs(SearchPageArguments, (a) => (
      <PlaceholderPage title={`Search ${a.keyword}`.trim()} />
    )),
  },
  { name: '/sale', screen: needs(SalePageArguments, () => <PlaceholderPage title="Sale" />) },
  { name: '/forgot', screen: () => <ForgotPage /> },
];

/** Turns a route name and its argument record into the screen to push; unknown names: "Not Found". */
export function onGenerateRoute(name: string, args?: unknown): PageRoute {
  const row = table.find((r) => r.name === name);
  if (!row) return { name, args, transition: 'standard', build: notFound };
  return {
    name,
    args,
    transition: row.transition ?? 'standard',
    build: () => row.screen(args) ?? notFound(),
  };
}
