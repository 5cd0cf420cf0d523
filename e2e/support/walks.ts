import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { button, input, waitShown } from './browser.js';
import { buildWebApp, chromiumPath, startServer, type RunningServer } from './stack.js';

export interface BrowserStack {
  /** The real server, serving the web app built for this file. */
  readonly server: RunningServer;
  /** A page in a fresh browser profile that may load from the server under test only. */
  newPage(viewport: { width: number; height: number }): Promise<Page>;
}

/**
 * The stack of one test file: the web app built, the real server started and a browser launched
 * before its walks, all of it closed and removed after them.
 */
export function browserStack(settings: Record<string, string> = {}): BrowserStack {
  let webDir: string | undefined;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  before(async () => {
    webDir = buildWebApp(settings);
    server = await startServer(webDir);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
  });

  after(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await browser?.close().catch(() => {});
    await server?.stop();
    if (webDir) rmSync(webDir, { recursive: true, force: true });
  });

  return {
    get server() {
      assert.ok(server, 'the server has not started');
      return server;
    },
    async newPage(viewport) {
      assert.ok(browser, 'the browser has not started');
      const context = await browser.newContext({ viewport });
      contexts.push(context);
      const page = await context.newPage();
      await page.route(/^(?!http:\/\/127\.0\.0\.1:)/, (route) => route.abort());
      return page;
    },
  };
}

/** Opens the app and signs in through its form; the caller waits for the screen it expects. */
export async function signInThroughForm(
  page: Page,
  serverUrl: string,
  customer: { phone: string; password: string },
): Promise<void> {
  await page.goto(serverUrl);
  await waitShown(input(page, 'Phone Number'));
  await input(page, 'Phone Number').fill(customer.phone);
  await input(page, 'Password').fill(customer.password);
  await button(page, 'SIGN IN').click();
}
