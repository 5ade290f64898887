/*
 * Checks the first seconds of a browser with nothing stored: the sign-in screen appears without
 * page errors, the page's own logo is painted early, and a failed logo does not hold up the app.
 */
import assert from 'node:assert/strict';

import { baseUrl, browserTest } from './browser.mjs';

browserTest('a fresh browser opens the app on the sign-in screen', async ({ page, pageErrors }) => {
  await page.goto(baseUrl);
  await page.getByText('Login with facebook', { exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});

browserTest(
  "the page's own sign-in picture is on screen before the app draws over it",
  async ({ page }) => {
    // Runs before any script of the page, so the list exists from the first paint on.
    await page.addInitScript(() => {
      window.largestPaints = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.largestPaints.push(entry.url);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(baseUrl);
    await page.getByText('Login with facebook', { exact: true }).waitFor();
    // The browser reports a new entry only for a larger paint, so the last one is the largest.
    const paints = await page.evaluate(() => window.largestPaints);
    // The app's own logo is no larger, so the page's stays the largest paint.
    assert.equal(paints.at(-1), new URL('/logo.png', baseUrl).href);
  },
);

browserTest('the app starts when the page cannot load its own picture', async ({ page }) => {
  await page.route('**/logo.png', (route) => route.abort());
  await page.goto(baseUrl);
  await page.getByText('Login with facebook', { exact: true }).waitFor({ timeout: 5000 });
});
