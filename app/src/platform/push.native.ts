/*
 * Adapts Firebase messaging to PushService. Each incoming remote message passes through
 * toPushMessage before a handler sees it, whether it comes in the foreground, in the background or
 * from a tapped notification. The one state kept across calls is whether the tap that started the
 * app has been claimed.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';
import type { PushMessage, PushService } from './types';

function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    // PushMessage.data holds strings only, so other values are dropped: { path: '/news', extra: {}
    // } becomes { path: '/news' }.
    if (typeof value === 'string') data[key] = value;
  }
  const notification = remote.notification
    ? { title: remote.notification.title, body: remote.notification.body }
    : undefined;
  return { messageId: remote.messageId, data, notification };
}

/** Firebase Cloud Messaging; the default app is configured natively from google-services.json. */
export function createPush(): PushService {
  // The tap that started the app is handed out once, to the first handler.
  let initialTaken = false;
  return {
    async initialize() {
      // Throws when no default app is configured, which rejects the promise of initialize.
      getApp();
    },
    setBackgroundMessageHandler(handler) {
      // Passes the handler's promise back, so Firebase can tell when the background work has
      // ended.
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
    async requestPermission() {
      // Android 13 made notifications a runtime permission; earlier versions show them freely.
      if (RNPlatform.OS !== 'android' || Number(RNPlatform.Version) < 33) return 'not-needed';
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      // Every answer but GRANTED counts as a refusal, including "never ask again".
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    },
    onNotificationOpened(handler) {
      // Guards the wait for getInitialNotification: a handler removed before it resolves is not
      // called.
      let active = true;
      const unsubscribe = onNotificationOpenedApp(getMessaging(), (remote) =>
        handler(toPushMessage(remote)),
      );
      if (!initialTaken) {
        // Set before the lookup resolves, so a second handler registered meanwhile does not
        // receive the same tap.
        initialTaken = true;
        void getInitialNotification(getMessaging()).then((remote) => {
          if (remote && active) handler(toPushMessage(remote));
        });
      }
      return () => {
        active = false;
        unsubscribe();
      };
    },
  };
}
