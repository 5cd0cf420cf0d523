/*
 * Tests the app's Expo configuration through the Android project it generates, and the release
 * rules on hand-made manifests. The first group generates once without Firebase and its tests only
 * read that project. The second needs no project and runs releaseProblems on a good manifest and
 * on variants of it. The last generates with a google-services.json setting, once with a real file
 * and once with a missing one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  generateAndroid,
  mergedReleaseManifest,
  releaseProblems,
  RELEASE_RULES,
  type GeneratedProject,
  type MergedManifest,
} from './generate';

describe('the generated Android project', () => {
  let project: GeneratedProject;
  let merged: MergedManifest;

  // Generation is slow, so all tests of the group share one project and one merged manifest. The
  // manifest is read from the project's root, so the project has to come first.
  before(async () => {
    project = await generateAndroid();
    merged = await mergedReleaseManifest(project.root);
  });
  // When generation fails, project is still undefined and generateAndroid has already deleted its
  // folder, hence the optional call.
  after(() => project?.remove());

  it('generates without google-services.json and says Firebase is left out', () => {
    assert.match(project.output, /KOVA_GOOGLE_SERVICES_FILE is not set/);
    assert.ok(!fs.existsSync(path.join(project.root, 'android/app/google-services.json')));
  });

  it('keeps every rule of the release manifest', () => {
    assert.deepEqual(releaseProblems(merged), []);
  });

  // The comparison includes the order. The merged permissions come sorted by name, so
  // RELEASE_RULES.permissions must be kept in alphabetical order, or this fails while
  // releaseProblems still finds nothing.
  it('asks exactly for the permissions the app uses', () => {
    assert.deepEqual(
      merged.permissions.map((p) => p.name),
      RELEASE_RULES.permissions,
    );
  });

  it('draws the notification icon it declares, in the brown of the theme', () => {
    const res = path.join(project.root, 'android/app/src/main/res');
    assert.match(
      fs.readFileSync(path.join(res, 'drawable/notification_icon.xml'), 'utf8'),
      /<vector/,
    );
    assert.match(
      fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8'),
      /<color name="notification_icon_color">#5D4037<\/color>/,
    );
  });

  it('signs a release only with the keystore the environment names', () => {
    const gradle = fs.readFileSync(path.join(project.root, 'android/app/build.gradle'), 'utf8');
    // The signingConfigs block has a "release {" of its own, so the search starts at buildTypes to
    // land on the build type.
    const release = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes')));
    assert.match(
      release,
      /signingConfig System\.getenv\('KOVA_ANDROID_KEYSTORE'\) \? signingConfigs\.release : null/,
    );
    // Stops at the first closing brace, so a debug key used by another build type further down
    // does not count.
    assert.doesNotMatch(release.slice(0, release.indexOf('}')), /signingConfigs\.debug/);
    assert.match(gradle, /keyPassword System\.getenv\('KOVA_ANDROID_KEY_PASSWORD'\)/);
    assert.doesNotMatch(gradle, /apply plugin: 'com\.google\.gms\.google-services'/);
  });
});

describe('the release rules', () => {
  // A manifest that meets every rule, built from RELEASE_RULES so that it follows changes there.
  const good: MergedManifest = {
    permissions: RELEASE_RULES.permissions.map((name) => ({ name })),
    cleartextTraffic: 'false',
    queriedSchemes: [...RELEASE_RULES.schemes],
    metaData: {
      'com.google.firebase.messaging.default_notification_icon': RELEASE_RULES.notificationIcon,
      'com.google.firebase.messaging.default_notification_color': RELEASE_RULES.notificationColor,
    },
  };

  // Each case holds a name, the fields to replace in the good manifest, and the problem expected.
  // A field is replaced whole, not merged, so the permission cases start from the full list.
  const cases: [string, Partial<MergedManifest>, RegExp][] = [
    ['cleartext allowed', { cleartextTraffic: 'true' }, /usesCleartextTraffic is true/],
    ['cleartext unset', { cleartextTraffic: undefined }, /usesCleartextTraffic is unset/],
    [
      'an extra permission',
      { permissions: [...good.permissions, { name: 'android.permission.CAMERA' }] },
      /unexpected permission android.permission.CAMERA/,
    ],
    [
      'a missing permission',
      { permissions: good.permissions.filter((p) => !p.name.endsWith('POST_NOTIFICATIONS')) },
      /missing permission android.permission.POST_NOTIFICATIONS/,
    ],
    [
      'a needed permission cut off at an SDK',
      {
        permissions: good.permissions.map((p) =>
          p.name.endsWith('READ_PHONE_STATE') ? { ...p, maxSdkVersion: '29' } : p,
        ),
      },
      /READ_PHONE_STATE is limited to SDK 29/,
    ],
    ['no mailto query', { queriedSchemes: ['http', 'https', 'tel'] }, /no query for mailto/],
    ['no notification icon', { metaData: {} }, /notification icon is undefined/],
  ];

  it('pass a sound manifest', () => assert.deepEqual(releaseProblems(good), []));

  for (const [name, change, problem] of cases) {
    // The problems are joined into one text and searched, so a case may break more than one rule:
    // empty metaData loses the colour along with the icon.
    it(`catch ${name}`, () =>
      assert.match(releaseProblems({ ...good, ...change }).join('\n'), problem));
  }
});

describe('with a google-services.json', () => {
  it('copies the file and applies the Google services plugin', async (t) => {
    const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kova-gs-'));
    // Registered before the generation starts, so the folder is deleted even when a later step
    // throws.
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'google-services.json');
    fs.writeFileSync(file, '{"project_info": {"project_id": "kova-check"}}');
    // The path is absolute because the configuration resolves the setting against the temporary
    // copy, not against this checkout.
    const project = await generateAndroid({ KOVA_GOOGLE_SERVICES_FILE: file });
    t.after(() => project.remove());
    assert.doesNotMatch(project.output, /KOVA_GOOGLE_SERVICES_FILE is not set/);
    assert.equal(
      fs.readFileSync(path.join(project.root, 'android/app/google-services.json'), 'utf8'),
      fs.readFileSync(file, 'utf8'),
    );
    const gradle = fs.readFileSync(path.join(project.root, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /apply plugin: 'com\.google\.gms\.google-services'/);
  });

  // The configuration throws inside the CLI's process. Its message arrives here in the rejection,
  // which includes what the CLI wrote to standard error. No removal is needed, as generateAndroid
  // cleans up before rejecting.
  it('stops with the setting named when the file is not there', async () => {
    await assert.rejects(
      generateAndroid({ KOVA_GOOGLE_SERVICES_FILE: '/nowhere/google-services.json' }),
      /KOVA_GOOGLE_SERVICES_FILE: \/nowhere\/google-services.json does not exist/,
    );
  });
});
