/*
 * Reads the phone numbers of the inserted SIM cards on Android. hasPermission and
 * requestPermission share one permission list, so what is asked for is what is checked.
 */
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';
import SimCardsManager from 'react-native-sim-cards-manager';
import type { SimReader } from './types';

interface SimCard {
  phoneNumber?: unknown;
}

// Android 13 moved the SIM's own number behind READ_PHONE_NUMBERS; older versions need only the
// phone state.
function permissions() {
  const list = [PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE];
  // At API level 25 the list holds the phone state alone; from 26 it holds both.
  if (RNPlatform.OS === 'android' && Number(RNPlatform.Version) >= 26) {
    list.push(PermissionsAndroid.PERMISSIONS.READ_PHONE_NUMBERS);
  }
  return list;
}

export function createSim(): SimReader {
  return {
    async hasPermission() {
      if (RNPlatform.OS !== 'android') return false;
      const granted = await Promise.all(permissions().map((p) => PermissionsAndroid.check(p)));
      // One missing permission is enough to answer false.
      return granted.every(Boolean);
    },
    async requestPermission() {
      if (RNPlatform.OS !== 'android') return;
      // The answer is not returned; call hasPermission afterwards to learn it.
      await PermissionsAndroid.requestMultiple(permissions());
    },
    async listNumbers() {
      const cards = (await SimCardsManager.getSimCardsNative()) as SimCard[];
      // A card without a text number becomes null instead of being skipped, so positions still
      // match the cards.
      return cards.map((card) => (typeof card.phoneNumber === 'string' ? card.phoneNumber : null));
    },
  };
}
