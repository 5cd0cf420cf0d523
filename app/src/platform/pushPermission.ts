import type { Platform } from './types';

/** Preferences entry holding the customer's answer, so the question is asked only once. */
export const PUSH_PERMISSION_KEY = 'push.permission';

/**
 * Asks once for leave to show notifications, after the customer has signed in (not at
 * start-up, before they know the app). The answer is remembered, a refusal included, and nothing
 * waits for it: the app works the same without notifications.
 */
export async function askPushPermissionOnce(platform: Platform): Promise<void> {
  try {
    if (await platform.preferences.getItem(PUSH_PERMISSION_KEY)) return;
    const answer = await platform.push.requestPermission();
    // Not needed now may be needed after a system update, so that is not remembered.
    if (answer === 'not-needed') return;
    await platform.preferences.setItem(PUSH_PERMISSION_KEY, answer);
  } catch (error) {
    platform.log.log('Asking to show notifications failed:', error);
  }
}
