/**
 * The app's settings, read once at start-up and checked, so that a bad value stops the app with
 * a message naming it instead of failing later in some screen.
 */

export interface AboutContacts {
  brandName: string;
  address: string;
  mapUrl: string;
  officePhone: string;
  officePhoneUrl: string;
  mobilePhone: string;
  mobilePhoneUrl: string;
  faxPhone: string;
  email: string;
  website: string;
  websiteUrl: string;
}

export interface PushSettings {
  /** "fcm" on a phone with google-services.json; "stream" reads the server's local push stream. */
  kind: 'fcm' | 'stream';
}

export interface Settings {
  apiBaseUrl: string;
  about: AboutContacts;
  push: PushSettings;
  /** Numbers the browser build offers as SIM numbers, for demos of the password reset. */
  demoSimNumbers: string[];
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

export type RawSettings = Partial<Record<string, string | undefined>>;

export interface SettingsContext {
  release: boolean;
  platform: 'android' | 'ios' | 'web' | string;
  /** The page's origin in a browser, used when no base URL is set. */
  origin?: string;
}

const DEV_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

const DEFAULT_ABOUT: AboutContacts = {
  brandName: 'Kova Bakery',
  address: 'Jl. Braga No. 12, Bandung 40111',
  mapUrl: 'https://www.openstreetmap.org/search?query=Jl.%20Braga%2012%20Bandung',
  officePhone: '(022) 420 1234',
  officePhoneUrl: 'tel:+62224201234',
  mobilePhone: '0812 3456 7890',
  mobilePhoneUrl: 'tel:+6281234567890',
  faxPhone: '(022) 420 1235',
  email: 'halo@kova.example',
  website: 'www.kova.example',
  websiteUrl: 'http://www.kova.example',
};

export function checkBaseUrl(value: string, context: SettingsContext): string {
  const name = 'EXPO_PUBLIC_KOVA_API_URL';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `"${value}" is not a URL`);
  }
  if (value.endsWith('/')) throw new SettingsError(name, 'must not end with a slash');
  if (!url.pathname.endsWith('/api')) throw new SettingsError(name, 'its path must end in /api');
  if (url.search || url.hash) throw new SettingsError(name, 'must not carry a query or fragment');
  if (url.protocol === 'https:') return value;
  if (url.protocol !== 'http:') throw new SettingsError(name, 'must be an http(s) URL');
  if (context.release) throw new SettingsError(name, 'a release build talks HTTPS only');
  if (!DEV_HTTP_HOSTS.has(url.hostname)) {
    throw new SettingsError(name, 'plain HTTP is allowed only for localhost and the emulator host');
  }
  return value;
}

function checkAbout(raw: RawSettings): AboutContacts {
  const about = { ...DEFAULT_ABOUT };
  const keys = Object.keys(DEFAULT_ABOUT) as (keyof AboutContacts)[];
  for (const key of keys) {
    const name = `EXPO_PUBLIC_KOVA_ABOUT_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
    const value = raw[name];
    if (value === undefined || value === '') continue;
    about[key] = value.trim();
    if (!about[key]) throw new SettingsError(name, 'must not be blank');
  }
  const links: [keyof AboutContacts, RegExp][] = [
    ['mapUrl', /^https:\/\//],
    ['officePhoneUrl', /^tel:\+?[0-9]+$/],
    ['mobilePhoneUrl', /^tel:\+?[0-9]+$/],
    // The site may or may not serve HTTPS; the browser it opens in decides what it allows.
    ['websiteUrl', /^https?:\/\//],
  ];
  for (const [key, form] of links) {
    if (!form.test(about[key]))
      throw new SettingsError(`about.${key}`, `"${about[key]}" has the wrong form`);
  }
  return about;
}

export function readSettings(raw: RawSettings, context: SettingsContext): Settings {
  const configured = raw.EXPO_PUBLIC_KOVA_API_URL?.trim();
  let apiBaseUrl: string;
  if (configured) {
    apiBaseUrl = checkBaseUrl(configured, context);
  } else if (context.platform === 'web' && context.origin) {
    // The browser build is served by the backend itself, so its API is on the same origin.
    apiBaseUrl = `${context.origin}/api`;
  } else if (!context.release) {
    apiBaseUrl = 'http://10.0.2.2:8080/api';
  } else {
    throw new SettingsError('EXPO_PUBLIC_KOVA_API_URL', 'is required in a release build');
  }

  const pushKind =
    raw.EXPO_PUBLIC_KOVA_PUSH?.trim() || (context.platform === 'web' ? 'stream' : 'fcm');
  if (pushKind !== 'fcm' && pushKind !== 'stream') {
    throw new SettingsError('EXPO_PUBLIC_KOVA_PUSH', 'must be "fcm" or "stream"');
  }
  if (pushKind === 'fcm' && context.platform === 'web') {
    throw new SettingsError('EXPO_PUBLIC_KOVA_PUSH', 'the browser build has no FCM client');
  }

  const demoSimNumbers = (raw.EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  for (const number of demoSimNumbers) {
    if (!/^\+?[0-9]{8,15}$/.test(number)) {
      throw new SettingsError(
        'EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS',
        `"${number}" is not a phone number`,
      );
    }
  }

  return { apiBaseUrl, about: checkAbout(raw), push: { kind: pushKind }, demoSimNumbers };
}

let active: Settings | null = null;

/** Keeps the settings start-up read, for the screens that show them. */
export function rememberSettings(settings: Settings): void {
  active = settings;
}

/** The settings start-up read; before that (in tests), the defaults of a development build. */
export function appSettings(): Settings {
  active ??= readSettings({}, { release: false, platform: 'web', origin: 'http://localhost' });
  return active;
}

/** Metro inlines EXPO_PUBLIC_ variables only when each is named in full. */
export function bundledSettings(): RawSettings {
  return {
    EXPO_PUBLIC_KOVA_API_URL: process.env.EXPO_PUBLIC_KOVA_API_URL,
    EXPO_PUBLIC_KOVA_PUSH: process.env.EXPO_PUBLIC_KOVA_PUSH,
    EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS: process.env.EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS,
    EXPO_PUBLIC_KOVA_ABOUT_BRAND_NAME: process.env.EXPO_PUBLIC_KOVA_ABOUT_BRAND_NAME,
    EXPO_PUBLIC_KOVA_ABOUT_ADDRESS: process.env.EXPO_PUBLIC_KOVA_ABOUT_ADDRESS,
    EXPO_PUBLIC_KOVA_ABOUT_MAP_URL: process.env.EXPO_PUBLIC_KOVA_ABOUT_MAP_URL,
    EXPO_PUBLIC_KOVA_ABOUT_OFFICE_PHONE: process.env.EXPO_PUBLIC_KOVA_ABOUT_OFFICE_PHONE,
    EXPO_PUBLIC_KOVA_ABOUT_OFFICE_PHONE_URL: process.env.EXPO_PUBLIC_KOVA_ABOUT_OFFICE_PHONE_URL,
    EXPO_PUBLIC_KOVA_ABOUT_MOBILE_PHONE: process.env.EXPO_PUBLIC_KOVA_ABOUT_MOBILE_PHONE,
    EXPO_PUBLIC_KOVA_ABOUT_MOBILE_PHONE_URL: process.env.EXPO_PUBLIC_KOVA_ABOUT_MOBILE_PHONE_URL,
    EXPO_PUBLIC_KOVA_ABOUT_FAX_PHONE: process.env.EXPO_PUBLIC_KOVA_ABOUT_FAX_PHONE,
    EXPO_PUBLIC_KOVA_ABOUT_EMAIL: process.env.EXPO_PUBLIC_KOVA_ABOUT_EMAIL,
    EXPO_PUBLIC_KOVA_ABOUT_WEBSITE: process.env.EXPO_PUBLIC_KOVA_ABOUT_WEBSITE,
    EXPO_PUBLIC_KOVA_ABOUT_WEBSITE_URL: process.env.EXPO_PUBLIC_KOVA_ABOUT_WEBSITE_URL,
  };
}
