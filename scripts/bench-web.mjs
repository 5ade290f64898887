// npm run bench:web: Lighthouse on the web build, signed out and signed in, beside a bare page.
// Lighthouse is fetched on demand by npx into a temporary folder, so no install pays for it.
import { Buffer } from 'node:buffer';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';

import { demoCredentials } from './demo-accounts.mjs';
import { ensureWebBuild, projectRoot } from './web-build.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { startServer, stopServer } from '../e2e/throwaway-server.mjs';

const lighthouse = 'lighthouse@12.2.3';
const runsPerFigure = 3;
const presets = ['mobile', 'desktop'];
const signedInAs = 'Hugo Martin';
const chromeFlags = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
];
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const run = promisify(execFile);

/**
 * A fixed amount of script, run at start in one task: the same work on every machine, so the time
 * it blocks says how loaded (and how throttled) the machine was, which a page without script
 * cannot show. Sized to block about as long as the app's start does on an idle desktop.
 */
const fixedWork =
  'let x = 0; for (let i = 0; i < 6000000; i++) x = (x * 31 + i) | 0; ' +
  'document.getElementById("work").textContent = String(x);';

function barePage(script) {
  return Buffer.from(
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<meta name="description" content="A bare page to measure the machine by.">' +
      '<title>Bare page</title></head><body style="background:#c33;color:#fff">' +
      '<img src="/logo.png" alt="Logo" width="150" height="150"><h1>Bare page</h1>' +
      `<p id="work"></p>${script ? '<script src="/work.js"></script>' : ''}</body></html>`,
  );
}

/** The floor of what this machine scores right now: a page with a title, a line and a picture. */
function startBarePage(logo) {
  const server = http.createServer((request, response) => {
    const files = {
      '/logo.png': ['image/png', logo],
      '/robots.txt': ['text/plain', 'User-agent: *\nAllow: /\n'],
      '/scripted': ['text/html; charset=utf-8', barePage(true)],
      '/work.js': ['text/javascript', fixedWork],
    };
    const [type, body] = files[request.url] ?? ['text/html; charset=utf-8', barePage(false)];
    response.writeHead(200, { 'content-type': type, 'cache-control': 'max-age=31536000' });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}

/** A fresh Chromium with its DevTools port, in its own profile folder. */
function launchChromium(executable, profileDir) {
  const child = spawn(
    executable,
    [...chromeFlags, '--remote-debugging-port=0', `--user-data-dir=${profileDir}`, 'about:blank'],
    // A group of its own, so that its helper processes go with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    child.stderr.on('data', (chunk) => {
      said += chunk;
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    child.once('exit', (code, signal) =>
      reject(new Error(`Chromium stopped (${signal ?? `exit ${code}`}): ${said}`)),
    );
  });
}

async function seedStore(port, origin, entries) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  // A picture of the same origin: its document has the origin's storage without starting the app.
  await page.goto(new URL('/static/placeholder.gif', origin).href);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
  await page.close();
  await browser.close();
}

async function lighthouseOnce({ chromiumPath, toolDir, url, preset, store }) {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-tinka-chromium-'));
  const report = path.join(profileDir, 'report.json');
  const { child, port } = await launchChromium(chromiumPath, profileDir);
  try {
    if (store) await seedStore(port, url, store);
    const args = ['-y', lighthouse, url, `--port=${port}`, '--output=json'];
    args.push(`--output-path=${report}`, `--only-categories=${categories.join(',')}`, '--quiet');
    if (preset === 'desktop') args.push('--preset=desktop');
    if (store) args.push('--disable-storage-reset');
    await run('npx', args, {
      cwd: toolDir,
      env: { ...process.env, CHROME_PATH: chromiumPath },
      maxBuffer: 64 * 1024 * 1024,
    });
    const { categories: scores, audits } = JSON.parse(fs.readFileSync(report, 'utf8'));
    return {
      ...Object.fromEntries(categories.map((name) => [name, Math.round(scores[name].score * 100)])),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await new Promise((resolve) => {
      child.once('exit', resolve);
      process.kill(-child.pid, 'SIGKILL');
    });
    fs.rmSync(profileDir, { recursive: true, force: true, maxRetries: 10 });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function medianOfRuns(options) {
  const runs = [];
  for (let index = 0; index < runsPerFigure; index += 1) runs.push(await lighthouseOnce(options));
  return Object.fromEntries(
    Object.keys(runs[0]).map((key) => [key, median(runs.map((figures) => figures[key]))]),
  );
}

function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column > 1 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
        )
        .join('  '),
    )
    .join('\n');
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  await ensureWebBuild();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-tinka-bench-web-'));
  const toolDir = path.join(workDir, 'tool');
  fs.mkdirSync(toolDir);
  const bare = await startBarePage(fs.readFileSync(path.join(projectRoot, 'images', 'logo.png')));
  let server;
  try {
    server = await startServer(path.join(workDir, 'server'));
    const pages = [
      { name: 'bare page (baseline)', url: bare.url },
      { name: 'bare page + fixed script (baseline)', url: `${bare.url}scripted` },
      { name: 'sign-in page', url: server.url },
      {
        // The tabs' chunk and the API client's chunk come on top of the first screen's.
        name: 'signed-in start (Search tab)',
        url: server.url,
        store: await demoCredentials(server.url, signedInAs),
      },
    ];
    const rows = [['page', 'preset', 'perf', 'a11y', 'best', 'seo', 'LCP', 'TBT', 'CLS']];
    for (const page of pages) {
      for (const preset of presets) {
        const figures = await medianOfRuns({ chromiumPath, toolDir, preset, ...page });
        rows.push([
          page.name,
          preset,
          ...categories.map((name) => String(figures[name])),
          `${(figures.lcp / 1000).toFixed(2)} s`,
          `${Math.round(figures.tbt)} ms`,
          figures.cls.toFixed(3),
        ]);
        console.log(`measured: ${page.name}, ${preset}`);
      }
    }
    console.log(`\nLighthouse ${lighthouse.split('@')[1]}, median of ${runsPerFigure} runs each`);
    console.log(table(rows));
  } finally {
    if (server) await stopServer(server.child);
    bare.server.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
