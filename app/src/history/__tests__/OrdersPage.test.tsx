/*
 * Draws the orders page for a signed-in customer against a routed backend and checks what appears,
 * what is requested and what ends up in the cart. A test sets up its routes, renders, and lets the
 * requests settle before it looks at the screen. Presses and pushes then start reloads or a
 * reorder, and the backend's request counts show whether products were shared or asked for again.
 * Two tables at the start check the status look and the order date without drawing anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { argb } from '../../shared/KovaTheme';
import { appTheme } from '../../shared/theme';
import { OrdersPage } from '../OrdersPage';
import { orderDate, statusLook } from '../orderLook';
import { json, productJson, renderSignedIn, RoutedBackend } from './harness';

/**
 * The given fields win over the defaults. One set to undefined disappears when the record is
 * turned into JSON, which is how the tests leave a member out.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  occur: '2021-12-01T08:00:00Z',
  total: 15000,
  status: 1,
  ordnum: 'KV-0001',
  note: '',
  details: [],
  ...fields,
});

/** Lets requests settle and pushes (delivered on a later turn) arrive. */
async function settle() {
  // The wait uses a real timer, so under fake timers it would not end by itself. Running it inside
  // act applies the state changes it causes before the next check.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/**
 * A later "on" for the same route replaces the one given here, so tests chain their special
 * products onto the result.
 */
function backendWith(orders: unknown[]) {
  return new RoutedBackend()
    .on('GET /order', json(orders))
    .on('GET /product/17', json(productJson(17, { name: 'Roti Sobek' })))
    .on('GET /product/18', json(productJson(18, { name: 'Croissant' })));
}

describe('statusLook', () => {
  // Status 1, 0 and null share the default look, so a missing or unknown status still gets a
  // complete card.
  it.each([
    [2, 'Processing', 'sync', argb(0xff2196f3), argb(0xffe3f2fd)],
    [3, 'Done', 'check-all', argb(0xff388e3c), argb(0xffc8e6c9)],
    [4, 'Cancelled', 'close', appTheme.colors.error, argb(0xffffebee)],
    [1, 'Placed', 'file-upload', appTheme.colors.secondary, appTheme.colors.background],
    [0, 'Placed', 'file-upload', appTheme.colors.secondary, appTheme.colors.background],
    [null, 'Placed', 'file-upload', appTheme.colors.secondary, appTheme.colors.background],
  ])('status %s (%s): icon %s in %s on %s', (status, label, icon, iconColor, background) => {
    expect(statusLook(status)).toEqual({ label, icon, iconColor, background });
  });
});

describe('orderDate', () => {
  // New York is five hours behind UTC in winter, so 02:00 on 1 December is 21:00 on 30 November
  // there.
  it.each([
    ['2021-12-01T08:00:00Z', 'UTC', '12/1/2021'],
    ['2021-03-05T10:00:00Z', 'UTC', '3/5/2021'],
    // 06:30 in Jakarta is 23:30 UTC the day before: the customer's own day counts.
    ['2021-12-01T23:30:00Z', 'Asia/Jakarta', '12/2/2021'],
    ['2021-12-01T02:00:00Z', 'America/New_York', '11/30/2021'],
  ])('%s in %s shows %s', (occur, zone, shown) => {
    expect(orderDate(new Date(occur), zone)).toBe(shown);
  });
});

describe('OrdersPage', () => {
  it('shows number, date, lines, note and total of an order', async () => {
    const backend = backendWith([
      order({
        status: 3,
        note: 'Before noon',
        total: 45500.5,
        details: [
          { id: 1, product_id: 17, qty: 3 },
          { id: 2, product_id: 18, qty: 2 },
        ],
      }),
    ]);
    await renderSignedIn(() => <OrdersPage />, backend);
    await settle();
    const card = screen.getByTestId('order-card');
    expect(within(card).getByTestId('order-number').props.children).toBe('KV-0001');
    // The expected date is computed without a zone, as the result depends on the machine that runs
    // the tests.
    expect(within(card).getByTestId('order-date').props.children).toBe(
      orderDate(new Date('2021-12-01T08:00:00Z')),
    );
    expect(within(card).getByText('Roti Sobek')).toBeTruthy();
    expect(within(card).getByText('x3')).toBeTruthy();
    expect(within(card).getByText('Croissant')).toBeTruthy();
    expect(within(card).getByText('x2')).toBeTruthy();
    expect(within(card).getByText('Additional Note :')).toBeTruthy();
    expect(within(card).getByText('Before noon')).toBeTruthy();
    // A dot groups the thousands and a comma starts the decimals, without a padding zero: 45500.5
    // becomes 45.500,5.
    expect(within(card).getByTestId('order-total').props.children).toBe('Rp. 45.500,5');
    expect(within(card).getByTestId('order-status-check-all')).toBeTruthy();
    // A style prop may be a nested array, so it is flattened before the colour is read.
    expect(
      StyleSheet.flatten(screen.getByTestId('order-card-background').props.style).backgroundColor,
    ).toBe(argb(0xffc8e6c9));
  });

  // The undefined note reaches the page as a missing member, the null one as an explicit null.
  // Both must look like the empty text.
  it.each([
    ['an empty note', { note: '' }],
    ['a null note', { note: null }],
    ['no note', { note: undefined }],
  ])('with %s shows no note block', async (_, fields) => {
    await renderSignedIn(() => <OrdersPage />, backendWith([order(fields)]));
    await settle();
    expect(screen.queryByTestId('order-note')).toBeNull();
    expect(screen.queryByText('Additional Note :')).toBeNull();
  });

  it('shows "[empty]" for no number, Rp. 0 for no total, no lines and no reorder for no details', async () => {
    // Here total and details are absent from the JSON while ordnum is null. Reading turns the
    // total into 0 and the details into an empty list, so the page has no line to offer again.
    await renderSignedIn(
      () => <OrdersPage />,
      backendWith([order({ ordnum: null, total: undefined, details: undefined })]),
    );
    await settle();
    expect(screen.getByText('[empty]')).toBeTruthy();
    expect(screen.getByTestId('order-total').props.children).toBe('Rp. 0');
    expect(screen.queryAllByTestId('order-line')).toHaveLength(0);
    expect(screen.queryByText('Order again')).toBeNull();
  });

  it('shows "Empty" for no orders and "ERROR" for a list it cannot read', async () => {
    const first = await renderSignedIn(() => <OrdersPage />, backendWith([]));
    await settle();
    expect(screen.getByText('Empty')).toBeTruthy();
    // The first page is taken down so that only one is mounted when the second list is drawn.
    first.unmount();
    // A single order with an unreadable date makes Order.fromJson throw, and the whole list shows
    // as an error.
    await renderSignedIn(() => <OrdersPage />, backendWith([order({ occur: 'yesterday' })]));
    await settle();
    expect(screen.getByText('ERROR')).toBeTruthy();
  });

  it('asks for each product once per loaded list, not per drawing, and again after a reload', async () => {
    const backend = backendWith([
      order({ details: [{ product_id: 17, qty: 1 }] }),
      order({
        ordnum: 'KV-0002',
        details: [
          { product_id: 17, qty: 2 },
          { product_id: 18, qty: 1 },
        ],
      }),
    ]);
    const { rerender } = await renderSignedIn(() => <OrdersPage />, backend);
    await settle();
    // Drawing twice more would raise the counts below if the page requested products while
    // rendering.
    rerender();
    rerender();
    await settle();
    // Product 17 stands in both orders, so its name appears twice although it was requested once.
    expect(screen.getAllByText('Roti Sobek')).toHaveLength(2);
    expect(backend.count('GET /product/17')).toBe(1);
    expect(backend.count('GET /product/18')).toBe(1);
    // A reload has to drop the earlier products too, otherwise old names, prices and stock would
    // outlive the list they came with. Each count therefore goes from 1 to 2.
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh')));
    await settle();
    expect(backend.count('GET /order')).toBe(2);
    expect(backend.count('GET /product/17')).toBe(2);
    expect(backend.count('GET /product/18')).toBe(2);
  });

  it('shows "ERROR" only on a line whose product cannot be had', async () => {
    const backend = backendWith([
      order({
        details: [
          { product_id: 17, qty: 1 },
          { product_id: 99, qty: 4 },
        ],
      }),
    ]).on('GET /product/99', json({ error: 'not_found' }, 404));
    await renderSignedIn(() => <OrdersPage />, backend);
    await settle();
    expect(screen.getByText('Roti Sobek')).toBeTruthy();
    // getByText fails on more than one match, so this also proves that the good line shows no
    // error. The quantity of the failed line stays visible.
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.getByText('x4')).toBeTruthy();
  });

  it('reloads for an "/order" push and only shows the bar for a "/product" one', async () => {
    const backend = backendWith([order()]);
    const { platform } = await renderSignedIn(() => <OrdersPage />, backend);
    await settle();
    // The push goes out inside act because the listeners change state. Its path decides about the
    // reload, while the body fills the bar in either case.
    await act(async () =>
      platform.push.emit({ data: { path: '/product' }, notification: { body: 'New prices' } }),
    );
    await settle();
    expect(screen.getByText('New prices')).toBeTruthy();
    expect(backend.count('GET /order')).toBe(1);
    // The new answer must be in place before the push, so that the reload finds status 2 and the
    // changed icon proves the fresh list was drawn.
    backend.on('GET /order', json([order({ status: 2 })]));
    await act(async () =>
      platform.push.emit({ data: { path: '/order' }, notification: { body: 'Order KV-0001' } }),
    );
    await settle();
    expect(backend.count('GET /order')).toBe(2);
    expect(screen.getByText('Order KV-0001')).toBeTruthy();
    expect(screen.getByTestId('order-status-sync')).toBeTruthy();
  });

  it('shows the busy ring while a reload runs', async () => {
    const backend = backendWith([order()]);
    await renderSignedIn(() => <OrdersPage />, backend);
    await settle();
    // Holding starts only after the first load has finished, so just the reload is caught midway.
    backend.hold('GET /order');
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh')));
    expect(screen.getByTestId('progress')).toBeTruthy();
    // The old cards give way to the ring during a reload rather than staying beneath it.
    expect(screen.queryByTestId('order-card')).toBeNull();
    // Release answers the waiting request inside act, so the card can be checked without another
    // settle.
    await backend.release('GET /order');
    expect(screen.getByTestId('order-card')).toBeTruthy();
  });
});

describe('Order again', () => {
  it('puts the lines into the cart and opens it', async () => {
    const backend = backendWith([
      order({
        details: [
          { product_id: 17, qty: 3 },
          { product_id: 18, qty: 2 },
        ],
      }),
    ]);
    const { cart, navigator } = await renderSignedIn(() => <OrdersPage />, backend);
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Order again')));
    // The cart keeps the order of the lines and their quantities. Both fit within the default
    // stock of 10.
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([
      [17, 3],
      [18, 2],
    ]);
    expect(navigator.moves).toEqual(['push /cart']);
    // The products were already there: none was asked for again.
    expect(backend.count('GET /product/17')).toBe(1);
  });

  it('keeps the stock rule of the cart', async () => {
    // The reorder passes on the full quantity of 30, and the cart's addItem cuts it to the stock
    // of 5.
    const backend = backendWith([order({ details: [{ product_id: 17, qty: 30 }] })]).on(
      'GET /product/17',
      json(productJson(17, { stock: 5 })),
    );
    const { cart } = await renderSignedIn(() => <OrdersPage />, backend);
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Order again')));
    expect(cart.items.map((i) => i.quantity)).toEqual([5]);
  });

  it('skips gone and sold-out products, says how many, then opens the cart', async () => {
    // Product 99 answers 404 and product 18 has no stock, so two of the three lines are skipped.
    // The good line between start and end shows that a failure does not stop the loop.
    const backend = backendWith([
      order({
        details: [
          { product_id: 17, qty: 1 },
          { product_id: 99, qty: 1 },
          { product_id: 18, qty: 1 },
        ],
      }),
    ])
      .on('GET /product/99', json({ error: 'not_found' }, 404))
      .on('GET /product/18', json(productJson(18, { stock: 0 })));
    const { cart, navigator } = await renderSignedIn(() => <OrdersPage />, backend);
    await settle();
    // Fake timers start only after settle, which needs real ones, and before the press, so that
    // the bar's timers are created under them.
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(screen.getByText('Order again')));
      expect(screen.getByText('2 products are no longer available and were left out')).toBeTruthy();
      expect(cart.items.map((i) => i.productId)).toEqual([17]);
      // The cart is already filled at this moment, but the move waits for the message to close.
      expect(navigator.moves).toEqual([]);
      // The bar slides in, stays its two seconds and closes; only then does the cart open.
      for (let step = 0; step < 12; step += 1) {
        // Twelve steps of 250 ms make three seconds, enough for the bar to come and go. Small
        // steps, each in its own act, let React and pending promises run between the timers.
        await act(async () => jest.advanceTimersByTime(250));
      }
    } finally {
      // Restoring in finally keeps a failed check from leaving fake timers to the following tests.
      jest.useRealTimers();
    }
    await settle();
    expect(navigator.moves).toEqual(['push /cart']);
  });

  it('stays on the orders when no line can be added, and says so', async () => {
    const backend = backendWith([order({ details: [{ product_id: 99, qty: 1 }] })]).on(
      'GET /product/99',
      json({ error: 'not_found' }, 404),
    );
    const { cart, navigator } = await renderSignedIn(() => <OrdersPage />, backend);
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Order again')));
    // One skipped line takes the singular wording. With nothing added there is no cart worth
    // opening, so the page stays.
    expect(screen.getByText('1 product is no longer available and was left out')).toBeTruthy();
    expect(cart.items).toEqual([]);
    expect(navigator.moves).toEqual([]);
  });

  it('adds nothing and stays when a product cannot be asked about', async () => {
    const backend = backendWith([
      order({
        details: [
          { product_id: 17, qty: 1 },
          { product_id: 18, qty: 1 },
        ],
      }),
    ]).on('GET /product/18', new TypeError('Network request failed'));
    // The TypeError is not an APIError, so the reorder ends as offline instead of counting a
    // skipped line. Product 17 was fetched and collected first, yet it stays out because lines
    // reach the cart only after all of them are checked.
    const { cart, navigator } = await renderSignedIn(() => <OrdersPage />, backend);
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Order again')));
    expect(screen.getByText('No connection. Try again later')).toBeTruthy();
    expect(cart.items).toEqual([]);
    expect(navigator.moves).toEqual([]);
    // A request that never reached the backend is tried again at each press, a good one is not.
    expect(backend.count('GET /product/18')).toBe(2);
    backend.on('GET /product/18', json(productJson(18)));
    await act(async () => fireEvent.press(screen.getByText('Order again')));
    // The list load made the first request for product 18, the failed press the second and this
    // press the third. Product 17 still comes from its first request.
    expect(backend.count('GET /product/18')).toBe(3);
    expect(backend.count('GET /product/17')).toBe(1);
    expect(cart.items).toHaveLength(2);
  });
});
