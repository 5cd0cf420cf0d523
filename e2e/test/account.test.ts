/*
 * Walks a real browser through a customer's account: signing up, signing in, reloading, opening
 * addresses, signing out and resetting a password. One server and one browser serve all the tests,
 * so customers registered by one stay for the next, and each test therefore uses a phone number of
 * its own. A test hands its steps to walk, which opens a page in a fresh profile, runs them under
 * keepOnFailure and then checks that the page's policy blocked nothing. Where a customer must
 * already exist, it is registered over HTTP before the page opens, so only the first test depends
 * on the sign-up form.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Page } from 'playwright-core';
import {
  button,
  focusedHint,
  input,
  keepOnFailure,
  screenshot,
  shown,
  text,
  waitGone,
  waitShown,
  watchBlocked,
} from '../support/browser.js';
import { latestSms } from '../support/stack.js';
import { browserStack } from '../support/walks.js';

// The browser build offers this number as its SIM card, for the password reset walk.
const SIM_NUMBER = '081377770001';
/**
 * Only the keyboard walk asks for landscape. The shape of PORTRAIT also serves as the viewport
 * type in walk.
 */
const PORTRAIT = { width: 412, height: 860 };
const LANDSCAPE = { width: 1024, height: 600 };

/**
 * Called at module level because browserStack registers before and after hooks. The server exists
 * only once the before hook has run, so stack.server may be read inside a test but not here, where
 * its getter would fail its assertion.
 */
const stack = browserStack({ EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS: SIM_NUMBER });

/**
 * Keeps the list from watchBlocked for each page, because openApp returns the page alone and walk
 * needs the list again once the steps are over.
 */
const blockedOn = new Map<Page, string[]>();

/** A fresh browser profile: no stored session, no device id yet. */
async function openApp(viewport = PORTRAIT): Promise<Page> {
  const page = await stack.newPage(viewport);
  // Watching begins before goto; begun after it, anything blocked during the first load would be
  // missed.
  blockedOn.set(page, watchBlocked(page));
  await page.goto(stack.server.url);
  // goto resolves on the load event, which does not mean that the app has drawn its form, so the
  // first field is awaited as well.
  await waitShown(input(page, 'Phone Number'));
  return page;
}

/** Opens the app and walks it; a failing walk leaves a screenshot of where it stopped. */
async function walk(name: string, viewport: typeof PORTRAIT, steps: (page: Page) => Promise<void>) {
  // Opening lies outside keepOnFailure, which needs a page to work with, so an app that never
  // shows its form fails the test without passing through it.
  const page = await openApp(viewport);
  await keepOnFailure(page, name, () => steps(page));
  // The server's content security policy let the whole walk through, from the first load.
  assert.deepEqual(blockedOn.get(page), [], `${name}: the page's policy blocked something`);
}

/**
 * Registers a customer straight through the API, so that a walk can start at sign-in.
 * URLSearchParams does the form encoding. Call it with a number no other test uses, and only
 * inside a test, when the server is running.
 */
async function signUpByApi(phone: string, password: string, name: string) {
  const response = await fetch(`${stack.server.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ phone, password, name }).toString(),
  });
  assert.equal(response.status, 200, 'the customer for this walk could not be registered');
}

/**
 * Fills the form already on screen and returns without waiting for an outcome, because callers
 * expect different ones: home after the right password, "Wrong password" after the old one in the
 * reset walk.
 */
async function signIn(page: Page, phone: string, password: string) {
  await input(page, 'Phone Number').fill(phone);
  await input(page, 'Password').fill(password);
  await button(page, 'SIGN IN').click();
}

/** Home is showing, and its account dialog names the customer; the dialog is closed again. */
async function expectHome(page: Page, name: string) {
  await waitShown(text(page, 'Brands'));
  await openAccount(page, name);
  await button(page, 'Close').click();
  // Without this wait the caller's next step, such as the back press in the address walk, could
  // meet a dialog that is still open.
  await waitGone(page.getByTestId('account-dialog'));
}

/**
 * Leaves the dialog open for callers that go on inside it. Waiting for the name as well as the
 * dialog shows that the customer's data is there, not just the frame.
 */
async function openAccount(page: Page, name: string) {
  await button(page, 'Account').click();
  await waitShown(page.getByTestId('account-dialog'));
  await waitShown(text(page, name));
}

describe('a customer in the browser', () => {
  it('signs up, is back on sign-in by itself, signs in and reaches home with their name', async () => {
    await walk('sign-up', PORTRAIT, async (page) => {
      // This press opens the sign-up form; the second press of the same label, after the fields
      // are filled, submits it. Name is awaited in between because the sign-in form has the other
      // two fields too and they could not tell the screens apart.
      await button(page, 'SIGN UP').click();
      await waitShown(input(page, 'Name'));
      await input(page, 'Phone Number').fill('081311110001');
      await input(page, 'Password').fill('roti-tawar-1');
      await input(page, 'Name').fill('Ani Rahmawati');
      await button(page, 'SIGN UP').click();
      await waitShown(text(page, 'Signed up successfully'));
      await screenshot(page, 'sign-up-success');

      // The bar closing takes the customer back; nothing is pressed here.
      await waitGone(page.getByPlaceholder('Name', { exact: true }));
      await waitShown(text(page, 'Forgot Password?'));
      await signIn(page, '081311110001', 'roti-tawar-1');
      await expectHome(page, 'Ani Rahmawati');
      await screenshot(page, 'home-after-sign-in');
    });
  });

  it('gets "Required" for empty inputs without a request, moves on with Next and signs in with Done', async () => {
    await signUpByApi('081311110002', 'roti-tawar-2', 'Budi Santoso');
    await walk('sign-in-keys', LANDSCAPE, async (page) => {
      // Listens before the first press, so that an empty list after it proves that no request went
      // out.
      const signIns: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/auth/sign-in')) signIns.push(request.method());
      });

      await button(page, 'SIGN IN').click();
      await waitShown(text(page, 'Required'));
      // One message for each empty input, phone number and password.
      assert.equal(await page.getByText('Required', { exact: true }).count(), 2);
      assert.deepEqual(signIns, []);
      await screenshot(page, 'sign-in-required-landscape');

      // The keys go to whatever has the focus, so the password typed below lands in its field only
      // because Enter in the phone field moved the focus there.
      await input(page, 'Phone Number').click();
      await page.keyboard.type('081311110002');
      await page.keyboard.press('Enter');
      assert.equal(await focusedHint(page), 'Password');
      await page.keyboard.type('not-the-password');
      await page.keyboard.press('Enter');
      await waitShown(text(page, 'Wrong password'));
      // A single entry: Enter in the phone field sent nothing, and Enter in the password field
      // sent one request.
      assert.deepEqual(signIns, ['POST']);
      assert.equal(await input(page, 'Password').getAttribute('type'), 'password');
      await screenshot(page, 'sign-in-wrong-password-landscape');

      // fill replaces the wrong password, where typing would add to it.
      await input(page, 'Password').fill('roti-tawar-2');
      await input(page, 'Password').press('Enter');
      await expectHome(page, 'Budi Santoso');
    });
  });

  it('comes back after a reload straight to home, past the splash and the sign-in form', async () => {
    await signUpByApi('081311110003', 'roti-tawar-3', 'Citra Dewi');
    await walk('reload', PORTRAIT, async (page) => {
      await screenshot(page, 'sign-in-portrait');
      await signIn(page, '081311110003', 'roti-tawar-3');
      await expectHome(page, 'Citra Dewi');

      // A reload keeps the profile's storage but starts the app from nothing. No sign-in follows,
      // so reaching home shows that the stored session was taken up again.
      await page.reload();
      await waitShown(page.getByTestId('splash'));
      await expectHome(page, 'Citra Dewi');
      await screenshot(page, 'home-after-reload');
    });
  });

  it('opens an address above home after the session check, and an unknown one as "Not Found"', async () => {
    await signUpByApi('081311110005', 'roti-tawar-5', 'Eka Putri');
    await walk('addresses', PORTRAIT, async (page) => {
      // Without a session an address leads to the sign-in form alone.
      await page.goto(`${stack.server.url}/search?k=roti`);
      await waitShown(page.getByTestId('splash'));
      await waitShown(input(page, 'Phone Number'));
      // count does not wait, so it is read only once the form is showing. Zero means that the
      // search page is not in the document at all, not even hidden.
      assert.equal(await page.getByTestId('search-page').count(), 0);

      await signIn(page, '081311110005', 'roti-tawar-5');
      await expectHome(page, 'Eka Putri');
      // The address asked for before signing in is not resumed; sign-in ends on home.
      assert.equal(new URL(page.url()).pathname, '/home');
      // In the browser the back button does nothing on home.
      await page.goBack();
      // Nothing should change, so there is no event to wait for. The pause gives an unwanted
      // navigation time to show itself.
      await page.waitForTimeout(500);
      await expectHome(page, 'Eka Putri');
      assert.equal(new URL(page.url()).pathname, '/home');

      // With a session the address opens. Its query stays as written, k=roti&b=2, while the search
      // field takes only the value of k.
      await page.goto(`${stack.server.url}/search?k=roti&b=2`);
      await waitShown(page.getByTestId('splash'));
      await waitShown(page.getByTestId('search-page'));
      assert.equal(await shown(page.getByLabel('Search text')).inputValue(), 'roti');
      assert.equal(new URL(page.url()).search, '?k=roti&b=2');
      await screenshot(page, 'reload-on-search');
      await page.reload();
      await waitShown(page.getByTestId('search-page'));
      // Home and sign-in lie beneath it, as after walking there.
      assert.equal(await page.getByTestId('home').count(), 1);
      // count looks at the document and not at visibility, so it finds screens that the search
      // page covers.
      assert.equal(await page.getByTestId('sign-in').count(), 1);

      // The unknown address is kept in the address bar and not redirected to home.
      await page.goto(`${stack.server.url}/brand/abc`);
      await waitShown(text(page, 'Not Found'));
      assert.equal(new URL(page.url()).pathname, '/brand/abc');
      await screenshot(page, 'unknown-address');
    });
  });

  it('signs out from the account dialog: "No" keeps home, "Yes" returns to sign-in for good', async () => {
    await signUpByApi('081311110006', 'roti-tawar-6', 'Fajar Nugroho');
    await walk('sign-out', PORTRAIT, async (page) => {
      await signIn(page, '081311110006', 'roti-tawar-6');
      await waitShown(text(page, 'Brands'));
      // A screen pushed above home has its own address, and the browser's back button pops it.
      await shown(page.getByTestId('brand-tile')).click();
      await waitShown(page.getByTestId('brand-page'));
      assert.match(new URL(page.url()).pathname, /^\/brand\/\d+$/);
      await page.goBack();
      await waitGone(page.getByTestId('brand-page'));
      await waitShown(text(page, 'Brands'));
      assert.equal(new URL(page.url()).pathname, '/home');

      // Reaching the brand scrolled the bar away; scrolling up brings it back.
      await page.mouse.move(200, 400);
      // Wheel events go to whatever lies under the mouse, hence the move over the page first; a
      // negative distance scrolls up.
      await page.mouse.wheel(0, -3000);
      await button(page, 'Menu').click();
      await waitShown(text(page, 'My Orders'));
      await screenshot(page, 'home-drawer');
      // The browser's back button closes the drawer, and leaves home where it is.
      await page.goBack();
      await waitGone(page.getByTestId('home-drawer'));
      assert.equal(new URL(page.url()).pathname, '/home');

      await openAccount(page, 'Fajar Nugroho');
      // The back button closes the dialog and keeps home.
      await page.goBack();
      await waitGone(page.getByTestId('account-dialog'));
      assert.equal(new URL(page.url()).pathname, '/home');

      await openAccount(page, 'Fajar Nugroho');
      await waitShown(text(page, '081311110006'));
      await screenshot(page, 'account-dialog');

      await button(page, 'Sign Out').click();
      await waitShown(text(page, 'Are you sure?'));
      await screenshot(page, 'sign-out-confirmation');
      await button(page, 'No').click();
      await waitGone(page.getByTestId('account-dialog'));
      await waitShown(text(page, 'Brands'));

      // "No" closed the account dialog along with the question, so the way to "Yes" starts from
      // the Account button again.
      await openAccount(page, 'Fajar Nugroho');
      await button(page, 'Sign Out').click();
      await button(page, 'Yes').click();
      await waitShown(text(page, 'Forgot Password?'));
      // Signing out keeps the phone number in the form but empties the password.
      assert.equal(await input(page, 'Phone Number').inputValue(), '081311110006');
      assert.equal(await input(page, 'Password').inputValue(), '');
      assert.equal(new URL(page.url()).pathname, '/sign-in');
      await screenshot(page, 'signed-out');

      // The reload tells a real sign-out from a mere change of screen: with a session still
      // stored, the app would go on to home as in the reload walk.
      await page.reload();
      await waitShown(page.getByTestId('splash'));
      await waitShown(input(page, 'Phone Number'));
      // Home might appear late, and count would miss it if read at once.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('home').count(), 0);
    });
  });

  it('resets the password for the SIM number, confirmed from the SMS link', async () => {
    await signUpByApi(SIM_NUMBER, 'old-password-4', 'Dewi Lestari');
    await walk('reset', PORTRAIT, async (page) => {
      await shown(text(page, 'Forgot Password?')).click();
      await waitShown(page.getByTestId('reset-phone'));
      assert.equal(await shown(page.getByTestId('reset-phone')).textContent(), SIM_NUMBER);
      await input(page, 'New Password').fill('new-password-4');
      await button(page, 'RESET').click();
      await waitShown(text(page, 'Check your messages to confirm the new password'));
      assert.equal(await input(page, 'New Password').inputValue(), '');
      await screenshot(page, 'reset-check-messages');

      // The message is read from the server's database. The pattern takes the link up to the end
      // of its token; if the message or the link is absent, link is undefined and the assertion
      // below says so.
      const sms = latestSms(stack.server.databaseFile, SIM_NUMBER);
      const link = sms?.match(/https?:\/\/\S+\/api\/auth\/reset\/confirm\?token=[\w-]+/)?.[0];
      assert.ok(link, 'the outbox holds no confirmation link for the SIM number');
      // A second page in the same profile leaves the app's own page on the reset screen, where
      // BACK is pressed afterwards.
      const confirm = await page.context().newPage();
      const answer = await confirm.goto(link);
      assert.equal(answer?.status(), 200);
      // Opening the link asks first; only the customer's press sets the password.
      await confirm.getByRole('button', { name: 'Confirm new password' }).click();
      await waitShown(text(confirm, /password was changed/));
      await screenshot(confirm, 'reset-confirmed');
      await confirm.close();

      await button(page, 'BACK').click();
      await waitShown(text(page, 'Forgot Password?'));
      // The old password has to fail and the new one to work; either result alone would not show
      // that one replaced the other.
      await signIn(page, SIM_NUMBER, 'old-password-4');
      await waitShown(text(page, 'Wrong password'));
      // The phone number is still in the form after the failed attempt, so only the password is
      // filled again.
      await input(page, 'Password').fill('new-password-4');
      await button(page, 'SIGN IN').click();
      await expectHome(page, 'Dewi Lestari');
    });
  });
});
