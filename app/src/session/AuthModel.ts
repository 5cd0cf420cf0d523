/*
 * Holds the signed-in state and ties it to storage, the backend and push. Start-up reads the
 * stored token and, if there is one, calls refresh, which fetches the user and then joins the push
 * topics. Foreground pushes come back through onMessage and go out on the onNotification
 * broadcast. Storage and topic failures are logged rather than thrown to the caller.
 */
import { API } from '../backend/API';
import type { Platform, PushMessage, Unsubscribe } from '../platform/types';
import { Listenable } from '../shared/Listenable';
import { Broadcast } from './BroadcastChannel';
import { KovaNotificationEvent } from './KovaNotificationEvent';
import type { User } from './User';

const TOKEN_KEY = 'token';

export interface AuthModelOptions {
  /** Minimum length of the start-up work, so the splash never flashes. */
  startupPauseMs?: number;
}

/** The customer's session: token, device id, the customer record and push topics. */
export class AuthModel extends Listenable {
  readonly initialized: Promise<boolean>;
  /**
   * Null until refresh is called; afterwards the promise of the latest fetch, which may itself
   * resolve to null.
   */
  user: Promise<User | null> | null = null;
  readonly onNotification = new Broadcast<KovaNotificationEvent>();

  private initializing = true;
  private currentToken: string | null = null;
  private cachedDeviceId: string | null = null;
  private pushListener: Unsubscribe | null = null;
  private readonly startupPauseMs: number;

  constructor(
    private readonly platform: Platform,
    options: AuthModelOptions = {},
  ) {
    super();
    this.startupPauseMs = options.startupPauseMs ?? 3000;
    // A function rather than a value, so push reads the token current at the time it asks.
    platform.push.setTokenSource(() => this.currentToken);
    // The zero timeout lets the constructor's caller finish first, for example to add listeners,
    // before start-up touches storage.
    this.initialized = new Promise((resolve) => setTimeout(resolve, 0)).then(() => this.startUp());
  }

  get token(): string | null {
    return this.currentToken;
  }

  set token(value: string | null) {
    if (value === this.currentToken) return;
    this.currentToken = value;
    // The token write waits until start-up ends, so a stored session survives a failed first check.
    if (this.initializing) return;
    this.platform.secureStore.setItem(TOKEN_KEY, value ?? '').catch((error: unknown) => {
      this.platform.log.log('Storing the session failed:', error);
    });
  }

  get isAuthenticated(): boolean {
    // True as soon as a token and a fetch exist, even while that fetch is pending.
    return !!this.currentToken && this.user !== null;
  }

  async deviceId(): Promise<string | null> {
    if (this.cachedDeviceId !== null) return this.cachedDeviceId;
    const id = await this.platform.deviceInfo.getDeviceId();
    // A null id is not cached, so the next call asks the platform again.
    if (id !== null) this.cachedDeviceId = id;
    this.notifyListeners();
    return id;
  }

  refresh(): void {
    const fetch = API.auth.get(this);
    this.user = fetch;
    fetch.then(() => this.subscribeNotifications());
    this.notifyListeners();
  }

  private topicsOf(user: User | null): string[] {
    // The shared topic must stay first, because subscribeNotifications takes the list apart by
    // position. With topic 'news' and user id 7 the list is 'news', 'news7'.
    const topics = [API.notificationTopic];
    if (user) topics.push(`${API.notificationTopic}${user.id}`);
    return topics;
  }

  /**
   * Lets a topic request run without being awaited; a failure ends as a log line.
   */
  private ignore(request: Promise<void>, what: string) {
    request.catch((error: unknown) => this.platform.log.log(`${what} failed:`, error));
  }

  async subscribeNotifications(): Promise<void> {
    if (this.user === null) return;
    const user = await this.user;
    const [shared, own] = this.topicsOf(user);
    this.ignore(this.platform.push.subscribeToTopic(shared), 'Joining a push topic');
    // Without a user record the shared topic is still joined, but no foreground listener is set.
    if (!user || own === undefined) return;
    this.ignore(this.platform.push.subscribeToTopic(own), 'Joining a push topic');
    // A second completed fetch subscribes again; one foreground listener is enough.
    this.pushListener?.();
    this.pushListener = this.platform.push.onMessage((message) => this.onMessage(message));
  }

  /**
   * Call this while user is still set: the topics to leave are worked out from it, and with a null
   * user nothing is left or removed.
   */
  async unsubscribeNotifications(): Promise<void> {
    if (this.user === null) return;
    const user = await this.user;
    for (const topic of this.topicsOf(user)) {
      this.ignore(this.platform.push.unsubscribeFromTopic(topic), 'Leaving a push topic');
    }
    this.pushListener?.();
    this.pushListener = null;
  }

  onMessage(message: PushMessage): void {
    // A push arriving after dispose has closed the broadcast is dropped.
    if (!this.onNotification.isClosed) this.onNotification.add(new KovaNotificationEvent(message));
  }

  override dispose(): void {
    this.onNotification.close();
    super.dispose();
  }

  private async startUp(): Promise<boolean> {
    const start = Date.now();
    try {
      const stored = await this.platform.secureStore.getItem(TOKEN_KEY);
      if (stored) {
        // The setter only updates memory here, as initializing is still true. It comes before
        // refresh so the model given to API.auth.get already holds the token.
        this.token = stored;
        this.refresh();
      }
    } catch (error) {
      this.platform.log.log('Reading the stored session failed:', error);
    }
    if (Date.now() - start < this.startupPauseMs) {
      await new Promise((resolve) => setTimeout(resolve, this.startupPauseMs));
    }
    this.initializing = false;
    return true;
  }
}
