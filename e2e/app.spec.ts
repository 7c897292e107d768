/*
 * Checks the served app from outside: that it starts without page errors, that its responses carry
 * the headers for cross-origin isolation and the script policy, and that unknown paths still open
 * it. Header and status checks use plain requests, while the checks that need a running page load
 * it in the browser.
 */
import { expect, test, waitForApp } from './support/fixtures';

test.describe('the app shell', () => {
  test('mounts once the icon font and the opening link are ready, without errors', async ({
    page,
    baseURL,
    pageErrors,
  }) => {
    await page.goto(baseURL);
    await waitForApp(page);
    // The font is registered before anything of the app is shown.
    expect(await page.evaluate(() => document.fonts.check('16px QVRIconFont'))).toBe(true);
    // Exactly one marker is expected, so an app mounted twice fails here too.
    expect(await page.locator('[data-testid="app-ready"]').count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  test('is served cross-origin isolated, under a content security policy', async ({
    page,
    baseURL,
    request,
  }) => {
    const res = await request.get(baseURL);
    expect(res.headers()['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers()['cross-origin-embedder-policy']).toBe('require-corp');
    // `wasm-unsafe-eval` lets WebAssembly compile while `eval` of strings stays blocked. Only this
    // part of the policy is compared, so other directives may stand around it.
    expect(res.headers()['content-security-policy']).toContain(
      "script-src 'self' 'wasm-unsafe-eval'",
    );
    await page.goto(baseURL);
    // The headers alone do not prove isolation; this asks the browser whether it granted it to the
    // loaded page.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  });

  test('serves the app for any path, so shared links open it', async ({ request, baseURL }) => {
    const res = await request.get(`${baseURL}/example/mnist`);
    expect(res.status()).toBe(200);
    expect(await res.text()).toContain('<div id="root">');
    // A missing script must answer 404 rather than the app's HTML, which the browser would fail to
    // parse as JavaScript.
    expect((await request.get(`${baseURL}/missing.js`)).status()).toBe(404);
  });
});
