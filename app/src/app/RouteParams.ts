import type { BrandJson } from '../catalogue/Brand';

/** What each screen is opened with. Plain values only, so that every screen has a web address. */
export type BrandPageArguments = { brand: BrandJson };
export type ProductPageArguments = { productId: number };
/** brandId absent, zero or negative means all brands. */
export type SearchPageArguments = { keyword: string; brandId?: number };
/** The sale screen takes nothing: whatever a push hands it is ignored. */
export type SalePageArguments = undefined;

/** Every route of the app and its params, in the order of the route table. */
export type RouteParams = {
  /** The splash; `next` is the address a reload or a link asked for, opened after the check. */
  '/': { next?: string } | undefined;
  '/sign-in': undefined;
  '/home': undefined;
  '/sign-up': undefined;
  '/brand': BrandPageArguments;
  '/product': ProductPageArguments;
  '/cart': undefined;
  '/favorites': undefined;
  '/orders': undefined;
  '/about': undefined;
  '/search': SearchPageArguments;
  '/sale': SalePageArguments;
  '/forgot': undefined;
};

export type RouteName = keyof RouteParams;

/** The params of a push: optional where the route takes none. */
export type RouteArgs<N extends RouteName> = undefined extends RouteParams[N]
  ? [params?: RouteParams[N]]
  : [params: RouteParams[N]];

/** The stack's own screen for an address that names no route: "Not Found", keeping the address. */
export const NOT_FOUND = 'not-found';

export type StackParams = RouteParams & { [NOT_FOUND]: { path: string } };

/** One entry of the navigation stack, as a reload or a link builds it. */
export type StackRoute = {
  [N in keyof StackParams]: undefined extends StackParams[N]
    ? { name: N; params?: StackParams[N] }
    : { name: N; params: StackParams[N] };
}[keyof StackParams];
