import assert from 'node:assert/strict';

import { baseUrl, browserTest } from './browser.mjs';

browserTest('a fresh browser opens the app on the sign-in screen', async ({ page, pageErrors }) => {
  await page.goto(baseUrl);
  await page.getByText('Login with facebook', { exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});
