import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { repoRoot } from './stack.js';

export const artifacts = path.join(repoRoot, 'e2e', 'artifacts');

/** The stack keeps covered screens in the page; only the one on top is visible. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

export async function waitShown(locator: Locator, timeout = 30_000): Promise<void> {
  await shown(locator).waitFor({ state: 'visible', timeout });
}

export async function waitGone(locator: Locator, timeout = 30_000): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: 'hidden', timeout });
}

export const input = (page: Page, hint: string) =>
  shown(page.getByPlaceholder(hint, { exact: true }));
export const button = (page: Page, label: string) =>
  shown(page.getByRole('button', { name: label, exact: true }));
export const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' });

/** The hint of the input that holds the keyboard focus. */
export function focusedHint(page: Page): Promise<string | null> {
  return page.evaluate(
    () => (document.activeElement as HTMLInputElement | null)?.placeholder ?? null,
  );
}

/** Saves a screenshot once bars and floating labels have finished moving. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(600);
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Runs a walk; when it fails, the page as it was is kept beside the other screenshots. */
export async function keepOnFailure(page: Page, name: string, walk: () => Promise<void>) {
  try {
    await walk();
  } catch (error) {
    await screenshot(page, `FAILED-${name}`).catch(() => {});
    throw error;
  }
}

/**
 * Collects what the page's content security policy blocked, as the browser reports it on the
 * console: a walk that ends with an empty list ran entirely within the policy.
 */
export function watchBlocked(page: Page): string[] {
  const blocked: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|Refused to (load|execute|apply|connect|frame)/i.test(text)) {
      blocked.push(text);
    }
  });
  return blocked;
}
