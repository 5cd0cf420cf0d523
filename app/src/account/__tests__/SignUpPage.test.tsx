/*
 * Checks SignUpPage from the filled form to the closing of the screen. The form stays visible
 * while the request runs, and a refusal is shown in the server's own words. An accepted sign-up
 * shows a confirmation that pops the screen after about two seconds, or sooner when tapped; if the
 * screen has been left by then, no pop may follow. Timing is checked with fake timers, which are
 * switched on in the one test that needs them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SignUpPage } from '../SignUpPage';
import { focusedInputs, json, renderPage, resetFocusLog } from './harness';

const input = (hint: string) => screen.getByPlaceholderText(hint);

function fill(phone: string, password: string, name: string) {
  fireEvent.changeText(input('Phone Number'), phone);
  fireEvent.changeText(input('Password'), password);
  fireEvent.changeText(input('Name'), name);
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

// Restores the real clock even when a test fails halfway; otherwise the following tests would wait
// on timers that nobody advances.
afterEach(() => jest.useRealTimers());

describe('SignUpPage form', () => {
  it('with all three inputs empty shows "Required" under each and sends nothing', async () => {
    const { backend } = await renderPage(() => <SignUpPage />);
    await press('SIGN UP');
    expect(screen.getAllByText('Required')).toHaveLength(3);
    expect(backend.sent).toEqual([]);
  });

  it('Next goes phone → password → name, and Done on the name sends', async () => {
    const { backend } = await renderPage(() => <SignUpPage />);
    // Any refusal will do, as the test only counts requests; it gives the Done key's request a
    // reply.
    backend.answer(json({ error: 'x' }, 400));
    resetFocusLog();
    fill('0812', 'pw', 'Ani');
    await act(async () => fireEvent(input('Phone Number'), 'submitEditing'));
    await act(async () => fireEvent(input('Password'), 'submitEditing'));
    // The log names inputs by their placeholder. The phone input is missing because it was never
    // focused by a key press here.
    expect(focusedInputs()).toEqual(['Password', 'Name']);
    expect(backend.sent).toEqual([]);
    await act(async () => fireEvent(input('Name'), 'submitEditing'));
    expect(backend.sent).toHaveLength(1);
  });

  it('sends the three fields as typed, in order, with no device or session header', async () => {
    const { backend } = await renderPage(() => <SignUpPage />, { token: undefined });
    backend.answer(json(true));
    fill(' 0812 ', 'p w', 'Ani Rahma');
    await press('SIGN UP');
    const [request] = backend.sent;
    expect(backend.paths()).toEqual(['POST /auth/sign-up']);
    // Comparing entries as a list also checks the order of the fields, which toEqual on two
    // objects would ignore.
    expect(Object.entries(request.fields)).toEqual([
      ['phone', ' 0812 '],
      ['password', 'p w'],
      ['name', 'Ani Rahma'],
    ]);
    expect(request.headers['X-Device-ID']).toBeUndefined();
    expect(request.headers.Authorization).toBeUndefined();
  });

  it('"SIGN IN" closes the screen without sending anything', async () => {
    const { backend, navigator } = await renderPage(() => <SignUpPage />);
    await press('SIGN IN');
    expect(navigator.moves).toEqual(['pop']);
    expect(backend.sent).toEqual([]);
  });

  // The stored token together with the answered customer check makes the model authenticated, and
  // then the form is not offered at all.
  it('shows only "ERROR" to a customer who is signed in', async () => {
    await renderPage(() => <SignUpPage />, {
      token: 'stored',
      prepare: (_, backend) => backend.answer(json({ id: 1, name: 'Budi' })),
    });
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Phone Number')).toBeNull();
    expect(screen.queryByText('SIGN UP')).toBeNull();
  });
});

describe('SignUpPage.submit', () => {
  it('keeps the form under a progress bar while busy, and a second press sends nothing', async () => {
    const { backend } = await renderPage(() => <SignUpPage />);
    const reply = backend.hold();
    fill('0812', 'secret12', 'Ani');
    const button = screen.getByText('SIGN UP');
    await act(async () => {
      fireEvent.press(button);
    });
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(input('Name').props.value).toBe('Ani');
    // The button can be looked up again because this form stays on screen while busy. Both ways of
    // sending, the button and the Done key, must be ignored until the reply arrives.
    await press('SIGN UP');
    await act(async () => fireEvent(input('Name'), 'submitEditing'));
    expect(backend.sent).toHaveLength(1);
    await reply.release(json({ error: 'Phone number is already registered' }, 409));
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  // The texts are not translated into messages of the app: even a bare code such as invalid_phone
  // appears as it came, unlike on the sign-in page.
  it.each([
    ['Phone number is already registered'],
    ['Password must have at least 8 characters'],
    ['invalid_phone'],
  ])('shows the refusal %j exactly as sent and keeps the texts', async (code) => {
    const { backend, navigator } = await renderPage(() => <SignUpPage />);
    backend.answer(json({ error: code }, 400));
    fill('0812', 'pw', 'Ani');
    await press('SIGN UP');
    expect(screen.getByText(code)).toBeTruthy();
    expect(screen.queryByTestId('progress')).toBeNull();
    expect(
      [input('Phone Number'), input('Password'), input('Name')].map((i) => i.props.value),
    ).toEqual(['0812', 'pw', 'Ani']);
    expect(navigator.moves).toEqual([]);
  });

  // The last column is the expected message; null means that the unreadable answer is passed over
  // without one.
  it.each([
    ['offline', new TypeError('Network request failed'), 'No connection. Try again later'],
    ['given an unreadable answer', new Response('<html>', { status: 200 }), null],
  ])('%s, takes the progress bar away and says only %j', async (_, answer, message) => {
    const { backend } = await renderPage(() => <SignUpPage />);
    backend.answer(answer);
    fill('0812', 'pw', 'Ani');
    await press('SIGN UP');
    expect(screen.queryByTestId('progress')).toBeNull();
    // Neither the raw error text nor the body of the answer may reach the customer, and nothing
    // may claim success.
    expect(screen.queryByText(/Network|Signed up|html/)).toBeNull();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/connection/)).toBeNull();
  });

  it('confirms for 2 seconds, then closes the screen by itself', async () => {
    const { backend, navigator } = await renderPage(() => <SignUpPage />);
    backend.answer(json(true));
    fill('0812', 'secret12', 'Ani');
    // Switched on after the page has rendered and before the press, so that the timer started by
    // the confirmation is already a fake one.
    jest.useFakeTimers();
    await press('SIGN UP');
    expect(screen.getByText('Signed up successfully')).toBeTruthy();
    expect(screen.queryByTestId('progress')).toBeNull();
    // At 1900 ms the confirmation must still stand; another 600 ms brings the clock to 2500, past
    // the 2 seconds. The pop has to fall between the two.
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(navigator.moves).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(navigator.moves).toEqual(['pop']);
  });

  it('dismissing the confirmation early returns to sign-in at once', async () => {
    const { backend, navigator } = await renderPage(() => <SignUpPage />);
    backend.answer(json(true));
    fill('0812', 'secret12', 'Ani');
    await press('SIGN UP');
    expect(navigator.moves).toEqual([]);
    // Real timers run here and no 2 seconds pass, so the pop comes from the tap and not from the
    // timeout.
    await press('Signed up successfully');
    expect(navigator.moves).toEqual(['pop']);
  });

  it('a screen already left while the confirmation shows closes nothing more', async () => {
    const { backend, navigator, unmount } = await renderPage(() => <SignUpPage />);
    backend.answer(json(true));
    fill('0812', 'secret12', 'Ani');
    await press('SIGN UP');
    expect(screen.getByText('Signed up successfully')).toBeTruthy();
    unmount();
    // An empty act gives callbacks already queued by the unmount a chance to run, so a pop
    // triggered by it would show up in the list.
    await act(async () => {});
    expect(navigator.moves).toEqual([]);
  });
});
