/*
 * Starts the app: it reads the settings, builds the platform and the model registry from them, and
 * registers the root component. When the settings cannot be read, a plain failure screen is
 * registered instead and nothing else is set up. The native setup import stays first because
 * imports run in order and it must load before any screen.
 */
import './nativeSetup';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Platform as RNPlatform, StyleSheet, Text, View } from 'react-native';
import { API } from '../backend/API';
import {
  bundledSettings,
  readSettings,
  rememberSettings,
  SettingsError,
  type Settings,
} from '../config';
import { createPlatform } from '../platform/createPlatform';
import type { Platform } from '../platform/types';
import { ModelRegistry } from '../shared/models';
import { MyApp } from './MyApp';

/** The push handler for messages that arrive while the app is not in the foreground. */
export function backgroundHandler(platform: Platform) {
  return async (message: { messageId?: string }) => {
    // Awaited first, so a failed initialisation rejects the handler and nothing is logged.
    await platform.push.initialize();
    platform.log.log(`Handling a background message: ${message.messageId ?? ''}`);
  };
}

function SettingsFailure({ message }: { message: string }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>Kova cannot start. {message}</Text>
    </View>
  );
}

export function main(): void {
  let settings: Settings;
  try {
    settings = readSettings(bundledSettings(), {
      release: !__DEV__,
      platform: RNPlatform.OS,
      origin: RNPlatform.OS === 'web' ? globalThis.location?.origin : undefined,
    });
  } catch (error) {
    // A thrown value need not be an Error; String() gives the screen a text in every case.
    const message = error instanceof SettingsError ? error.message : String(error);
    registerRootComponent(() => <SettingsFailure message={message} />);
    return;
  }
  rememberSettings(settings);
  const platform = createPlatform(settings);
  // Must come before API.init, which copies the base URL into the clients it creates.
  API.configure(settings.apiBaseUrl);
  platform.push.setBackgroundMessageHandler(backgroundHandler(platform));
  // Created outside Root so that renders share one registry.
  const registry = new ModelRegistry(platform);

  function Root() {
    // The effect does nothing on mount; its returned cleanup disposes the registry when Root
    // unmounts.
    useEffect(() => () => registry.dispose(), []);
    return <MyApp registry={registry} />;
  }
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { color: '#D32F2F', textAlign: 'center' },
});
