/*
 * Checks that the notification permission is requested at most once per stored answer, and at
 * which moment of signing in. The first group calls askPushPermissionOnce directly on a fake
 * platform and looks at its request count, preferences and log. The second drives the sign-in page
 * with queued backend answers and checks that the question follows a fresh sign-in without holding
 * up the move to home.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SignInPage } from '../../account/SignInPage';
import { json, renderPage } from '../../account/__tests__/harness';
import { createFakePlatform } from '../fakes';
import { askPushPermissionOnce, PUSH_PERMISSION_KEY } from '../pushPermission';

describe('askPushPermissionOnce', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('remembers "%s" and never asks again', async (answer, stored) => {
    const platform = createFakePlatform();
    platform.push.permissionAnswer = answer;
    await askPushPermissionOnce(platform);
    // The second call shares the platform and its preferences, so the stored answer is what keeps
    // the count at 1.
    await askPushPermissionOnce(platform);
    expect(platform.push.permissionRequests).toBe(1);
    expect(platform.preferences.values.get(PUSH_PERMISSION_KEY)).toBe(stored);
  });

  it('keeps nothing where no permission is needed, so a system update can still ask', async () => {
    const platform = createFakePlatform();
    platform.push.permissionAnswer = 'not-needed';
    await askPushPermissionOnce(platform);
    // Checking the writes rather than one key proves that nothing at all was stored, so a later
    // call is free to ask.
    expect(platform.preferences.writes).toEqual([]);
  });

  it('logs a failing question and lets the caller go on', async () => {
    const platform = createFakePlatform();
    platform.push.requestPermission = () => Promise.reject(new Error('no activity'));
    // The rejection must end in the log. If it reached the caller, a failed question could disturb
    // the sign-in.
    await expect(askPushPermissionOnce(platform)).resolves.toBeUndefined();
    expect(platform.log.lines.join('\n')).toContain('no activity');
  });
});

describe('the notification question around sign-in', () => {
  async function signIn() {
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '0812');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
    await act(async () => fireEvent.press(screen.getByText('SIGN IN')));
  }

  it('is asked after a successful sign-in, and home opens without waiting for the answer', async () => {
    const { backend, platform, navigator } = await renderPage(() => <SignInPage />);
    // Holds the resolver of the open question, so the test decides when the customer replies.
    let answer: (value: 'denied') => void = () => {};
    platform.push.requestPermission = () => {
      // This function replaces the fake's own, so it has to raise the count itself.
      platform.push.permissionRequests += 1;
      return new Promise((resolve) => (answer = resolve));
    };
    backend.answer(json({ token: 'tok' }), json({ id: 3, name: 'Ani' }));
    await signIn();
    expect(platform.push.permissionRequests).toBe(1);
    // The question is still open here, which proves that the move did not wait for it.
    expect(navigator.moves).toEqual(['push /home']);
    // Only now is there an answer to store, and act lets the write finish before the check.
    await act(async () => answer('denied'));
    expect(platform.preferences.values.get(PUSH_PERMISSION_KEY)).toBe('denied');
  });

  it('is not asked for a refused sign-in, nor at a start with a stored session', async () => {
    const refused = await renderPage(() => <SignInPage />);
    refused.backend.answer(json({ error: 'invalid_password' }, 401));
    await signIn();
    expect(refused.platform.push.permissionRequests).toBe(0);
    // The first page goes away before the second is drawn, so the two do not overlap.
    refused.unmount();

    const stored = await renderPage(() => <SignInPage />, {
      token: 'kept',
      prepare: (_, backend) => backend.answer(json({ id: 1, name: 'Budi' })),
    });
    // Home opens from the stored session as well, so the question belongs to the act of signing
    // in, not to reaching home.
    expect(stored.navigator.moves).toEqual(['push /home']);
    expect(stored.platform.push.permissionRequests).toBe(0);
  });

  it('is not asked again at the next sign-in once refused', async () => {
    const { backend, platform } = await renderPage(() => <SignInPage />, {
      // The refusal is stored beforehand, as if an earlier sign-in had left it.
      prepare: (p) => p.preferences.values.set(PUSH_PERMISSION_KEY, 'denied'),
    });
    backend.answer(json({ token: 'tok' }), json({ id: 3, name: 'Ani' }));
    await signIn();
    expect(platform.push.permissionRequests).toBe(0);
  });
});
