// One Chromium per test file, one fresh context (empty storage) per test, evidence kept on failure.
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const artifactsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts');

/** The position the demo users are spread around. */
export const demoCenter = { latitude: 48.8566, longitude: 2.3522 };

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function required(name, value) {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

export const baseUrl = required('E2E_BASE_URL', process.env.E2E_BASE_URL);

let browser;

before(async () => {
  browser = await chromium.launch({
    executablePath: required('CHROMIUM_PATH', process.env.CHROMIUM_PATH),
    headless: true,
    args: launchArgs,
  });
});

after(async () => {
  await browser?.close();
});

function artifactName(testName) {
  return `${testName.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}.png`;
}

/**
 * A test with its own browser context. `body` gets the page and what it said: console lines,
 * uncaught errors, and the dialogs it opened (each accepted, so alerts never block a test).
 */
export function browserTest(name, body, { geolocation = demoCenter } = {}) {
  test(name, async (t) => {
    const context = await browser.newContext({ geolocation, permissions: ['geolocation'] });
    const page = await context.newPage();
    const consoleLines = [];
    const pageErrors = [];
    const dialogs = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(error));
    page.on('dialog', async (dialog) => {
      dialogs.push({ type: dialog.type(), message: dialog.message() });
      await dialog.accept();
    });
    try {
      await body({ page, context, consoleLines, pageErrors, dialogs });
    } catch (error) {
      fs.mkdirSync(artifactsDir, { recursive: true });
      const file = path.join(artifactsDir, artifactName(name));
      await page.screenshot({ path: file, fullPage: true }).then(
        () => t.diagnostic(`screenshot: ${path.relative(process.cwd(), file)}`),
        () => {},
      );
      throw error;
    } finally {
      await context.close();
    }
  });
}
