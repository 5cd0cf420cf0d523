import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushMessage, PushService } from './types';

function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  const notification = remote.notification
    ? { title: remote.notification.title, body: remote.notification.body }
    : undefined;
  return { messageId: remote.messageId, data, notification };
}

/** Firebase Cloud Messaging; the default app is configured natively from google-services.json. */
export function createPush(): PushService {
  return {
    async initialize() {
      getApp();
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (remote) => handler(toPushMessage(remote)));
    },
    subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
    onMessage(handler) {
      return onMessage(getMessaging(), (remote) => handler(toPushMessage(remote)));
    },
    setTokenSource() {
      // FCM addresses the device by topic alone.
    },
  };
}
