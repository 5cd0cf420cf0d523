/*
 * Pins down how web addresses and stack entries map to each other, and which stack an address
 * opens. The first group reads addresses into routes and writes them back; the second covers
 * `stackFor`, which depends on the session, and `stateForPath`, which depends on the routes
 * already open.
 */
import { pathOf, routeOfPath, stackFor, stateForPath } from '../addresses';
import type { StackRoute } from '../RouteParams';

/**
 * The address carries the id and the name but no image, so only a null `imgurl` survives the round
 * trip.
 */
const brand = { id: 3, name: 'Roti Tawar', imgurl: null };

describe('web addresses', () => {
  it.each<[string, StackRoute]>([
    ['/', { name: '/' }],
    ['/sign-in', { name: '/sign-in' }],
    ['/home', { name: '/home' }],
    ['/sign-up', { name: '/sign-up' }],
    ['/brand/3?name=Roti+Tawar', { name: '/brand', params: { brand } }],
    ['/product/42', { name: '/product', params: { productId: 42 } }],
    ['/cart', { name: '/cart' }],
    ['/favorites', { name: '/favorites' }],
    ['/orders', { name: '/orders' }],
    ['/about', { name: '/about' }],
    ['/search?k=roti', { name: '/search', params: { keyword: 'roti' } }],
    [
      '/search?k=roti+tawar&b=2',
      { name: '/search', params: { keyword: 'roti tawar', brandId: 2 } },
    ],
    ['/search?k=%26%3F%2F%25', { name: '/search', params: { keyword: '&?/%' } }],
    ['/sale', { name: '/sale' }],
    ['/forgot', { name: '/forgot' }],
    ['/nowhere', { name: 'not-found', params: { path: '/nowhere' } }],
  ])('%s is the address of %j, both ways', (address, route) => {
    // Reading and writing must agree exactly: `k=%26%3F%2F%25` reads as `&?/%`, and writing that
    // keyword escapes it again so it cannot break up the query.
    expect(routeOfPath(address)).toEqual(route);
    expect(pathOf(route)).toBe(address);
  });

  // Checked in one direction only: `/home?utm=x` reads as `/home`, and the extra query is not kept
  // in the route.
  it.each([
    ['/brand/3', { name: '/brand', params: { brand: { id: 3, name: null, imgurl: null } } }],
    ['/search', { name: '/search', params: { keyword: '' } }],
    ['/home?utm=x', { name: '/home' }],
  ])('reads the short or decorated form %s', (address, route) => {
    expect(routeOfPath(address)).toEqual(route);
  });

  // Names match exactly, including case and the absence of a trailing slash, and ids must be
  // positive whole numbers. 99999999999999999 is beyond the integers a number holds exactly.
  // `/constructor` and `/toString` name members that every plain object inherits, so a careless
  // table lookup would find them.
  it.each([
    '/Home',
    '/home/',
    '/brand',
    '/brand/',
    '/brand/abc',
    '/brand/0',
    '/brand/-3',
    '/brand/3/x',
    '/product/4.2',
    '/product/99999999999999999',
    '/search?k=roti&b=two',
    '/constructor',
    '/toString',
    '//',
  ])('%s shows "Not Found" and keeps its address', (address) => {
    const route = routeOfPath(address);
    expect(route).toEqual({ name: 'not-found', params: { path: address } });
    expect(pathOf(route)).toBe(address);
  });

  it('leaves a brand id of 0 or less out of a search address, and the splash shows where it goes', () => {
    expect(pathOf({ name: '/search', params: { keyword: 'a', brandId: 0 } })).toBe('/search?k=a');
    expect(pathOf({ name: '/', params: { next: '/product/7' } })).toBe('/product/7');
  });
});

/**
 * Null stays null, which keeps "no stack to build" distinct from an empty stack.
 */
const names = (routes: StackRoute[] | null) => routes?.map((route) => route.name) ?? null;

describe('the stack a reload or a link builds', () => {
  // With a session, sign-in and home lie under the addressed screen, so going back leads home.
  // Without one, only sign-up, forgot and unknown addresses get a stack; null leaves the splash to
  // go to sign-in.
  it.each([
    ['/search?k=roti', true, ['/sign-in', '/home', '/search']],
    ['/product/42', true, ['/sign-in', '/home', '/product']],
    ['/nowhere', true, ['/sign-in', '/home', 'not-found']],
    ['/search?k=roti', false, null],
    ['/cart', false, null],
    ['/sign-up', false, ['/sign-in', '/sign-up']],
    ['/forgot', false, ['/sign-in', '/forgot']],
    ['/nowhere', false, ['/sign-in', 'not-found']],
    // The ordinary start: splash, sign-in, and home by itself when there is a session.
    ['/home', true, null],
    ['/sign-in', true, null],
    ['/', true, null],
    ['/sign-up', true, null],
    [undefined, true, null],
  ])('%s with a session %s: %j', (address, signedIn, stack) => {
    expect(names(stackFor(address, signedIn))).toEqual(stack);
  });

  it('keeps the addressed params at the top of the stack', () => {
    // Index 2 is the top, above sign-in and home. The brand id comes back as the number 2, not as
    // text.
    expect(stackFor('/search?k=roti&b=2', true)?.[2]).toEqual({
      name: '/search',
      params: { keyword: 'roti', brandId: 2 },
    });
  });

  it('an address opened at start waits behind the splash; one reached later builds at once', () => {
    // Null stands for a container that is not ready yet. A stack holding just the splash is
    // treated alike below: the address becomes its `next`.
    expect(stateForPath('/product/42', null)).toEqual([
      { name: '/', params: { next: '/product/42' } },
    ]);
    expect(stateForPath('/', null)).toEqual([{ name: '/' }]);
    expect(stateForPath('/cart', [{ name: '/' }])).toEqual([
      { name: '/', params: { next: '/cart' } },
    ]);
    // With home open, `/product/42` goes on top of it and `/home` adds nothing. With sign-in
    // alone, the product is not opened.
    const home: StackRoute[] = [{ name: '/sign-in' }, { name: '/home' }];
    expect(names(stateForPath('/product/42', home))).toEqual(['/sign-in', '/home', '/product']);
    expect(names(stateForPath('/home', home))).toEqual(['/sign-in', '/home']);
    expect(names(stateForPath('/product/42', [{ name: '/sign-in' }]))).toEqual(['/sign-in']);
  });
});
