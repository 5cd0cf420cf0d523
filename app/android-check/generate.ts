/*
 * Runs Expo's prebuild on a throwaway copy of the app and checks what the generated project would
 * ask of Android in a release. generateAndroid gives a project whose root goes to
 * mergedReleaseManifest, which joins the app's own manifest with those of the installed packages.
 * releaseProblems then holds the result against RELEASE_RULES and returns one sentence for each
 * broken rule, so an empty list means the manifest passes. The caller owns the temporary folder
 * and must call remove, but only after the last read from it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);

/**
 * Both roots are counted from this folder, one level up for the app and two for the repository, so
 * moving the folder breaks the copying and the package search below.
 */
export const appRoot = path.resolve(__dirname, '..');
const repoRoot = path.resolve(appRoot, '..');

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export interface GeneratedProject {
  /** The temporary copy of the app that holds the generated android/ folder. */
  root: string;
  /**
   * Standard output followed by standard error, so a message can be looked for without knowing
   * which stream carried it.
   */
  output: string;
  /**
   * Deletes the whole temporary folder, including the parent of root. A second call does no harm,
   * since a missing folder is ignored.
   */
  remove(): void;
}

/**
 * Generates the Android project offline from a copy of the app's configuration and assets in a
 * temporary folder, so the checkout itself never gets an android/ folder.
 */
export async function generateAndroid(env: Record<string, string> = {}): Promise<GeneratedProject> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-android-'));
  const root = path.join(base, 'app');
  fs.mkdirSync(root);
  // Only these entries reach the copy. If the configuration comes to read another file of the app
  // by a relative path, that file must be listed here too, or prebuild will not find it.
  for (const entry of ['app.config.ts', 'package.json', 'assets']) {
    fs.cpSync(path.join(appRoot, entry), path.join(root, entry), { recursive: true });
  }
  // Modules resolve from the copy exactly as from the checkout.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(base, 'node_modules'), 'dir');
  // Packages installed beside the app, not at the repository root, get a link of their own. The
  // folder may be absent when every package sits at the root.
  if (fs.existsSync(path.join(appRoot, 'node_modules'))) {
    fs.symlinkSync(path.join(appRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  }
  // Recursive removal deletes the links themselves and does not follow them, so the checkout's
  // node_modules stay whole.
  const remove = () => fs.rmSync(base, { recursive: true, force: true });
  const cli = require.resolve('expo/bin/cli', { paths: [appRoot] });
  const childEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // A value inherited from the developer's shell would change the outcome, so it is dropped here.
  // The env argument is spread in later and can set it again, as a caller does to test the
  // Firebase variant.
  delete childEnv.KOVA_GOOGLE_SERVICES_FILE;
  try {
    // Runs the CLI with the same Node binary and no shell. The promise rejects on a non-zero exit,
    // after 120 seconds, or when a stream exceeds 16 MiB (16 << 20 = 16,777,216 bytes).
    const { stdout, stderr } = await run(
      process.execPath,
      [cli, 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: root, env: { ...childEnv, ...env }, timeout: 120_000, maxBuffer: 16 << 20 },
    );
    return { root, output: `${stdout}\n${stderr}`, remove };
  } catch (error) {
    // On failure the caller never receives the remove function, so the folder has to go here. The
    // error is passed on unchanged because its message carries the CLI's error output.
    remove();
    throw error;
  }
}

function readManifest(file: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

/** The AndroidManifest.xml of every native library the build may link, found in node_modules. */
function libraryManifests(): string[] {
  const found: string[] = [];
  const top = path.join(repoRoot, 'node_modules');
  const packages: string[] = [];
  for (const name of fs.readdirSync(top)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const inner of fs.readdirSync(path.join(top, name))) packages.push(`${name}/${inner}`);
    } else {
      packages.push(name);
    }
  }
  for (const name of packages) {
    const file = path.join(top, name, 'android/src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) found.push(file);
  }
  return found;
}

export interface Permission {
  name: string;
  maxSdkVersion?: string;
}

/**
 * Only the permissions are merged across manifests. The other three fields are read from the app's
 * main manifest alone.
 */
export interface MergedManifest {
  permissions: Permission[];
  cleartextTraffic: string | undefined;
  queriedSchemes: string[];
  metaData: Record<string, string>;
}

type PermissionEntry = { $: Record<string, string | undefined> };

/**
 * Joins both spellings of a permission request into one list and treats them alike; a manifest
 * with neither gives an empty list.
 */
function permissionEntries(manifest: Manifest): PermissionEntry[] {
  const m = manifest.manifest as unknown as Record<string, PermissionEntry[] | undefined>;
  return [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])];
}

/**
 * What the release build's merged manifest asks for: the main manifest and the libraries',
 * less what the main manifest removes with tools:node="remove", as Gradle's merger does it.
 * Libraries that come only from Maven (the Firebase SDK itself) cannot be seen here.
 */
export async function mergedReleaseManifest(projectRoot: string): Promise<MergedManifest> {
  const main = await readManifest(
    path.join(projectRoot, 'android/app/src/main/AndroidManifest.xml'),
  );
  const removed = new Set<string>();
  const permissions = new Map<string, Permission>();
  const add = (entry: PermissionEntry) => {
    const name = entry.$['android:name'];
    if (!name || removed.has(name)) return;
    const known = permissions.get(name);
    const maxSdkVersion = entry.$['android:maxSdkVersion'];
    // The merger keeps the widest request of the same permission.
    if (!known || (known.maxSdkVersion && !maxSdkVersion)) {
      // A request without an SDK limit replaces a limited one: 29 followed by no limit ends with
      // no limit, and the reverse order ends the same way.
      permissions.set(name, maxSdkVersion ? { name, maxSdkVersion } : { name });
    }
  };
  // The removals are gathered in a pass of their own before anything is added, so a removal counts
  // wherever it stands in the manifest, and for the libraries read afterwards too.
  for (const entry of permissionEntries(main)) {
    if (entry.$['tools:node'] === 'remove' && entry.$['android:name']) {
      removed.add(entry.$['android:name']);
    }
  }
  for (const entry of permissionEntries(main)) add(entry);
  for (const file of libraryManifests()) {
    for (const entry of permissionEntries(await readManifest(file))) add(entry);
  }

  const application = main.manifest.application?.[0];
  const m = main.manifest as unknown as {
    queries?: { intent?: { data?: { $: Record<string, string> }[] }[] }[];
  };
  const queriedSchemes = (m.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme'])
    .filter((scheme): scheme is string => !!scheme);
  const metaData: Record<string, string> = {};
  for (const item of application?.['meta-data'] ?? []) {
    const attrs = item.$ as Record<string, string | undefined>;
    const name = attrs['android:name'];
    // Icons and colours are given as resource references and plain settings as values, so either
    // attribute is accepted, the resource first. An item with neither is skipped.
    const value = attrs['android:resource'] ?? attrs['android:value'];
    if (name && value !== undefined) metaData[name] = value;
  }
  return {
    permissions: [...permissions.values()].sort((a, b) => a.name.localeCompare(b.name)),
    cleartextTraffic: (application?.$ as Record<string, string | undefined> | undefined)?.[
      'android:usesCleartextTraffic'
    ],
    queriedSchemes,
    metaData,
  };
}

/** What the release manifest must be; each broken rule is named. */
export const RELEASE_RULES = {
  permissions: [
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.READ_PHONE_NUMBERS',
    'android.permission.READ_PHONE_STATE',
    'android.permission.WAKE_LOCK',
    'com.google.android.c2dm.permission.RECEIVE',
  ],
  schemes: ['http', 'https', 'mailto', 'tel'],
  notificationIcon: '@drawable/notification_icon',
  notificationColor: '@color/notification_icon_color',
};

/**
 * Collects every broken rule instead of stopping at the first, so one run shows all there is to
 * mend.
 */
export function releaseProblems(merged: MergedManifest): string[] {
  const problems: string[] = [];
  // The attribute is text, and leaving it out is a problem as well: the release has to say "false"
  // outright.
  if (merged.cleartextTraffic !== 'false') {
    problems.push(`usesCleartextTraffic is ${merged.cleartextTraffic ?? 'unset'}, not false`);
  }
  const asked = merged.permissions.map((p) => p.name);
  for (const name of asked) {
    if (!RELEASE_RULES.permissions.includes(name)) problems.push(`unexpected permission ${name}`);
  }
  for (const name of RELEASE_RULES.permissions) {
    if (!asked.includes(name)) problems.push(`missing permission ${name}`);
  }
  // Even an expected permission may not carry a limit, because a library's or the template's
  // maxSdkVersion would take it away on newer Android versions.
  for (const permission of merged.permissions) {
    if (permission.maxSdkVersion) {
      problems.push(`${permission.name} is limited to SDK ${permission.maxSdkVersion}`);
    }
  }
  // Only missing schemes are reported; further ones in the manifest are allowed.
  for (const scheme of RELEASE_RULES.schemes) {
    if (!merged.queriedSchemes.includes(scheme)) problems.push(`no query for ${scheme}: links`);
  }
  const icon = merged.metaData['com.google.firebase.messaging.default_notification_icon'];
  if (icon !== RELEASE_RULES.notificationIcon) problems.push(`notification icon is ${icon}`);
  const color = merged.metaData['com.google.firebase.messaging.default_notification_color'];
  if (color !== RELEASE_RULES.notificationColor) problems.push(`notification colour is ${color}`);
  return problems;
}
