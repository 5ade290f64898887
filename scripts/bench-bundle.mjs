// npm run bench:bundle: what a browser downloads, raw, gzip and brotli, from a fresh web build:
// the JS the first screen waits for (the page's own script tags) and each chunk loaded on demand.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureWebBuild, projectRoot } from './web-build.mjs';

const distDir = path.join(projectRoot, 'dist');
const bundleDir = path.join(distDir, '_expo', 'static', 'js', 'web');
/**
 * Matches compressed copies such as main.js.br beside main.js, so that the total for dist counts a
 * file once.
 */
const twin = /\.(br|gz)$/;

/**
 * A plain file returns itself as a list of one, which ends the recursion and lets flatMap join the
 * levels into one flat list.
 */
function filesUnder(entry) {
  if (!fs.statSync(entry).isDirectory()) return [entry];
  return fs.readdirSync(entry).flatMap((child) => filesUnder(path.join(entry, child)));
}

/**
 * Compresses the bytes here rather than measuring files already compressed on disk, so the figures
 * do not depend on those being there.
 */
function sizes(file) {
  const bytes = fs.readFileSync(file);
  return {
    name: path.basename(file),
    raw: bytes.length,
    gzip: zlib.gzipSync(bytes, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(bytes).length,
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Takes the column count from the first row and each width from the longest cell, so rows need the
 * same number of cells, all strings. That is why heading rows are padded with empty ones.
 */
function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) =>
    row.map((cell, column) =>
      column ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
    );
  return rows.map((row) => line(row).join('  ')).join('\n');
}

/**
 * Adds up files compressed one by one, as a browser downloads them, which comes out larger than
 * compressing them together would.
 */
function total(name, entries) {
  const sum = (key) => entries.reduce((all, entry) => all + entry[key], 0);
  return { name, raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') };
}

// Everything below reads dist, so the build has to be finished first.
await ensureWebBuild();

const page = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
/**
 * Keeps only the file name from each script's path: /_expo/static/js/web/entry-1a.js gives
 * entry-1a.js, which can be compared with the names in the bundle folder.
 */
const firstScreen = new Set(
  [...page.matchAll(/<script[^>]+src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
    ([, name]) => name,
  ),
);
/**
 * Largest first, an order both filtered lists below keep.
 */
const bundles = fs
  .readdirSync(bundleDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => sizes(path.join(bundleDir, name)))
  .sort((a, b) => b.raw - a.raw);
const first = bundles.filter((bundle) => firstScreen.has(bundle.name));
const onDemand = bundles.filter((bundle) => !firstScreen.has(bundle.name));
const fonts = filesUnder(distDir)
  .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
  .map(sizes);
const served = filesUnder(distDir).filter((file) => !twin.test(file));

const rows = [['file', 'raw', 'gzip', 'brotli']];
const add = (entry) => rows.push([entry.name, kb(entry.raw), kb(entry.gzip), kb(entry.brotli)]);
rows.push(['first screen:', '', '', '']);
first.forEach(add);
add(total('first screen JS', first));
rows.push(['on demand:', '', '', '']);
onDemand.forEach(add);
add(total('all JS', bundles));
add(total(`icon fonts (${fonts.length})`, fonts));
const distBytes = served.reduce((all, file) => all + fs.statSync(file).size, 0);
rows.push(['dist/ without its compressed twins', kb(distBytes), '', '']);

console.log(table(rows));
