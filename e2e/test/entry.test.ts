/*
 * Drives the built web app in Chromium to check the sign-in, sign-up and reset screens for layout,
 * Tab order and the message shown when requests fail. One build, one server and one browser are
 * set up before the tests and shared by them, while each test gets its own browser context through
 * `open`, so no stored state passes from one to the next. The layout tests first submit an empty
 * form, then measure the logo and the buttons with the error messages on screen. The steps of a
 * test run inside `keepOnFailure`, and the context is closed after it.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import {
  button,
  input,
  keepOnFailure,
  screenshot,
  shown,
  text,
  waitShown,
} from '../support/browser.js';
import { buildWebApp, chromiumPath, startServer, type RunningServer } from '../support/stack.js';

// The phone and landscape sizes the entry screens must fit or scroll at, buttons reachable.
const SIZES = [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 1024, height: 600 },
  { width: 600, height: 1024 },
];
/**
 * Goes into the app at build time, so a new value takes effect through a new build. The offline
 * sign-in test types the same digits as a literal.
 */
const SIM_NUMBER = '081234567890';

let webDir: string;
let server: RunningServer;
let browser: Browser;

// The order matters: the server is given the directory that the build returns.
before(async () => {
  webDir = buildWebApp({ EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS: SIM_NUMBER });
  server = await startServer(webDir);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
});

// The optional calls and the `webDir` check cover a `before` that threw partway, when some of
// these are still undefined. A failing browser close is swallowed so that the server is still
// stopped, and the directory goes last because the server was started on it.
after(async () => {
  await browser?.close().catch(() => {});
  await server?.stop();
  if (webDir) rmSync(webDir, { recursive: true, force: true });
});

/**
 * Waiting for the phone field lets callers use the form at once, so `path` must lead to a screen
 * that has one.
 */
async function open(viewport: { width: number; height: number }, path = '/'): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${server.url}${path}`);
  await waitShown(input(page, 'Phone Number'));
  return page;
}

type Screen = 'sign-in' | 'sign-up' | 'reset';

/** Opens an entry screen and presses its main button with empty inputs, so "Required" shows. */
async function withRequired(page: Page, screen: Screen): Promise<{ main: string; other: string }> {
  // "SIGN UP" is a button on both screens: on sign-in it leads here, on sign-up it submits. The
  // wait for "Name" between the two presses keeps the second one from landing on the first
  // screen's button.
  if (screen === 'sign-up') {
    await button(page, 'SIGN UP').click();
    await waitShown(input(page, 'Name'));
    await button(page, 'SIGN UP').click();
    return { main: 'SIGN UP', other: 'SIGN IN' };
  }
  if (screen === 'reset') {
    await shown(page.getByText('Forgot Password?', { exact: true })).click();
    await waitShown(input(page, 'New Password'));
    await button(page, 'RESET').click();
    return { main: 'RESET', other: 'BACK' };
  }
  // `open` leaves the page on sign-in, so this case needs no navigation first.
  await button(page, 'SIGN IN').click();
  return { main: 'SIGN IN', other: 'SIGN UP' };
}

/**
 * `boundingBox` gives null for an element that is not rendered, which becomes a readable failure
 * here. The coordinates are relative to the viewport, as `reachable` needs.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'not laid out');
  return found;
}

/** Scrolls the control into view the way a customer would and checks it is wholly visible. */
async function reachable(page: Page, locator: Locator, what: string) {
  // Scrolling comes before measuring, because it changes the box's position in the viewport.
  await locator.scrollIntoViewIfNeeded();
  const b = await box(locator);
  const view = page.viewportSize()!;
  // Half a pixel is allowed for fractional layout. In a view 412 high, a button ending at 412.3
  // passes and one ending at 412.6 fails; the top edge gets no such allowance.
  assert.ok(b.y >= 0 && b.y + b.height <= view.height + 0.5, `${what} is cut off vertically`);
  assert.ok(b.x >= 0 && b.x + b.width <= view.width + 0.5, `${what} is cut off sideways`);
  // Asks the page what lies on top at the middle of the button. The hit may be the label inside
  // it, hence the climb to the nearest button; an overlay outside any button gives undefined and
  // fails the check.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="button"],button')?.textContent,
    [b.x + b.width / 2, b.y + b.height / 2] as const,
  );
  assert.ok(hit?.includes(what), `${what} is covered by something else (${hit})`);
}

describe('the entry screens at phone and tablet sizes', () => {
  for (const size of SIZES) {
    for (const screen of ['sign-in', 'sign-up', 'reset'] as const) {
      it(`${screen} at ${size.width}×${size.height} keeps its logo whole and its buttons in reach`, async () => {
        const page = await open(size);
        await keepOnFailure(page, `${screen}-${size.width}x${size.height}`, async () => {
          const { main, other } = await withRequired(page, screen);
          await waitShown(text(page, 'Required'));
          await screenshot(page, `entry-${screen}-${size.width}x${size.height}`);

          const logo = shown(page.getByTestId('frame-logo'));
          const card = shown(page.getByTestId('frame-card'));
          await logo.scrollIntoViewIfNeeded();
          const l = await box(logo);
          const c = await box(card);
          // Both boxes are taken after the same scroll, so they can be compared directly. With the
          // card's right edge at 392, a logo ending at 392.4 passes and one ending at 393 does
          // not.
          const inside =
            l.x >= c.x - 0.5 &&
            l.y >= c.y - 0.5 &&
            l.x + l.width <= c.x + c.width + 0.5 &&
            l.y + l.height <= c.y + c.height + 0.5;
          assert.ok(inside, `the logo runs past the card: ${JSON.stringify({ l, c })}`);
          // A logo shrunk to almost nothing would still lie inside the card, so it must also keep
          // a minimum size.
          assert.ok(l.width > 60 && l.height > 40, 'the logo is squeezed away');

          await reachable(page, button(page, main), main);
          await reachable(page, button(page, other), other);
        });
        await page.context().close();
      });
    }
  }
});

describe('the entry screens by keyboard', () => {
  /** The controls Tab visits from the first input, named as a screen reader names them. */
  async function tabOrder(page: Page, steps: number): Promise<string[]> {
    const names: string[] = [];
    for (let i = 0; i < steps; i++) {
      // The name is read before Tab is pressed, so the first entry is the control that had the
      // focus at the start, and the last press moves on to one that is not recorded.
      names.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el) return '';
          // Empty strings fall through to the next choice. An element with no name at all ends as
          // its tag, such as "DIV", which makes the failed comparison easy to read.
          return (
            (el as HTMLInputElement).placeholder ||
            el.getAttribute('aria-label') ||
            el.textContent?.trim() ||
            el.tagName
          );
        }),
      );
      await page.keyboard.press('Tab');
    }
    return names;
  }

  it('Tab visits only the controls of sign-in, in reading order', async () => {
    const page = await open({ width: 412, height: 915 });
    await keepOnFailure(page, 'tab-sign-in', async () => {
      await input(page, 'Phone Number').focus();
      assert.deepEqual(await tabOrder(page, 6), [
        'Phone Number',
        'Password',
        'Show password',
        'SIGN IN',
        'SIGN UP',
        'Forgot Password?',
      ]);
    });
    await page.context().close();
  });

  it('Tab visits only the controls of sign-up, in reading order', async () => {
    const page = await open({ width: 412, height: 915 });
    await keepOnFailure(page, 'tab-sign-up', async () => {
      await button(page, 'SIGN UP').click();
      // Both screens have a phone field, so "Name" is what shows that sign-up has opened before
      // the focus is set.
      await waitShown(input(page, 'Name'));
      await input(page, 'Phone Number').focus();
      assert.deepEqual(await tabOrder(page, 6), [
        'Phone Number',
        'Password',
        'Show password',
        'Name',
        'SIGN UP',
        'SIGN IN',
      ]);
    });
    await page.context().close();
  });
});

describe('an unreachable backend', () => {
  for (const screen of ['sign-in', 'sign-up', 'reset'] as const) {
    it(`on ${screen} says "No connection. Try again later"`, async () => {
      const page = await open({ width: 412, height: 915 });
      await keepOnFailure(page, `offline-${screen}`, async () => {
        // Requests that never reach the server, as with the network down.
        await page.route('**/api/auth/**', (route) => route.abort('internetdisconnected'));
        // Each branch types values first, so that the press leads to a request for the route to
        // abort instead of the "Required" messages.
        if (screen === 'sign-in') {
          await input(page, 'Phone Number').fill('081234567890');
          await input(page, 'Password').fill('kova-demo');
          await button(page, 'SIGN IN').click();
        } else if (screen === 'sign-up') {
          await button(page, 'SIGN UP').click();
          await waitShown(input(page, 'Name'));
          await input(page, 'Phone Number').fill('081399990001');
          await input(page, 'Password').fill('roti-tawar');
          await input(page, 'Name').fill('Dewi');
          await button(page, 'SIGN UP').click();
        } else {
          // Only the new password is typed here; the phone field stays as the screen presents it.
          await shown(page.getByText('Forgot Password?', { exact: true })).click();
          await waitShown(input(page, 'New Password'));
          await input(page, 'New Password').fill('roti-baru');
          await button(page, 'RESET').click();
        }
        await waitShown(text(page, 'No connection. Try again later'));
        await screenshot(page, `offline-${screen}`);
      });
      await page.context().close();
    });
  }
});
