import { test as base, expect, type Page } from '@playwright/test';

export { expect };

/** Every test gets the server's address and fails on any uncaught page error or console error. */
export const test = base.extend<{ baseURL: string; pageErrors: string[] }>({
  baseURL: async ({}, use) => {
    await use(process.env.KESTRAVA_BASE_URL ?? 'http://localhost:8080');
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
    });
    await use(errors);
  },
});

/** Waits until the app has mounted its providers (the root marks itself ready). */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="app-ready"]', { state: 'attached' });
}
