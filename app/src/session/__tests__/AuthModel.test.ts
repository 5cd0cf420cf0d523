/*
 * Exercises the session model against a fake platform and scripted backend replies: start-up,
 * token storage, the device id, the customer fetch, push topics and disposal. Each test builds its
 * own model through setUp, which also resets the API state the tests share. Fake timers hold the
 * clock still, so the three-second start-up ends only when a test advances time, and much of what
 * is checked is whether something happens before or after that moment. The last group covers
 * API.init, which setUp itself depends on.
 */
import { API } from '../../backend/API';
import { fakeFetch, json, text, type Answer } from '../../backend/__tests__/fakeFetch';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { AuthModel } from '../AuthModel';
import type { KovaNotificationEvent } from '../KovaNotificationEvent';

const BASE = 'https://kova.test/api';

/**
 * Builds one model with its fakes and makes it the one API uses. The counter starts after
 * API.init, so a test sees only the notifications that follow setUp. Without scripted answers the
 * backend replies with customer 7, which is where the "customer7" topic further down comes from.
 */
function setUp(options: { token?: string; answers?: Answer[]; deviceId?: string | null } = {}) {
  const platform: FakePlatform = createFakePlatform({
    token: options.token,
    deviceId: options.deviceId,
  });
  const { fetch, sent } = fakeFetch(...(options.answers ?? [json({ id: 7, name: 'Sari' })]));
  API.configure(BASE, fetch);
  // API outlives a single test, and API.init does nothing once this flag is set. Left alone, the
  // second test would still be working with the first test's model.
  API.initialized = false;
  const model = new AuthModel(platform);
  API.init(model);
  let notified = 0;
  model.addListener(() => (notified += 1));
  return { model, platform, sent, notified: () => notified };
}

// The fake clock has to be in place before setUp creates a model, or the start-up delay would run
// in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('on a first run ends after 3 seconds, signed out, with no customer fetch', async () => {
    const { model, sent } = setUp();
    let done = false;
    void model.initialized.then(() => (done = true));
    // The two steps add up to 3100 ms, so they fall on either side of the 3000 ms mark: still
    // pending at 2900, done after it.
    await jest.advanceTimersByTimeAsync(2900);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(await model.initialized).toBe(true);
    expect(model.user).toBeNull();
    expect(model.isAuthenticated).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('with a stored token checks it with the backend during start-up', async () => {
    const { model, sent } = setUp({ token: 'stored-1' });
    // One millisecond lets the waiting promise steps run while start-up is still far from over, so
    // the request seen below was sent during it.
    await jest.advanceTimersByTimeAsync(1);
    expect(model.token).toBe('stored-1');
    expect(model.isAuthenticated).toBe(true);
    expect(sent[0].url).toBe(`${BASE}/auth`);
    expect(sent[0].headers).toEqual({
      'X-Device-ID': 'device-1',
      Authorization: 'Bearer stored-1',
    });
    expect((await model.user)?.name).toBe('Sari');
  });

  // An empty string is what the model stores when the token is set to null, so reading one back
  // has to mean signed out, just like a store with no token.
  it.each([[''], [undefined]])('treats a stored %j as no session', async (stored) => {
    const { model } = setUp({ token: stored });
    await jest.advanceTimersByTimeAsync(3000);
    expect(model.token).toBeNull();
    expect(model.user).toBeNull();
  });

  it('survives a failing store read, signed out, and logs it', async () => {
    const { model, platform } = setUp();
    // Set once the model already exists and still in time, because the result of the store read is
    // not settled while setUp runs.
    platform.secureStore.failReads = true;
    await jest.advanceTimersByTimeAsync(3000);
    expect(await model.initialized).toBe(true);
    expect(model.token).toBeNull();
    expect(platform.log.lines.join()).toContain('store unavailable');
  });
});

describe('token writes', () => {
  it('keeps writes out of the store during start-up and writes them after', async () => {
    const { model, platform } = setUp();
    model.token = 'early';
    await jest.advanceTimersByTimeAsync(3000);
    // The token set during start-up is not written later either: the list is still empty once the
    // three seconds have passed.
    expect(platform.secureStore.writes).toEqual([]);
    // Three assignments give two writes: the repeated "late" is skipped, and null is stored as an
    // empty string.
    model.token = 'late';
    model.token = 'late';
    model.token = null;
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.secureStore.writes).toEqual([
      ['token', 'late'],
      ['token', ''],
    ]);
  });

  it('keeps the stored token when the first check fails during start-up', async () => {
    const { model, platform } = setUp({ token: 'old', answers: [text('Unauthorized', 401)] });
    await jest.advanceTimersByTimeAsync(3000);
    expect(await model.user).toBeNull();
    expect(model.token).toBeNull();
    // The refused check clears the token in memory, but it does so during start-up, when writes
    // are held back. The stored token therefore survives for the next launch.
    expect(platform.secureStore.values.get('token')).toBe('old');
  });

  it('clears the stored token when a check after start-up is refused', async () => {
    // With no stored token, start-up sends no request, so the single 401 is left for the refresh
    // below. By then writes go through, and the refusal also empties the stored token.
    const { model, platform } = setUp({ answers: [text('Unauthorized', 401)] });
    await jest.advanceTimersByTimeAsync(3000);
    model.token = 'signed-in';
    model.refresh();
    expect(await model.user).toBeNull();
    expect(model.token).toBeNull();
    expect(platform.secureStore.values.get('token')).toBe('');
  });
});

describe('deviceId', () => {
  it('asks the device once it has an answer, notifying only then', async () => {
    const { model, platform, notified } = setUp();
    // Both calls start before either has an answer, so each asks the device and each notifies,
    // giving 2 and 2. The third call is served from the kept id and leaves both counts at 2.
    const [a, b] = await Promise.all([model.deviceId(), model.deviceId()]);
    expect([a, b]).toEqual(['device-1', 'device-1']);
    expect(platform.deviceIdRequests).toBe(2);
    expect(notified()).toBe(2);
    expect(await model.deviceId()).toBe('device-1');
    expect(platform.deviceIdRequests).toBe(2);
    expect(notified()).toBe(2);
  });

  it('caches nothing where the platform has no id', async () => {
    const { model, platform, notified } = setUp({ deviceId: null });
    // A null answer is not kept, so the second call asks again. Two calls therefore make two
    // requests and two notifications.
    expect(await model.deviceId()).toBeNull();
    expect(await model.deviceId()).toBeNull();
    expect(platform.deviceIdRequests).toBe(2);
    expect(notified()).toBe(2);
  });
});

describe('customer fetch', () => {
  // Digits in text are read as a number, a missing id becomes 0, and text that is not a number
  // becomes null. In the last case the customer still exists: a null customer would give undefined
  // here, which toBe(null) rejects.
  it.each([
    [{ id: '15', name: 'A', phone: '0812' }, 15],
    [{ id: 15, name: 'A', phone: null }, 15],
    [{ name: 'A' }, 0],
    [{ id: 'x1', name: 'A' }, null],
  ])('reads %j with id %j', async (reply, id) => {
    const { model } = setUp({ answers: [json(reply)] });
    model.token = 't';
    model.refresh();
    expect((await model.user)?.id).toBe(id);
  });

  // Each of these replies voids the whole customer and drops the token. Compare the id 1.5 with
  // "x1" above: the fraction ends the session, while the unreadable text only leaves the id null.
  it.each([
    ['a refusal', json({ error: 'expired' }, 403)],
    ['a name that is not text', json({ id: 1, name: 5 })],
    ['a list', json([])],
    ['an id with a fraction', json({ id: 1.5 })],
  ])('ends the session on %s', async (_, answer) => {
    const { model } = setUp({ answers: [answer] });
    model.token = 't';
    model.refresh();
    expect(await model.user).toBeNull();
    expect(model.token).toBeNull();
  });

  it('notifies at once when a refresh starts', () => {
    const { model, notified } = setUp();
    model.token = 't';
    model.refresh();
    // Nothing is awaited before this, so the notification comes from within the calls themselves.
    // Setting the token and refreshing give one notification together, and the model counts as
    // authenticated before the backend has replied.
    expect(notified()).toBe(1);
    expect(model.isAuthenticated).toBe(true);
  });
});

describe('push topics', () => {
  it('joins "customer" and the customer\'s own topic, and listens in the foreground', async () => {
    const { model, platform } = setUp();
    model.token = 't';
    model.refresh();
    await model.user;
    // Awaiting the customer is not enough: joining the topics continues after the fetch settles,
    // and this lets those steps finish.
    await jest.advanceTimersByTimeAsync(0);
    expect([...platform.push.topics]).toEqual(['customer', 'customer7']);
    expect(platform.push.handlers.size).toBe(1);

    await model.unsubscribeNotifications();
    expect(platform.push.topics.size).toBe(0);
    expect(platform.push.handlers.size).toBe(0);
  });

  it('joins only the shared topic when the check failed', async () => {
    const { model, platform } = setUp({ answers: [text('Unauthorized', 401)] });
    model.token = 't';
    model.refresh();
    await model.user;
    await jest.advanceTimersByTimeAsync(0);
    expect([...platform.push.topics]).toEqual(['customer']);
    expect(platform.push.handlers.size).toBe(0);
  });

  it('does nothing without a fetch', async () => {
    const { model, platform } = setUp();
    await model.subscribeNotifications();
    await model.unsubscribeNotifications();
    expect(platform.push.calls).toEqual([]);
  });

  // The second refresh starts before the first has settled. Two registered handlers would put each
  // foreground push on the channel twice.
  it('keeps one foreground listener when the customer is fetched twice', async () => {
    const { model, platform } = setUp();
    model.token = 't';
    model.refresh();
    model.refresh();
    await model.user;
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.push.handlers.size).toBe(1);
  });

  it('gives every listener every foreground push, later, and drops pushes nobody hears', async () => {
    const { model, platform } = setUp();
    model.token = 't';
    model.refresh();
    await model.user;
    await jest.advanceTimersByTimeAsync(0);

    // The channel keeps no backlog, so this push must not turn up in the lists of the listeners
    // added afterwards.
    platform.push.emit({ messageId: 'lost', data: {} });
    await jest.advanceTimersByTimeAsync(0);

    const first: KovaNotificationEvent[] = [];
    const second: KovaNotificationEvent[] = [];
    model.onNotification.listen((e) => first.push(e));
    const cancel = model.onNotification.listen((e) => second.push(e));
    platform.push.emit({ messageId: 'm1', data: { path: '/news' } });
    // Broadcast delivers through a zero-delay timer, so nothing has arrived until the clock is
    // advanced.
    expect(first).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(first.map((e) => e.message.messageId)).toEqual(['m1']);
    expect(second.map((e) => e.message.data.path)).toEqual(['/news']);

    cancel();
    platform.push.emit({ messageId: 'm2', data: {} });
    await jest.advanceTimersByTimeAsync(0);
    expect(first.map((e) => e.message.messageId)).toEqual(['m1', 'm2']);
    expect(second).toHaveLength(1);
  });

  it('closes the channel and drops listeners on dispose', async () => {
    const { model, platform } = setUp();
    const heard: unknown[] = [];
    model.onNotification.listen((e) => heard.push(e));
    let notified = 0;
    model.addListener(() => (notified += 1));
    model.dispose();
    // A closed Broadcast throws when an event is added, and an error escaping from here would fail
    // the test. A late push has to be dropped without reaching a listener or leaving a log line.
    model.onMessage({ data: {} });
    // Fetching the device id normally notifies, so the count staying at 0 shows that dispose
    // dropped the listener.
    await model.deviceId();
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([]);
    expect(notified).toBe(0);
    expect(platform.log.lines).toEqual([]);
  });
});

describe('API.init', () => {
  it('takes effect once, whatever model a later call brings', () => {
    const { model } = setUp();
    const auth = API.auth;
    // The second model is ignored entirely: both the auth endpoint object and the model behind it
    // stay those of setUp's call.
    API.init(new AuthModel(createFakePlatform()));
    expect(API.auth).toBe(auth);
    expect(API.base.auth).toBe(model);
    expect(API.initialized).toBe(true);
    expect(API.notificationTopic).toBe('customer');
  });
});
