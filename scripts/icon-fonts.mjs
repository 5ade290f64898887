// npm run build:icons: the icon fonts cut down to the glyphs in components/icons/wanted.json, and
// the glyph maps that name them. The full fonts weigh 1.8 MB; the app draws a handful of glyphs.
import fs from 'node:fs';
import path from 'node:path';

import { glyphsFor, subsetFont } from './font-subset.mjs';
import { projectRoot } from './web-build.mjs';

const vendor = path.join(
  projectRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const iconsDir = path.join(projectRoot, 'components', 'icons');
const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

const wanted = readJson(path.join(iconsDir, 'wanted.json'));
// Families whose glyph map and font file are not named after the family.
const sources = readJson(path.join(iconsDir, 'sources.json'));
const glyphMaps = {};
fs.mkdirSync(path.join(iconsDir, 'fonts'), { recursive: true });
for (const [family, names] of Object.entries(wanted)) {
  const { glyphMap = family, font = family } = sources[family] ?? {};
  const library = readJson(path.join(vendor, 'glyphmaps', `${glyphMap}.json`));
  const unknown = names.filter((name) => !(name in library));
  if (unknown.length) throw new Error(`${family} has no glyph named ${unknown.join(', ')}`);
  glyphMaps[family] = Object.fromEntries([...names].sort().map((name) => [name, library[name]]));
  const codePoints = Object.values(glyphMaps[family]);
  const subset = subsetFont(fs.readFileSync(path.join(vendor, 'Fonts', `${font}.ttf`)), codePoints);
  if (glyphsFor(subset, codePoints).includes(0)) throw new Error(`${family}: a glyph went missing`);
  fs.writeFileSync(path.join(iconsDir, 'fonts', `${family}.ttf`), subset);
  console.log(`${family}: ${codePoints.length} glyphs, ${subset.length} bytes`);
}
fs.writeFileSync(path.join(iconsDir, 'glyphMaps.json'), `${JSON.stringify(glyphMaps, null, 2)}\n`);
