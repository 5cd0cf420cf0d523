/** The services of the phone (or the browser) that the app needs, behind interfaces of our own. */

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface DeviceInfo {
  /** A stable identifier of this installation, or null where the platform gives none. */
  getDeviceId(): Promise<string | null>;
}

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: PushNotification;
}

export type Unsubscribe = () => void;

/** "not-needed": the platform shows notifications without asking (before Android 13, browsers). */
export type NotificationPermission = 'granted' | 'denied' | 'not-needed';

export interface PushService {
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** The browser's stream needs the session token for a customer's own topic; FCM ignores it. */
  setTokenSource(source: () => string | null): void;
  /** Asks the customer to let the app's notifications show; the answer, or not needed. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * The customer tapped the notification of a push that arrived while the app was in the
   * background; also the tap that started the app, once a handler is there to take it.
   */
  onNotificationOpened(handler: (message: PushMessage) => void): Unsubscribe;
}

export interface SimReader {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<void>;
  /** Each inserted card's number, in card order; a card may report none. */
  listNumbers(): Promise<(string | null)[]>;
}

export interface AppLifecycle {
  onResume(handler: () => void): Unsubscribe;
}

export interface UrlLauncher {
  /** Whether some app of the phone (or the browser) takes the link. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface AppExit {
  /** False where the app cannot leave by itself (a browser tab): the back key then does nothing. */
  readonly canExit: boolean;
  exit(): void;
}

export interface DebugLog {
  log(message: string, ...details: unknown[]): void;
}

export interface Platform {
  secureStore: KeyValueStore;
  preferences: KeyValueStore;
  deviceInfo: DeviceInfo;
  push: PushService;
  sim: SimReader;
  lifecycle: AppLifecycle;
  urlLauncher: UrlLauncher;
  appExit: AppExit;
  log: DebugLog;
}
