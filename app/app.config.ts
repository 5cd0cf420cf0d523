import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * The app's Expo configuration. Android settings that matter for a release (permissions, link
 * queries, signing, Firebase) are set here in code, and a check generates the Android project
 * from it offline and reads the manifest back.
 */

/** The brown of the theme's dark primary shade, for the notification icon's tint. */
export const NOTIFICATION_COLOR = '#5D4037';

/** Exactly what the app uses: network, the SIM reader, and Firebase Cloud Messaging. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // The password reset reads the SIM cards' numbers: the subscriptions need the phone state, and
  // from Android 8 the number itself may need READ_PHONE_NUMBERS (Android 13 requires it).
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_PHONE_NUMBERS',
  // Android 13 and later show a push's notification only with this runtime permission.
  'android.permission.POST_NOTIFICATIONS',
  // The messaging client's own needs.
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
];

/** Brought in by the project template or libraries, and used by nothing of ours. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

/** The link kinds the About screen asks Android whether something can open. */
export const QUERIED_SCHEMES = ['tel', 'mailto', 'https', 'http'];

/** Gradle reads these from the environment at build time; the generated files never hold them. */
export const SIGNING_SETTINGS = {
  storeFile: 'KOVA_ANDROID_KEYSTORE',
  storePassword: 'KOVA_ANDROID_KEYSTORE_PASSWORD',
  keyAlias: 'KOVA_ANDROID_KEY_ALIAS',
  keyPassword: 'KOVA_ANDROID_KEY_PASSWORD',
} as const;

// Android 11 and later let an app see only the other apps its manifest says it asks about.
const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    manifest.queries ??= [{}];
    const queries = manifest.queries[0]!;
    queries.intent ??= [];
    const present = new Set(
      JSON.stringify(queries.intent)
        .match(/"android:scheme":"([a-z]+)"/g)
        ?.map((m) => m.split('"')[3]) ?? [],
    );
    for (const scheme of QUERIED_SCHEMES) {
      if (present.has(scheme)) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

// A white silhouette of the logo's loaf: Android draws a notification's small icon as a mask.
const NOTIFICATION_ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M12,4C6.5,4 2,6.9 2,10.5c0,1.5 0.8,2.8 2,3.9V19c0,0.6 0.4,1 1,1h14c0.6,0 1,-0.4 1,-1v-4.6c1.2,-1.1 2,-2.4 2,-3.9C22,6.9 17.5,4 12,4zM8,16H6v-5h2V16zM13,16h-2v-6h2V16zM18,16h-2v-5h2V16z"/>
</vector>
`;

const withNotificationIcon: ConfigPlugin = (config) => {
  const withIcon = withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(drawable, { recursive: true });
      await fs.promises.writeFile(path.join(drawable, 'notification_icon.xml'), NOTIFICATION_ICON);
      return mod;
    },
  ]);
  return withAndroidColors(withIcon, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: NOTIFICATION_COLOR,
    });
    return mod;
  });
};

// The template signs release builds with the debug key. Ours signs with the keystore the
// environment names, and leaves the release unsigned without one rather than debug-signed.
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const env = (name: string) => `System.getenv('${name}')`;
    let gradle = mod.modResults.contents;
    if (gradle.includes(SIGNING_SETTINGS.storeFile)) return mod;
    gradle = gradle.replace(
      /signingConfigs \{\n/,
      `signingConfigs {
        release {
            if (${env(SIGNING_SETTINGS.storeFile)}) {
                storeFile file(${env(SIGNING_SETTINGS.storeFile)})
                storePassword ${env(SIGNING_SETTINGS.storePassword)}
                keyAlias ${env(SIGNING_SETTINGS.keyAlias)}
                keyPassword ${env(SIGNING_SETTINGS.keyPassword)}
            }
        }
`,
    );
    const release = /(release \{\s*)(?:\/\/[^\n]*\n\s*)*signingConfig signingConfigs\.debug/;
    if (!release.test(gradle)) {
      throw new Error('app/build.gradle: the release build type has an unexpected form');
    }
    gradle = gradle.replace(
      release,
      `$1signingConfig ${env(SIGNING_SETTINGS.storeFile)} ? signingConfigs.release : null`,
    );
    mod.modResults.contents = gradle;
    return mod;
  });

/** The google-services.json named by KOVA_GOOGLE_SERVICES_FILE, or null when none is given. */
export function googleServicesFile(projectRoot: string): string | null {
  const setting = process.env.KOVA_GOOGLE_SERVICES_FILE?.trim();
  if (!setting) return null;
  const file = path.resolve(projectRoot, setting);
  if (!fs.existsSync(file)) throw new Error(`KOVA_GOOGLE_SERVICES_FILE: ${file} does not exist`);
  return file;
}

// Said only while the Android project is generated, so web builds stay quiet.
const withFirebaseLeftOut: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      console.warn(
        'KOVA_GOOGLE_SERVICES_FILE is not set: the Android project is generated without ' +
          "Firebase, so pushes will not reach it. Set it to the Firebase project's " +
          'google-services.json for a real build.',
      );
      return mod;
    },
  ]);

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const firebaseFile = googleServicesFile(projectRoot);
  const base: ExpoConfig = {
    ...config,
    name: 'Kova',
    slug: 'kova',
    scheme: 'kova',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'id.kova.bakery',
      ...(firebaseFile ? { googleServicesFile: firebaseFile } : {}),
      adaptiveIcon: {
        backgroundColor: '#EFEBE9',
        foregroundImage: './assets/icon.png',
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
      predictiveBackGestureEnabled: false,
    },
    // The app navigates with React Navigation, not a file-based router. Naming the folder Expo's
    // CLI would otherwise guess keeps it from announcing src/app as a router root on every build.
    extra: { ...config.extra, router: { root: 'src/app' } },
    web: {
      favicon: './assets/favicon.png',
      name: 'Kova',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-asset',
      'expo-secure-store',
      'expo-image',
      // The Firebase app plugin copies google-services.json and cannot run without one.
      ...(firebaseFile ? ['@react-native-firebase/app'] : []),
      [
        '@react-native-firebase/messaging',
        {
          android: {
            notificationIcon: '@drawable/notification_icon',
            notificationColor: NOTIFICATION_COLOR,
          },
        },
      ],
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ],
  };
  return withPlugins(base, [
    ...(firebaseFile ? [] : [withFirebaseLeftOut]),
    withNotificationIcon,
    withLinkQueries,
    withReleaseSigning,
  ]);
};
