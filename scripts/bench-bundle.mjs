// npm run bench:bundle: what a browser downloads, raw and gzipped, from a fresh web build.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureWebBuild, projectRoot } from './web-build.mjs';

const distDir = path.join(projectRoot, 'dist');
const bundleDir = path.join(distDir, '_expo', 'static', 'js', 'web');

function totalSize(entry) {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.size;
  return fs.readdirSync(entry).reduce((sum, child) => sum + totalSize(path.join(entry, child)), 0);
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) =>
    row.map((cell, column) =>
      column ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
    );
  return rows.map((row) => line(row).join('  ')).join('\n');
}

await ensureWebBuild();

const bundles = fs
  .readdirSync(bundleDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const bytes = fs.readFileSync(path.join(bundleDir, name));
    return { name, raw: bytes.length, gzip: zlib.gzipSync(bytes).length };
  })
  .sort((a, b) => b.raw - a.raw);

const rows = [['file', 'raw', 'gzip']];
for (const bundle of bundles) rows.push([bundle.name, kb(bundle.raw), kb(bundle.gzip)]);
if (bundles.length > 1) {
  const sum = (key) => bundles.reduce((total, bundle) => total + bundle[key], 0);
  rows.push(['all JS', kb(sum('raw')), kb(sum('gzip'))]);
}
rows.push(['dist/ in total', kb(totalSize(distDir)), '']);

console.log(table(rows));
