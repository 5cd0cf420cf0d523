import type {
  AppLifecycle,
  DebugLog,
  KeyValueStore,
  NotificationPermission,
  Platform,
  PushMessage,
  PushService,
  SimReader,
  UrlLauncher,
} from './types';
import { formatLogLine } from './redact';

/** Test doubles of the platform services, recording what the app asked of them. */

export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Changes in call order, with null marking a removal; the constructor's initial values are not
   * listed.
   */
  readonly writes: [string, string | null][] = [];
  /**
   * Affects getItem alone: writes and removals still succeed while this is true.
   */
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  async getItem(key: string) {
    if (this.failReads) throw new Error('store unavailable');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.writes.push([key, null]);
    this.values.delete(key);
  }
}

export class FakePush implements PushService {
  readonly topics = new Set<string>();
  readonly calls: string[] = [];
  /**
   * A set, so registering the same function twice delivers each message to it once.
   */
  readonly handlers = new Set<(message: PushMessage) => void>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  initializeError: Error | null = null;
  tokenSource: () => string | null = () => null;

  async initialize() {
    // Recorded before the possible throw, so a failed attempt is still visible in calls.
    this.calls.push('initialize');
    if (this.initializeError) throw this.initializeError;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  async subscribeToTopic(topic: string) {
    this.calls.push(`subscribe ${topic}`);
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string) {
    this.calls.push(`unsubscribe ${topic}`);
    this.topics.delete(topic);
  }
  onMessage(handler: (message: PushMessage) => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  setTokenSource(source: () => string | null) {
    this.tokenSource = source;
  }
  /** What the customer answers when asked to allow notifications. */
  permissionAnswer: NotificationPermission = 'granted';
  permissionRequests = 0;
  async requestPermission() {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }
  readonly openedHandlers = new Set<(message: PushMessage) => void>();
  onNotificationOpened(handler: (message: PushMessage) => void) {
    this.openedHandlers.add(handler);
    return () => {
      this.openedHandlers.delete(handler);
    };
  }
  /** Delivers a message as the service would while the app is in the foreground. */
  emit(message: PushMessage) {
    // Loops over a copy: a handler added during delivery waits for the next message, and one
    // removed meanwhile still gets this one.
    for (const handler of [...this.handlers]) handler(message);
  }
  /** The customer taps the notification of a push that came while the app was in the background. */
  tap(message: PushMessage) {
    for (const handler of [...this.openedHandlers]) handler(message);
  }
}

/** Records the links asked about and opened; links outside canOpenSchemes cannot be opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpenSchemes = new Set(['http', 'https', 'tel', 'mailto']);
  /**
   * Makes both canOpen and open reject. canOpen records the link in asked first, while open leaves
   * a failed link out of opened.
   */
  failWith: Error | null = null;
  async canOpen(url: string) {
    this.asked.push(url);
    if (this.failWith) throw this.failWith;
    // The scheme is the text before the first colon: 'tel:0812' gives 'tel', which is in the
    // default set.
    return this.canOpenSchemes.has(url.slice(0, url.indexOf(':')));
  }
  /**
   * Does not consult canOpenSchemes, so a link that canOpen refuses is still recorded when opened.
   */
  async open(url: string) {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}

export class FakeSim implements SimReader {
  granted = true;
  numbers: (string | null)[] = [];
  permissionRequests = 0;
  failList = false;
  async hasPermission() {
    return this.granted;
  }
  async requestPermission() {
    // Counts the request but leaves granted alone; a test sets granted itself to play the
    // customer's answer.
    this.permissionRequests += 1;
  }
  async listNumbers() {
    if (this.failList) throw new Error('SIM reader failed');
    // A copy, so a caller that changes its result does not change the fake's numbers.
    return [...this.numbers];
  }
}

export class FakeLifecycle implements AppLifecycle {
  readonly handlers = new Set<() => void>();
  onResume(handler: () => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  resume() {
    for (const handler of [...this.handlers]) handler();
  }
}

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  log(message: string, ...details: unknown[]) {
    this.lines.push(formatLogLine(message, details));
  }
}

/**
 * Narrows the services to their fakes, so tests reach the recording fields without casts.
 */
export interface FakePlatform extends Platform {
  secureStore: FakeStore;
  preferences: FakeStore;
  push: FakePush;
  sim: FakeSim;
  lifecycle: FakeLifecycle;
  log: FakeLog;
  urlLauncher: FakeUrlLauncher;
  deviceIdRequests: number;
  /** The links the app opened, the same list as urlLauncher.opened. */
  opened: string[];
  exits: number;
}

export function createFakePlatform(
  options: { token?: string; deviceId?: string | null } = {},
): FakePlatform {
  // Created ahead of the platform because opened must be the very array this launcher pushes to.
  const urlLauncher = new FakeUrlLauncher();
  const platform: FakePlatform = {
    secureStore: new FakeStore(options.token === undefined ? {} : { token: options.token }),
    preferences: new FakeStore(),
    push: new FakePush(),
    sim: new FakeSim(),
    lifecycle: new FakeLifecycle(),
    log: new FakeLog(),
    deviceIdRequests: 0,
    opened: urlLauncher.opened,
    exits: 0,
    deviceInfo: {
      getDeviceId: async () => {
        // The closure refers to platform before its assignment is complete, which works because it
        // runs only when called later.
        platform.deviceIdRequests += 1;
        // Compares with undefined rather than using ??, so an explicit null stays null and plays a
        // device without an id; leaving the option out gives 'device-1'.
        return options.deviceId === undefined ? 'device-1' : options.deviceId;
      },
    },
    urlLauncher,
    appExit: {
      canExit: true,
      exit: () => {
        platform.exits += 1;
      },
    },
  };
  return platform;
}
