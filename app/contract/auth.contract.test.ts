/*
 * Runs the app's account calls against a real server process to show that both sides agree on
 * replies and refusal codes. One server and one AuthModel are set up before all tests and shared
 * through the global API object, so a token left in the model by one test is still there in the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API } from '../src/backend/API';
import { APIError } from '../src/backend/APIError';
import { createFakePlatform } from '../src/platform/fakes';
import { AuthModel } from '../src/session/AuthModel';
import { startServer, type RunningServer } from './server';

let server: RunningServer;
let model: AuthModel;

/**
 * Turns an expected rejection into a value to inspect. The failure raised for a fulfilled promise
 * is not caught by the second handler of the same then, so an unexpected success fails the test.
 */
async function refusal(promise: Promise<unknown>): Promise<APIError> {
  const error = await promise.then(
    () => assert.fail('expected a refusal'),
    (e: unknown) => e,
  );
  assert.ok(error instanceof APIError, `expected an APIError, got ${String(error)}`);
  return error;
}

// The server comes first because its address is known only once it runs. Waiting for the model's
// start keeps it from overlapping with the first test.
before(async () => {
  server = await startServer();
  API.configure(server.baseUrl);
  API.initialized = false;
  model = new AuthModel(createFakePlatform({ deviceId: 'contract-device' }), { startupPauseMs: 0 });
  API.init(model);
  await model.initialized;
});

after(async () => {
  model.dispose();
  await server.stop();
});

describe('account endpoints against the real server', () => {
  // Taken from the clock so that runs differ: 1712345678901 gives 45678901 and so 089945678901.
  // The prefix and at most eight digits never exceed twelve characters.
  const phone = `0899${Date.now() % 100000000}`.slice(0, 12);

  it('signs up, signs in, fetches the customer and signs out', async () => {
    assert.equal(await API.auth.signUp(phone, 'roti-manis-1', 'Dewi Lestari'), true);
    const reply = await API.auth.signIn(phone, 'roti-manis-1');
    assert.equal(typeof reply?.token, 'string');

    model.token = reply!.token as string;
    model.refresh();
    const user = await model.user;
    assert.equal(user?.name, 'Dewi Lestari');
    assert.equal(user?.phone, phone);
    assert.ok(typeof user?.id === 'number' && user.id > 0);

    // Kept aside because signing out clears the model's token, and the next step has to offer the
    // old one again.
    const token = model.token!;
    assert.equal(await API.auth.signOut(), true);
    assert.equal(model.token, null);

    // The old token no longer opens the session.
    model.token = token;
    model.refresh();
    assert.equal(await model.user, null);
    assert.equal(model.token, null);
  });

  // These cases rely on the server's starting data: the first and third number must be registered,
  // the two beginning with 0800 must not. Most refusals are short codes, but the one for a taken
  // number is a whole sentence.
  it('answers refusals with the codes the screens know', async () => {
    assert.equal(
      (await refusal(API.auth.signIn('081234567890', 'wrong-password'))).error,
      'invalid_password',
    );
    assert.equal(
      (await refusal(API.auth.signIn('0800000000001', 'whatever'))).error,
      'invalid_phone',
    );
    assert.equal(
      (await refusal(API.auth.signUp('081234567890', 'long-enough-1', 'Budi'))).error,
      'Phone number is already registered',
    );
    assert.equal(
      (await refusal(API.auth.resetPassword('0800000000002', 'baru-1234'))).error,
      'not_found',
    );
  });

  it('refuses a GET without a session with "Unauthorized"', async () => {
    model.token = null;
    const error = await refusal(API.base.get(`${server.baseUrl}/order`));
    assert.equal(error.error, 'Unauthorized');
  });

  // Both sign-ins come after the reset request: the old password must still be accepted and the
  // new one refused.
  it('keeps a reset pending: the old password still works until it is confirmed', async () => {
    const reply = await API.auth.resetPassword('081234567890', 'kova-baru-2');
    assert.ok(reply && typeof reply === 'object');
    assert.equal(typeof (await API.auth.signIn('081234567890', 'kova-demo'))?.token, 'string');
    await refusal(API.auth.signIn('081234567890', 'kova-baru-2'));
  });
});
