/*
 * Checks that a browser build depends on its public settings and takes nothing over from the build
 * before it. The first test only compares fingerprints; the second makes two real builds with
 * different numbers, searches their scripts for both and asks isCurrent about each. The built
 * directories are collected in a list and removed at the end.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import {
  FINGERPRINT_FILE,
  fingerprint,
  isCurrent,
  publicSettings,
} from '../../scripts/build-web.mjs';
import { buildWebApp } from '../support/stack.js';

/**
 * Joins the scripts of a build into one string, so a value is found whichever file it was put in.
 * The compressed copies end in .br or .gz and are left out.
 */
function bundleText(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(js, name), 'utf8'))
    .join('\n');
}

describe('the browser build follows its settings', () => {
  const built: string[] = [];
  after(() => {
    for (const dir of built) rmSync(dir, { recursive: true, force: true });
  });

  it('has a fingerprint that changes with any public setting and nothing else of the shell', () => {
    const base = { PATH: '/usr/bin', EXPO_PUBLIC_KOVA_PUSH: 'stream' };
    const print = fingerprint(publicSettings(base));
    // HOME is not a public setting, so the fingerprint stays the same.
    assert.equal(fingerprint(publicSettings({ ...base, HOME: '/elsewhere' })), print);
    assert.notEqual(
      fingerprint(publicSettings({ ...base, EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS: '0811' })),
      print,
    );
    assert.notEqual(fingerprint(publicSettings({ EXPO_PUBLIC_KOVA_PUSH: 'fcm' })), print);
  });

  it('bakes in its own values only, one build after another, and marks itself current', () => {
    const first = '081300000001';
    const second = '081300000002';
    const a = buildWebApp({ EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS: first });
    // Noted before the next build starts, so this directory is removed even if that one throws.
    built.push(a);
    const b = buildWebApp({ EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS: second });
    built.push(b);
    assert.match(bundleText(a), new RegExp(first));
    assert.doesNotMatch(bundleText(a), new RegExp(second));
    assert.match(bundleText(b), new RegExp(second));
    assert.doesNotMatch(bundleText(b), new RegExp(first), 'the first build leaked into the second');

    const settings: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS: second,
    };
    delete settings.EXPO_PUBLIC_KOVA_API_URL;
    // These settings carry the second number, so they match b and not a.
    assert.equal(isCurrent(b, fingerprint(publicSettings(settings))), true);
    assert.equal(isCurrent(a, fingerprint(publicSettings(settings))), false);
    assert.ok(readFileSync(path.join(b, FINGERPRINT_FILE), 'utf8').includes('fingerprint'));
    const js = readdirSync(path.join(b, '_expo', 'static', 'js', 'web'));
    for (const suffix of ['.js', '.js.br', '.js.gz']) {
      assert.ok(
        js.some((name) => name.endsWith(suffix)),
        `no ${suffix} in the build`,
      );
    }
  });
});
