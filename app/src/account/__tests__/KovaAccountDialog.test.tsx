/*
 * Opens the account dialog over a bare home screen and checks what it shows for the customer fetch
 * and what closes on each way out. Most tests start with openDialog, which queues the fetch's
 * reply before rendering; confirm then puts the question on top of the account dialog. The
 * controller sits in a variable shared by the tests and is replaced whenever Home renders, so it
 * may be read only after renderPage.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DialogHost, useDialogController, type DialogController } from '../../shared/KovaDialog';
import { KovaAccountDialog } from '../KovaAccountDialog';
import { json, renderPage } from './harness';

let dialogs: DialogController;

/** A screen that opens the account dialog, as home does from its avatar. */
function Home() {
  // Hands the controller out of the component, so that tests can open dialogs and read their depth
  // from outside.
  dialogs = useDialogController();
  return <DialogHost controller={dialogs} />;
}

/**
 * The token is what makes the model fetch the customer at the start. The default reply has id 7,
 * which the check on the push topic customer7 depends on.
 */
async function openDialog(options: { token?: string; customer?: Response | Error } = {}) {
  const view = await renderPage(() => <Home />, {
    token: options.token ?? 'tok-1',
    prepare: (_, backend) =>
      backend.answer(options.customer ?? json({ id: 7, name: 'Ani Rahmawati', phone: '0812' })),
  });
  await act(async () => {
    void dialogs.show(<KovaAccountDialog model={view.model} />);
  });
  return view;
}

const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

/**
 * Leaves the question open at depth 2; the caller decides how it is answered.
 */
async function confirm() {
  await press('Sign Out');
  expect(screen.getByText('Are you sure?')).toBeTruthy();
  expect(dialogs.depth).toBe(2);
}

describe('KovaAccountDialog', () => {
  it('shows the name and phone of the last customer fetch; the cross closes it alone', async () => {
    const { navigator, backend } = await openDialog();
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByText('Ani Rahmawati')).toBeTruthy();
    expect(screen.getByText('0812')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    expect(dialogs.isOpen).toBe(false);
    expect(navigator.moves).toEqual([]);
    expect(backend.paths()).toEqual(['GET /auth']);
  });

  it('waits while there is no customer fetch yet', async () => {
    // No token is given here, so there is no fetch and model.user stays null.
    const { model } = await renderPage(() => <Home />);
    expect(model.user).toBeNull();
    await act(async () => {
      void dialogs.show(<KovaAccountDialog model={model} />);
    });
    expect(screen.getByTestId('account-waiting')).toBeTruthy();
    expect(screen.queryByText('Sign Out')).toBeNull();
  });

  it.each([
    ['is refused', new Response('Unauthorized', { status: 401 })],
    ['finds no network', new TypeError('Network request failed')],
  ])(
    'when the fetch %s, shows "ERROR" and still offers the cross and "Sign Out"',
    async (_, answer) => {
      const { navigator, backend } = await openDialog({ customer: answer });
      expect(screen.getByText('ERROR')).toBeTruthy();
      expect(screen.getByLabelText('Close')).toBeTruthy();
      // Queued only now, because the reply to the customer fetch has been used up by openDialog;
      // this one goes to the sign-out request.
      backend.answer(json(true));
      await confirm();
      await press('Yes');
      expect(navigator.moves).toEqual(['pop']);
      expect(dialogs.isOpen).toBe(false);
    },
  );

  it('"No" closes the confirmation and the account dialog; home stays', async () => {
    const view = await openDialog();
    await confirm();
    await press('No');
    expect(dialogs.isOpen).toBe(false);
    expect(view.navigator.moves).toEqual([]);
    expect(view.model.token).toBe('tok-1');
  });

  it('a tap outside the confirmation closes only the confirmation', async () => {
    await openDialog();
    await confirm();
    // Depth goes from 2 to 1, unlike "No", which takes it from 2 to 0.
    await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
    expect(dialogs.depth).toBe(1);
    expect(screen.getByText('Ani Rahmawati')).toBeTruthy();
    // The account dialog's own backdrop does nothing.
    await act(async () => fireEvent.press(screen.getByTestId('account-dialog-backdrop')));
    expect(dialogs.depth).toBe(1);
  });

  it('"Yes" signs out: waiting, then both dialogs and home close; the stored token is ""', async () => {
    const view = await openDialog();
    // Holding starts after openDialog, so GET /auth has been answered and it is the sign-out
    // request that hangs.
    const reply = view.backend.hold();
    await confirm();
    await press('Yes');
    // The confirmation closes at once, while the account dialog stays to show the waiting state.
    // Home must not be popped before the reply arrives.
    expect(dialogs.depth).toBe(1);
    expect(screen.getByTestId('account-waiting')).toBeTruthy();
    expect(view.navigator.moves).toEqual([]);
    await reply.release(json(true));
    expect(view.backend.paths()).toEqual(['GET /auth', 'GET /auth/sign-out']);
    expect(view.backend.sent[1].headers.Authorization).toBe('Bearer tok-1');
    expect(dialogs.isOpen).toBe(false);
    expect(view.navigator.moves).toEqual(['pop']);
    expect(view.model.token).toBeNull();
    expect(view.platform.secureStore.values.get('token')).toBe('');
    expect(view.platform.push.calls).toContain('unsubscribe customer7');
  });

  it('"Yes" offline signs out on the phone all the same and logs the failure', async () => {
    const view = await openDialog();
    // The sign-out on the phone does not depend on the server: the dialogs, home and the stored
    // token are dealt with even though the request fails, and the failure only reaches the log.
    view.backend.answer(new TypeError('Network request failed'));
    await confirm();
    await press('Yes');
    expect(dialogs.isOpen).toBe(false);
    expect(view.navigator.moves).toEqual(['pop']);
    expect(view.platform.secureStore.values.get('token')).toBe('');
    expect(view.platform.log.lines.join('\n')).toContain('Signing out failed');
  });
});
