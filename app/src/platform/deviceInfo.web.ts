import type { DeviceInfo } from './types';

const KEY = 'kova.deviceId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The backend keeps the device id with the session, so a browser install keeps one random id. */
export function createDeviceInfo(
  storage: Storage | undefined = globalThis.localStorage,
): DeviceInfo {
  return {
    async getDeviceId() {
      if (!storage) return null;
      let id = storage.getItem(KEY);
      if (!id) {
        id = `web-${randomId()}`;
        storage.setItem(KEY, id);
      }
      return id;
    },
  };
}
