/*
 * Renders ForgotPage on a fake platform and a fake backend, and checks which SIM numbers it
 * offers, how it handles the permission, and what it does with the reply to a reset. The SIM state
 * is set through the prepare option of renderPage; a change made later to platform.sim reaches the
 * page through a lifecycle resume. Submitting tests queue or hold a reply before the form is sent,
 * then compare backend.sent, the texts on the screen and navigator.moves.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { FakePlatform } from '../../platform/fakes';
import { ForgotPage } from '../ForgotPage';
import { json, renderPage, type FakeBackend } from './harness';

const newPassword = () => screen.getByPlaceholderText('New Password');

/**
 * Returns a function instead of acting at once, because the fake platform is only handed over
 * inside renderPage. A null entry is a card that reports no number. Permission is granted by
 * default, so only the permission tests need the second argument.
 */
function withSim(numbers: (string | null)[], granted = true) {
  return (platform: FakePlatform, _backend: FakeBackend) => {
    platform.sim.numbers = numbers;
    platform.sim.granted = granted;
  };
}

/**
 * The async act lets promise work started by the press settle, so a queued reply has been handled
 * before the next expectation runs.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

async function resume(platform: FakePlatform) {
  await act(async () => platform.lifecycle.resume());
}

/** The radio rows with their numbers; the toolkit marks the row and its round button alike. */
function radios() {
  // Elements with the radio role but no digits-only text inside, such as the round button, yield
  // an empty list that flatMap drops. Two numbers therefore give two entries, in screen order.
  return screen.getAllByRole('radio').flatMap((row) => {
    const label = within(row).queryByText(/^\d+$/);
    if (!label) return [];
    // Boolean turns a missing accessibility state into false, so the tests can compare plain
    // booleans.
    return [
      { checked: Boolean(row.props.accessibilityState?.checked), label: label.props.children },
    ];
  });
}

describe('ForgotPage numbers', () => {
  it('shows the one number a SIM reports as plain text, skipping cards with none, and sends it', async () => {
    const { backend } = await renderPage(() => <ForgotPage />, {
      prepare: withSim([null, '', '081311112222']),
    });
    expect(screen.getByTestId('reset-phone').props.children).toBe('081311112222');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    backend.answer(json({ status: 'confirmation_sent' }));
    fireEvent.changeText(newPassword(), 'n3w-secret');
    await press('RESET');
    expect(backend.sent[0].fields).toEqual({ phone: '081311112222', password: 'n3w-secret' });
    expect(backend.sent[0].headers.Authorization).toBeUndefined();
  });

  it('offers several numbers as radio rows; a resume selects the first again', async () => {
    const { platform, backend } = await renderPage(() => <ForgotPage />, {
      prepare: withSim(['0811', '0822']),
    });
    expect(radios()).toEqual([
      { checked: true, label: '0811' },
      { checked: false, label: '0822' },
    ]);
    await press('0822');
    expect(radios().map((r) => r.checked)).toEqual([false, true]);
    // The resume throws away the choice of 0822 and goes back to 0811. That is why 0822 is pressed
    // once more before RESET; without it the request would carry 0811.
    await resume(platform);
    expect(radios().map((r) => r.checked)).toEqual([true, false]);
    await press('0822');
    backend.answer(json({}));
    fireEvent.changeText(newPassword(), 'pw');
    await press('RESET');
    expect(backend.sent[0].fields.phone).toBe('0822');
  });

  it('a resume rereads the cards: a number that appeared is shown', async () => {
    const { platform } = await renderPage(() => <ForgotPage />, { prepare: withSim([]) });
    expect(screen.queryByTestId('reset-phone')).toBeNull();
    // Changing the fake does not redraw anything; the number appears because the resume makes the
    // page read the cards again.
    platform.sim.numbers = ['0899'];
    await resume(platform);
    expect(screen.getByTestId('reset-phone').props.children).toBe('0899');
  });

  it('with no number at all still sends, with an empty phone, and the backend decides', async () => {
    const { backend } = await renderPage(() => <ForgotPage />, { prepare: withSim([null]) });
    backend.answer(json({ error: 'not_found' }, 404));
    fireEvent.changeText(newPassword(), 'pw');
    await press('RESET');
    expect(backend.sent[0].fields).toEqual({ phone: '', password: 'pw' });
    expect(screen.getByText('Phone have not registered')).toBeTruthy();
  });

  it('a failing SIM reader shows nothing and keeps what was shown', async () => {
    const { platform } = await renderPage(() => <ForgotPage />, { prepare: withSim(['0811']) });
    // Set after the first render, so the first reading succeeds and the one on resume fails. The
    // number already shown must survive that.
    platform.sim.failList = true;
    await resume(platform);
    expect(screen.getByTestId('reset-phone').props.children).toBe('0811');
  });
});

describe('ForgotPage permission', () => {
  it('asks once; still refused after the dialog, the screen stays empty', async () => {
    const { platform } = await renderPage(() => <ForgotPage />, {
      prepare: withSim(['0811'], false),
    });
    expect(platform.sim.permissionRequests).toBe(1);
    // While the answer to the permission request is still open, the form is on screen. It gives
    // way to the empty screen at the first resume that finds the permission refused.
    expect(newPassword()).toBeTruthy();
    await resume(platform);
    expect(screen.getByTestId('forgot-empty')).toBeTruthy();
    expect(screen.queryByPlaceholderText('New Password')).toBeNull();
    // A second resume shows that the request is not repeated. On Android, closing a permission
    // dialog itself resumes the app, so asking on every resume would bring the dialog back
    // endlessly.
    await resume(platform);
    expect(platform.sim.permissionRequests).toBe(1);
  });

  it('granted in the dialog, the numbers show on the resume that follows', async () => {
    const { platform } = await renderPage(() => <ForgotPage />, {
      prepare: withSim(['0811'], false),
    });
    // The permission changes after the page has asked, as it would when the dialog is accepted;
    // the resume then reads the numbers without a second request.
    platform.sim.granted = true;
    await resume(platform);
    expect(screen.getByTestId('reset-phone').props.children).toBe('0811');
    expect(platform.sim.permissionRequests).toBe(1);
  });

  it('stops listening to the app lifecycle when it closes', async () => {
    const { platform, unmount } = await renderPage(() => <ForgotPage />);
    // One handler is registered while the page is mounted. If it outlived the unmount, a later
    // resume would still run code of a closed page.
    expect(platform.lifecycle.handlers.size).toBe(1);
    unmount();
    expect(platform.lifecycle.handlers.size).toBe(0);
  });
});

describe('ForgotPage.submit', () => {
  it('with an empty password shows "Required" and sends nothing', async () => {
    const { backend } = await renderPage(() => <ForgotPage />, { prepare: withSim(['0811']) });
    await press('RESET');
    expect(screen.getByText('Required')).toBeTruthy();
    expect(backend.sent).toEqual([]);
  });

  it('the done key pressed twice quickly sends one request, under a busy indicator', async () => {
    const { backend } = await renderPage(() => <ForgotPage />, { prepare: withSim(['0811']) });
    const reply = backend.hold();
    fireEvent.changeText(newPassword(), 'pw');
    const field = newPassword();
    // Both events fall into one act, so no redraw comes between them and the field is still there
    // for the second. Hiding the form is not enough here; the page itself has to ignore a submit
    // while one is running.
    await act(async () => {
      fireEvent(field, 'submitEditing');
      fireEvent(field, 'submitEditing');
    });
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(screen.queryByPlaceholderText('New Password')).toBeNull();
    expect(backend.sent).toHaveLength(1);
    await reply.release(json({}));
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  it('a reset accepted empties the password and says to confirm from the SMS, staying here', async () => {
    const { backend, navigator } = await renderPage(() => <ForgotPage />, {
      prepare: withSim(['0811']),
    });
    backend.answer(json({ status: 'confirmation_sent' }));
    fireEvent.changeText(newPassword(), 'n3w-secret');
    await press('RESET');
    expect(newPassword().props.value).toBe('');
    expect(screen.getByText('Check your messages to confirm the new password')).toBeTruthy();
    expect(navigator.moves).toEqual([]);
  });

  it('a JSON null reply keeps the password and says nothing', async () => {
    const { backend } = await renderPage(() => <ForgotPage />, { prepare: withSim(['0811']) });
    backend.answer(json(null));
    fireEvent.changeText(newPassword(), 'pw');
    await press('RESET');
    expect(newPassword().props.value).toBe('pw');
    expect(screen.queryByText(/Check your messages/)).toBeNull();
  });

  // The last column is the expected message, with null for an answer that must show none. Only
  // not_found has a text of its own among these codes; the others fall back to "Unknown Error". A
  // Response body can be read once, so each row's object serves a single test.
  it.each([
    ['not_found', json({ error: 'not_found' }, 404), 'Phone have not registered'],
    ['invalid_password', json({ error: 'invalid_password' }, 400), 'Unknown Error'],
    ['too_many_attempts', json({ error: 'too_many_attempts' }, 429), 'Unknown Error'],
    [
      'a transport failure',
      new TypeError('Network request failed'),
      'No connection. Try again later',
    ],
    ['an unreadable answer', new Response('<html>', { status: 200 }), null],
  ])('%s shows %j and keeps the typed password', async (_, answer, message) => {
    const { backend } = await renderPage(() => <ForgotPage />, { prepare: withSim(['0811']) });
    backend.answer(answer);
    fireEvent.changeText(newPassword(), 'pw');
    await press('RESET');
    expect(newPassword().props.value).toBe('pw');
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/Check your messages/)).toBeNull();
    if (!message) expect(screen.queryByText(/Error|registered/)).toBeNull();
  });

  it('"BACK" closes the screen', async () => {
    const { navigator, backend } = await renderPage(() => <ForgotPage />);
    await press('BACK');
    expect(navigator.moves).toEqual(['pop']);
    expect(backend.sent).toEqual([]);
  });
});
