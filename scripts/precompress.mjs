// Brotli and gzip twins of every text file of a web build, made once at build time so the server
// only picks the one the browser accepts (`file.js.br`, `file.js.gz` beside `file.js`).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const compressible = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
const twins = [
  {
    extension: '.br',
    compress: (bytes) =>
      zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { extension: '.gz', compress: (bytes) => zlib.gzipSync(bytes, { level: 9 }) },
];
// Below this a compressed answer saves less than the bytes of its own headers.
const smallestWorthBytes = 1024;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Writes the twins under `dir` and removes twins left over from files that are gone. */
export function precompress(dir) {
  const files = filesUnder(dir);
  const present = new Set(files);
  let written = 0;
  for (const file of files) {
    const twin = twins.find(({ extension }) => file.endsWith(extension));
    if (twin) {
      if (!present.has(file.slice(0, -twin.extension.length))) fs.rmSync(file);
      continue;
    }
    if (!compressible.test(file)) continue;
    const bytes = fs.readFileSync(file);
    for (const { extension, compress } of twins) {
      const packed = compress(bytes);
      if (bytes.length >= smallestWorthBytes && packed.length < bytes.length) {
        fs.writeFileSync(file + extension, packed);
        written += 1;
      } else {
        fs.rmSync(file + extension, { force: true });
      }
    }
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  console.log(`Precompressed ${precompress(dir)} files under ${path.relative('.', dir) || '.'}/`);
}
