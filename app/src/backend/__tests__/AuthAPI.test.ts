/*
 * Exercises sign-in, sign-up, password reset and sign-out against a fake fetch, checking the
 * request sent, the value or error that comes back, and what happens to the session. Each case
 * builds its own client with canned answers, makes a call, and then reads the recorded requests.
 * Sign-out also depends on order: the request needs the token, so the token may be dropped only
 * afterwards, whether or not the request succeeded.
 */
import { APIError } from '../APIError';
import { AuthAPI } from '../AuthAPI';
import { BaseAPI } from '../BaseAPI';
import { failure, fakeFetch, json, text, type Answer } from './fakeFetch';

const BASE = 'https://kova.test/api';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * Builds a client whose session can be inspected afterwards. The unsubscribe callback reads
 * session.token when it runs, not when it is created, so its event text shows whether the token
 * was still held at that moment.
 */
function account(token: string | null, ...answers: Answer[]) {
  const { fetch, sent } = fakeFetch(...answers);
  const events: string[] = [];
  const session = {
    token,
    deviceId: async () => 'dev-9',
    unsubscribeNotifications: async () => {
      events.push(`unsubscribe while token=${session.token}`);
    },
  };
  const api = new AuthAPI(new BaseAPI(session, fetch), BASE);
  return { api, sent, session, events };
}

describe('AuthAPI requests', () => {
  it.each([
    {
      operation: 'signIn',
      // The space and the ampersand must be escaped: a bare "&" would end the password at "p" and
      // start another field.
      call: (api: AuthAPI) => api.signIn('0812 1', 'p&ss word'),
      url: `${BASE}/auth/sign-in`,
      headers: { 'X-Device-ID': 'dev-9', 'Content-Type': FORM },
      body: 'phone=0812%201&password=p%26ss%20word',
    },
    {
      operation: 'signUp',
      // No X-Device-ID is expected here, unlike the other two operations.
      call: (api: AuthAPI) => api.signUp('0812', 'secret12', 'Ani Rahma'),
      url: `${BASE}/auth/sign-up`,
      headers: { 'Content-Type': FORM },
      body: 'phone=0812&password=secret12&name=Ani%20Rahma',
    },
    {
      operation: 'resetPassword',
      // The plus becomes %2B because a form decoder reads a bare "+" as a space.
      call: (api: AuthAPI) => api.resetPassword('+62812', 'n3w'),
      url: `${BASE}/auth/reset`,
      headers: { 'X-Device-ID': 'dev-9', 'Content-Type': FORM },
      body: 'phone=%2B62812&password=n3w',
    },
  ])(
    '$operation posts exactly its fields and headers, never the held token',
    async ({ call, url, headers, body }) => {
      // A token is held on purpose: if it leaked into these requests, the exact header comparison
      // would show an extra Authorization.
      const { api, sent } = account('old-token', json({ token: 't' }));
      await call(api);
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe('POST');
      expect(sent[0].url).toBe(url);
      expect(sent[0].headers).toEqual(headers);
      expect(sent[0].body).toBe(body);
    },
  );

  it('signOut sends a GET with the device header and then the bearer token', async () => {
    const { api, sent } = account('tok-7', json(true));
    await expect(api.signOut()).resolves.toBe(true);
    expect(sent).toEqual([
      {
        url: `${BASE}/auth/sign-out`,
        method: 'GET',
        headers: { 'X-Device-ID': 'dev-9', Authorization: 'Bearer tok-7' },
        body: null,
      },
    ]);
  });
});

describe('AuthAPI replies', () => {
  it.each([
    ['signIn', (api: AuthAPI) => api.signIn('1', 'p')],
    ['resetPassword', (api: AuthAPI) => api.resetPassword('1', 'p')],
  ])(
    '%s yields the reply object, null for JSON null, and fails on any other shape',
    async (_, call) => {
      // Extra fields in the reply survive, so the object is passed through whole.
      expect(await call(account(null, json({ token: 'abc', extra: 1 })).api)).toEqual({
        token: 'abc',
        extra: 1,
      });
      expect(await call(account(null, json(null)).api)).toBeNull();
      // An array is also typeof "object" in JavaScript, so it needs its own refusal.
      expect(await failure(call(account(null, json([1])).api))).toBeInstanceOf(TypeError);
    },
  );

  it('signUp yields true on 200, but still needs a JSON body', async () => {
    expect(await account(null, json({})).api.signUp('1', 'p', 'n')).toBe(true);
    // Status 200 alone is not enough: parsing the empty text throws before true can be returned.
    expect(await failure(account(null, text('', 200)).api.signUp('1', 'p', 'n'))).toBeInstanceOf(
      SyntaxError,
    );
  });

  it.each([
    ['signIn', (api: AuthAPI) => api.signIn('1', 'p'), 'invalid_password'],
    ['signUp', (api: AuthAPI) => api.signUp('1', 'p', 'n'), 'Phone number is already registered'],
    ['resetPassword', (api: AuthAPI) => api.resetPassword('1', 'p'), 'not_found'],
  ])('%s passes the backend code on unchanged', async (_, call, code) => {
    const error = await failure(call(account(null, json({ error: code }, 400)).api));
    expect(error).toBeInstanceOf(APIError);
    expect(String(error)).toBe(code);
  });
});

describe('AuthAPI.signOut', () => {
  it.each([
    ['offline', new TypeError('Network request failed'), TypeError],
    ['refused', json({ error: 'Unauthorized' }, 401), APIError],
  ])(
    'when %s signs out on the phone first, then fails with the request failure',
    async (_, answer, type) => {
      // An Error as the answer makes the fetch itself fail, while a 401 is a reply that refuses;
      // both must still end in a local sign-out.
      const { api, session, events, sent } = account('tok-1', answer);
      const error = await failure(api.signOut());
      expect(error).toBeInstanceOf(type);
      // The request went out with the token; only afterwards were the topics left and it cleared.
      expect(sent[0].headers.Authorization).toBe('Bearer tok-1');
      // The topics are left before the token is cleared; the other order would record token=null.
      expect(events).toEqual(['unsubscribe while token=tok-1']);
      expect(session.token).toBeNull();
    },
  );

  it('clears the token after a successful request too', async () => {
    const { api, session, events } = account('tok-1', json(true));
    await api.signOut();
    expect(events).toEqual(['unsubscribe while token=tok-1']);
    expect(session.token).toBeNull();
  });
});
