/*
 * Reads the installation's identifier from the operating system: the Android id, the iOS vendor
 * id, or null on other systems.
 */
import * as Application from 'expo-application';
import { Platform as RNPlatform } from 'react-native';
import type { DeviceInfo } from './types';

export function createDeviceInfo(): DeviceInfo {
  return {
    async getDeviceId() {
      if (RNPlatform.OS === 'android') return Application.getAndroidId();
      if (RNPlatform.OS === 'ios') return Application.getIosIdForVendorAsync();
      return null;
    },
  };
}
