/*
 * Runs readSettings on small hand-made sets of EXPO_PUBLIC_KOVA_ variables and checks the settings
 * it returns or the SettingsError it throws. Two shared contexts, a development and a release
 * build on Android, serve most cases, while browser cases build their own with an origin. Refusals
 * go through the error helper, which hands the thrown SettingsError back so that its setting and
 * message can be checked.
 */
import { readSettings, SettingsError, type SettingsContext } from '../config';

const dev: SettingsContext = { release: false, platform: 'android' };
const release: SettingsContext = { release: true, platform: 'android' };

/**
 * A SettingsError comes back as a value; other exceptions are thrown on, so a crash inside
 * readSettings fails the test with its own stack. The last throw stands outside the try, so the
 * catch does not handle the case where nothing was refused.
 */
function error(run: () => unknown): SettingsError {
  try {
    run();
  } catch (e) {
    if (e instanceof SettingsError) return e;
    throw e;
  }
  throw new Error('expected a SettingsError');
}

describe('readSettings', () => {
  it.each<[string, SettingsContext]>([
    ['https://kova.example/api', release],
    ['https://kova.example:8443/shop/api', release],
    ['http://localhost:8080/api', dev],
    ['http://127.0.0.1:8080/api', dev],
    ['http://10.0.2.2:8080/api', dev],
  ])('accepts %s', (url, context) => {
    expect(readSettings({ EXPO_PUBLIC_KOVA_API_URL: url }, context).apiBaseUrl).toBe(url);
  });

  // The pattern pins the reason, not just the refusal: the localhost URL accepted above in dev
  // must fail here in release with a message naming HTTPS.
  it.each<[string, SettingsContext, RegExp]>([
    ['https://kova.example/api/', release, /slash/],
    ['https://kova.example/v1', release, /\/api/],
    ['http://localhost:8080/api', release, /HTTPS/],
    ['http://kova.example/api', dev, /localhost/],
    ['ftp://kova.example/api', dev, /http/],
    ['not a url', dev, /not a URL/],
    ['https://kova.example/api?x=1', release, /query/],
  ])('refuses %s', (url, context, problem) => {
    const e = error(() => readSettings({ EXPO_PUBLIC_KOVA_API_URL: url }, context));
    expect(e.setting).toBe('EXPO_PUBLIC_KOVA_API_URL');
    expect(e.message).toMatch(problem);
  });

  it('serves the browser build from its own origin when no URL is set', () => {
    const s = readSettings({}, { release: true, platform: 'web', origin: 'http://127.0.0.1:9000' });
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:9000/api');
    expect(s.push.kind).toBe('stream');
  });

  it('needs a URL in a release build for a phone', () => {
    expect(error(() => readSettings({}, release)).setting).toBe('EXPO_PUBLIC_KOVA_API_URL');
    expect(readSettings({}, dev).apiBaseUrl).toBe('http://10.0.2.2:8080/api');
  });

  it('reads the demo SIM numbers and refuses one that is no phone number', () => {
    // The last comma leaves an empty piece, which must be dropped, and the spaces around the
    // numbers go: three pieces give two numbers.
    const raw = { EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS: ' 081234567890, +6281111111 ,' };
    expect(readSettings(raw, dev).demoSimNumbers).toEqual(['081234567890', '+6281111111']);
    expect(readSettings({}, dev).demoSimNumbers).toEqual([]);
    const bad = { EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS: '0812;drop' };
    expect(error(() => readSettings(bad, dev)).setting).toBe('EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS');
  });

  it('checks the push kind and the About links', () => {
    expect(readSettings({}, dev).push.kind).toBe('fcm');
    expect(readSettings({ EXPO_PUBLIC_KOVA_PUSH: 'stream' }, dev).push.kind).toBe('stream');
    expect(error(() => readSettings({ EXPO_PUBLIC_KOVA_PUSH: 'apns' }, dev)).setting).toBe(
      'EXPO_PUBLIC_KOVA_PUSH',
    );
    const web = { release: false, platform: 'web', origin: 'http://localhost:1' };
    expect(error(() => readSettings({ EXPO_PUBLIC_KOVA_PUSH: 'fcm' }, web)).setting).toBe(
      'EXPO_PUBLIC_KOVA_PUSH',
    );
    const about = readSettings({ EXPO_PUBLIC_KOVA_ABOUT_EMAIL: 'toko@roti.example' }, dev).about;
    expect(about.email).toBe('toko@roti.example');
    // Plain http is refused here even in dev, and the error names the settings path, not the
    // environment variable.
    expect(
      error(() => readSettings({ EXPO_PUBLIC_KOVA_ABOUT_MAP_URL: 'http://maps.example' }, dev))
        .setting,
    ).toBe('about.mapUrl');
  });
});
