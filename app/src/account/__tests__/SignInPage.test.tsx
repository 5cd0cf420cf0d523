/*
 * Takes SignInPage through its form, its requests and a start with a stored token, and compares
 * the inputs, the model and the navigator. Signing in takes two requests: POST /auth/sign-in
 * brings the token, and GET /auth then checks the customer with it. The page pushes /home when
 * both succeed, so a test that wants to get there queues two replies in that order. A failure
 * leaves the typed texts in place. A stored session that passes the check moves the page on by
 * itself, provided the page is focused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScreenPlaceContext, type ScreenPlace } from '../../shared/navigator';
import { SignInPage } from '../SignInPage';
import { focusedInputs, json, renderPage, resetFocusLog } from './harness';

/**
 * Looked up anew on each call, so the props read are those of the latest render.
 */
const phone = () => screen.getByPlaceholderText('Phone Number');
const password = () => screen.getByPlaceholderText('Password');

function type(phoneText: string, passwordText: string) {
  fireEvent.changeText(phone(), phoneText);
  fireEvent.changeText(password(), passwordText);
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

describe('SignInPage form', () => {
  // The last column is the number of empty inputs, which equals the number of "Required" texts
  // expected.
  it.each([
    ['both empty', '', '', 2],
    ['no password', '0812', '', 1],
    ['no phone', '', 'secret', 1],
  ])('with %s shows "Required" under each empty input and sends nothing', async (_, p, w, n) => {
    const { backend } = await renderPage(() => <SignInPage />);
    type(p, w);
    await press('SIGN IN');
    expect(screen.getAllByText('Required')).toHaveLength(n);
    expect(backend.sent).toEqual([]);
  });

  it('masks the password until the eye is pressed, and masks it again on the next press', async () => {
    await renderPage(() => <SignInPage />);
    expect(password().props.secureTextEntry).toBe(true);
    expect(phone().props.secureTextEntry).toBe(false);
    // The eye's label changes with the state, so finding "Hide password" for the next press also
    // shows that the first one took effect.
    await act(async () => fireEvent.press(screen.getByLabelText('Show password')));
    expect(password().props.secureTextEntry).toBe(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Hide password')));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('moves the focus from phone to password on Next, and signs in on Done', async () => {
    const { backend } = await renderPage(() => <SignInPage />);
    backend.answer(json({ error: 'invalid_password' }, 401));
    // Clears what was logged up to here, so the list below holds just the move caused by Next.
    resetFocusLog();
    type('0812', 'pw');
    expect(phone().props.returnKeyType).toBe('next');
    expect(password().props.returnKeyType).toBe('done');
    await act(async () => fireEvent(phone(), 'submitEditing'));
    expect(focusedInputs()).toEqual(['Password']);
    expect(backend.sent).toEqual([]);
    await act(async () => fireEvent(password(), 'submitEditing'));
    expect(backend.paths()).toEqual(['POST /auth/sign-in']);
  });

  it('"SIGN UP" takes the "Required" texts away before opening sign-up; "Forgot Password?" keeps them', async () => {
    const { navigator } = await renderPage(() => <SignInPage />);
    await press('SIGN IN');
    expect(screen.getAllByText('Required')).toHaveLength(2);
    // "Forgot Password?" has to be pressed before "SIGN UP", since the latter removes the texts
    // whose survival is checked here.
    await press('Forgot Password?');
    expect(screen.getAllByText('Required')).toHaveLength(2);
    await press('SIGN UP');
    expect(screen.queryByText('Required')).toBeNull();
    expect(navigator.moves).toEqual(['push /forgot', 'push /sign-up']);
  });

  it('a reset puts back the text of the last drawing: typing alone does not count', async () => {
    await renderPage(() => <SignInPage />);
    // Nothing redraws the form between this typing and "SIGN UP". The last drawing still had empty
    // inputs, so the reset goes back to those and the typed texts are lost.
    type('0812', 'pw');
    await press('SIGN UP');
    expect(phone().props.value).toBe('');
    expect(password().props.value).toBe('');
  });
});

describe('SignInPage.submit', () => {
  // The last three codes are names that plain JavaScript objects inherit. A bare lookup of the
  // code in a table of messages would find a function or an object there instead of nothing, so
  // these rows make sure that such codes also end in "Unknown Error".
  it.each([
    ['invalid_password', 'Wrong password'],
    ['invalid_phone', 'Wrong phone number'],
    ['too_many_attempts', 'Unknown Error'],
    ['Unauthorized', 'Unknown Error'],
    ['constructor', 'Unknown Error'],
    ['toString', 'Unknown Error'],
    ['__proto__', 'Unknown Error'],
  ])('the code %s shows "%s" and keeps both inputs', async (code, message) => {
    const { backend, navigator } = await renderPage(() => <SignInPage />);
    backend.answer(json({ error: code }, 401));
    type('0812', 'secret');
    await press('SIGN IN');
    expect(screen.getByText(message)).toBeTruthy();
    expect(phone().props.value).toBe('0812');
    expect(password().props.value).toBe('secret');
    expect(navigator.moves).toEqual([]);
  });

  it('shows the progress ring while the request runs, and a second press sends nothing', async () => {
    const { backend } = await renderPage(() => <SignInPage />);
    const reply = backend.hold();
    type('0812', 'secret');
    // Kept in a variable because the form leaves the screen while the request runs, and the button
    // is pressed again during that time.
    const button = screen.getByText('SIGN IN');
    // Within one act there is no redraw between the presses, so the second one reaches the same
    // handler as the first and must be turned away there.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Phone Number')).toBeNull();
    await act(async () => fireEvent.press(button));
    expect(backend.sent).toHaveLength(1);
    // Offline: the form comes back as it was, saying only that the bakery could not be reached.
    await reply.release(new TypeError('Network request failed'));
    expect(screen.queryByTestId('progress')).toBeNull();
    expect(phone().props.value).toBe('0812');
    expect(password().props.value).toBe('secret');
    expect(screen.queryByText(/Error|Wrong/)).toBeNull();
    expect(screen.getByText('No connection. Try again later')).toBeTruthy();
  });

  it('sends the texts exactly as typed, keeps the phone, empties the password and goes home', async () => {
    const { backend, model, navigator } = await renderPage(() => <SignInPage />);
    // The first reply answers the sign-in, the second the customer check that follows it.
    backend.answer(json({ token: 'tok-new' }), json({ id: 5, name: 'Ani', phone: ' 0812 ' }));
    type(' 0812 ', ' p w ');
    await press('SIGN IN');
    // The surrounding spaces must arrive untouched; trimming them would change the password the
    // customer chose.
    expect(backend.sent[0].fields).toEqual({ phone: ' 0812 ', password: ' p w ' });
    expect(model.token).toBe('tok-new');
    // refresh() ran: the customer check went out with the new token.
    expect(backend.paths()).toEqual(['POST /auth/sign-in', 'GET /auth']);
    expect(backend.sent[1].headers.Authorization).toBe('Bearer tok-new');
    expect(phone().props.value).toBe(' 0812 ');
    expect(password().props.value).toBe('');
    expect(navigator.moves).toEqual(['push /home']);
  });

  it.each([
    ['is refused', new Response('Unauthorized', { status: 401 })],
    ['finds no network', new TypeError('Network request failed')],
  ])(
    'when the customer check right after signing in %s, stays with "Unknown Error"',
    async (_, answer) => {
      const { backend, model, navigator } = await renderPage(() => <SignInPage />);
      backend.answer(json({ token: 'tok-new' }), answer);
      type('0812', 'secret');
      await press('SIGN IN');
      expect(backend.paths()).toEqual(['POST /auth/sign-in', 'GET /auth']);
      // The token tok-new had been received, yet it is not kept: a sign-in counts only once the
      // customer check has passed. Even without a network the message is the general one at this
      // point, not the text about the connection.
      expect(model.token).toBeNull();
      expect(model.isAuthenticated).toBe(false);
      expect(screen.getByText('Unknown Error')).toBeTruthy();
      expect(navigator.moves).toEqual([]);
      expect(phone().props.value).toBe('0812');
      expect(password().props.value).toBe('secret');
    },
  );

  // The last column says whether a log line is expected. A null reply is passed over silently,
  // while a token that is a number instead of a text is logged as a malformed reply.
  it.each([
    ['JSON null', null, false],
    ['no token text', { token: 42 }, true],
  ])('a reply of %s signs nobody in and shows nothing', async (_, reply, logged) => {
    const { backend, model, navigator, platform } = await renderPage(() => <SignInPage />);
    backend.answer(json(reply));
    type('0812', 'secret');
    await press('SIGN IN');
    expect(model.token).toBeNull();
    expect(navigator.moves).toEqual([]);
    expect(password().props.value).toBe('secret');
    expect(platform.log.lines.some((l) => l.includes('sign-in reply'))).toBe(logged);
  });
});

describe('SignInPage with a stored session', () => {
  it('goes on to home by itself once, and stays under it without moving again', async () => {
    const { navigator, model, rerender } = await renderPage(() => <SignInPage />, {
      token: 'stored',
      prepare: (_, backend) => backend.answer(json({ id: 1, name: 'Budi' })),
    });
    expect(model.isAuthenticated).toBe(true);
    expect(navigator.moves).toEqual(['push /home']);
    // The new render and the further call on the model give the page more occasions to push /home.
    // The list must still hold the single move.
    rerender();
    await act(async () => {
      await model.deviceId();
    });
    expect(navigator.moves).toEqual(['push /home']);
  });

  it('does not move on when a reload already built home and the addressed screen above it', async () => {
    // Describes a page that lies under others: isFocused answers false, and interceptBack returns
    // an undo function with nothing to undo. The session is valid in this test, so the missing
    // focus is what keeps the page from pushing a second home.
    const covered: ScreenPlace = { isFocused: () => false, interceptBack: () => () => {} };
    const { navigator, model } = await renderPage(
      () => (
        <ScreenPlaceContext.Provider value={covered}>
          <SignInPage />
        </ScreenPlaceContext.Provider>
      ),
      { token: 'stored', prepare: (_, backend) => backend.answer(json({ id: 1, name: 'Budi' })) },
    );
    expect(model.isAuthenticated).toBe(true);
    expect(navigator.moves).toEqual([]);
  });

  it('stays on the form when the stored session was rejected', async () => {
    const { navigator, model } = await renderPage(() => <SignInPage />, {
      token: 'stale',
      // The 401 goes to the check of the stored token, before the customer has typed anything.
      prepare: (_, backend) => backend.answer(new Response('Unauthorized', { status: 401 })),
    });
    expect(model.isAuthenticated).toBe(false);
    expect(navigator.moves).toEqual([]);
    expect(phone()).toBeTruthy();
  });
});
