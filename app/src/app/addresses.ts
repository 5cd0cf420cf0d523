import { NOT_FOUND, type RouteName, type StackRoute } from './RouteParams';

/**
 * The browser addresses of the routes, both ways. An address is a path with an optional query;
 * anything that names no route, or names one with a malformed id, becomes "Not Found" and keeps
 * the address so the address bar still shows what was typed.
 */

/** Routes whose address is their name, and which take no params. */
const PLAIN: readonly RouteName[] = [
  '/sign-in',
  '/home',
  '/sign-up',
  '/cart',
  '/favorites',
  '/orders',
  '/about',
  '/sale',
  '/forgot',
];

const ID = /^[1-9][0-9]{0,15}$/;

function readId(text: string | null | undefined): number | null {
  if (text == null || !ID.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

function query(values: Record<string, string | number | null | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value !== null && value !== undefined) search.append(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/** The address of one stack entry. */
export function pathOf(route: StackRoute): string {
  switch (route.name) {
    case '/':
      return route.params?.next ?? '/';
    case '/brand': {
      const { id, name } = route.params.brand as { id?: unknown; name?: unknown };
      return `/brand/${String(id)}${query({ name: typeof name === 'string' ? name : null })}`;
    }
    case '/product':
      return `/product/${route.params.productId}`;
    case '/search': {
      const { keyword, brandId } = route.params;
      return `/search${query({ k: keyword, b: brandId !== undefined && brandId > 0 ? brandId : null })}`;
    }
    case NOT_FOUND:
      return route.params.path;
    default:
      return route.name;
  }
}

/** The stack entry an address opens; "Not Found" for anything else. */
export function routeOfPath(address: string): StackRoute {
  const notFound: StackRoute = { name: NOT_FOUND, params: { path: address } };
  const at = address.indexOf('?');
  const path = at < 0 ? address : address.slice(0, at);
  const search = new URLSearchParams(at < 0 ? '' : address.slice(at + 1));
  if (path === '/') return { name: '/' };
  const plain = PLAIN.find((name) => name === path);
  if (plain) return { name: plain } as StackRoute;
  const [, head, id, ...rest] = path.split('/');
  if (rest.length > 0) return notFound;
  if (head === 'brand') {
    const brandId = readId(id);
    if (brandId === null) return notFound;
    return {
      name: '/brand',
      params: { brand: { id: brandId, name: search.get('name'), imgurl: null } },
    };
  }
  if (head === 'product') {
    const productId = readId(id);
    return productId === null ? notFound : { name: '/product', params: { productId } };
  }
  if (path === '/search') {
    const keyword = search.get('k') ?? '';
    const b = search.get('b');
    if (b === null) return { name: '/search', params: { keyword } };
    const brandId = readId(b);
    return brandId === null ? notFound : { name: '/search', params: { keyword, brandId } };
  }
  return notFound;
}

/** Screens a visitor without a session may open by address, above sign-in. */
const OPEN_TO_ALL: readonly string[] = ['/sign-up', '/forgot', NOT_FOUND];
/** Addresses that the ordinary start already leads to: splash, sign-in, then home by itself. */
const ORDINARY: readonly string[] = ['/', '/sign-in', '/home'];

/**
 * The stack to build once the session check is done for an address that a reload or a link
 * opened: sign-in, home, then the addressed screen; sign-in alone without a session. Null means
 * the ordinary start (splash replaced by sign-in, which moves on to home by itself).
 */
export function stackFor(address: string | undefined, signedIn: boolean): StackRoute[] | null {
  if (address === undefined) return null;
  const route = routeOfPath(address);
  if (ORDINARY.includes(route.name)) return null;
  const signIn: StackRoute = { name: '/sign-in' };
  if (signedIn) {
    if (route.name === '/sign-up' || route.name === '/forgot') return null;
    return [signIn, { name: '/home' }, route];
  }
  return OPEN_TO_ALL.includes(route.name) ? [signIn, route] : null;
}

/**
 * The stack for an address. The first one (the page was opened or reloaded) waits behind the
 * splash, which checks the session and then builds the stack; an address reached later by the
 * browser's history (an entry from before a reload) builds it at once, signed in when home is in
 * the stack now.
 */
export function stateForPath(path: string, current: StackRoute[] | null): StackRoute[] {
  const starting = current === null || current.some((route) => route.name === '/');
  if (starting) return [path === '/' ? { name: '/' } : { name: '/', params: { next: path } }];
  const signedIn = current.some((route) => route.name === '/home');
  const ordinary: StackRoute[] = signedIn
    ? [{ name: '/sign-in' }, { name: '/home' }]
    : [{ name: '/sign-in' }];
  return stackFor(path, signedIn) ?? ordinary;
}
