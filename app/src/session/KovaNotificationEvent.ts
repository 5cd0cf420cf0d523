import type { PushMessage } from '../platform/types';

/** One push message received while the app is in the foreground. */
export class KovaNotificationEvent {
  constructor(readonly message: PushMessage) {}
}
