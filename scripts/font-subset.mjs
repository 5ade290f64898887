// A TrueType font cut down to some of its characters: the glyphs they map to (and the parts those
// glyphs are built from), renumbered, with a fresh character map and no layout tables.
import { Buffer } from 'node:buffer';

/** Tables carried over as they are; layout tables (GSUB, GPOS, kern) name dropped glyphs. */
const keptAsIs = ['OS/2', 'name', 'cvt ', 'fpgm', 'prep', 'gasp'];

/**
 * Reads the table directory: a 12-byte header, then 16 bytes per table holding tag, checksum,
 * offset and length. The buffers returned are views into `font`, so a caller must copy a table
 * before writing to it.
 */
function tablesOf(font) {
  const tables = new Map();
  for (let index = 0; index < font.readUInt16BE(4); index += 1) {
    const record = 12 + 16 * index;
    const tag = font.toString('latin1', record, record + 4);
    const offset = font.readUInt32BE(record + 8);
    tables.set(tag, font.subarray(offset, offset + font.readUInt32BE(record + 12)));
  }
  for (const tag of ['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'post']) {
    if (!tables.has(tag)) throw new Error(`Not a TrueType outline font: no ${tag} table`);
  }
  return tables;
}

function format4Lookup(table) {
  const segments = table.readUInt16BE(6) / 2;
  // Byte position in one of four parallel arrays: 0 end codes, 1 start codes, 2 deltas, 3 range
  // offsets. Two padding bytes follow the end codes. With 3 segments the arrays begin at 14, 22,
  // 28 and 34.
  const at = (array, segment) => 14 + 2 * segments * array + (array > 0 ? 2 : 0) + 2 * segment;
  return (code) => {
    for (let segment = 0; segment < segments; segment += 1) {
      // Segments are sorted by end code, so the first one ending at or after `code` is the only
      // one that can hold it; a start beyond `code` means it falls in a gap.
      if (table.readUInt16BE(at(0, segment)) < code) continue;
      const start = table.readUInt16BE(at(1, segment));
      if (code < start) return 0;
      const delta = table.readUInt16BE(at(2, segment));
      const rangeOffset = table.readUInt16BE(at(3, segment));
      // Deltas wrap at 65536: code 65 with delta 65476 gives 65541, which becomes glyph 5.
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      // A range offset counts in bytes from its own position in the table, hence the same `at(3,
      // segment)` as the base.
      const glyph = table.readUInt16BE(at(3, segment) + rangeOffset + 2 * (code - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

function format12Lookup(table) {
  const groups = table.readUInt32BE(12);
  return (code) => {
    for (let group = 0; group < groups; group += 1) {
      const record = 16 + 12 * group;
      const start = table.readUInt32BE(record);
      if (code >= start && code <= table.readUInt32BE(record + 4)) {
        // Glyph ids run in step with the codes of a group: start 100 with first glyph 7 puts code
        // 103 at glyph 10.
        return table.readUInt32BE(record + 8) + code - start;
      }
    }
    return 0;
  };
}

/** Code point to glyph id through the font's Windows Unicode map (full range first). */
export function glyphLookup(cmap) {
  const subtables = [];
  for (let index = 0; index < cmap.readUInt16BE(2); index += 1) {
    const record = 4 + 8 * index;
    const platform = cmap.readUInt16BE(record);
    const encoding = cmap.readUInt16BE(record + 2);
    const table = cmap.subarray(cmap.readUInt32BE(record + 4));
    subtables.push({ platform, encoding, format: table.readUInt16BE(0), table });
  }
  // Platform 1 is Macintosh, whose codes are not Unicode. Format 12 is preferred because format 4
  // cannot reach past U+FFFF.
  const full = subtables.find((entry) => entry.format === 12 && entry.platform !== 1);
  if (full) return format12Lookup(full.table);
  const basic = subtables.find((entry) => entry.format === 4 && entry.platform !== 1);
  if (basic) return format4Lookup(basic.table);
  throw new Error('The font has no Unicode character map of format 4 or 12');
}

function glyphData(tables, glyph) {
  const loca = tables.get('loca');
  // The short form stores half of each offset, so 150 means byte 300. `loca` has one entry more
  // than there are glyphs, which gives the last glyph an end; equal neighbours mean an empty
  // glyph, such as a space.
  const long = tables.get('head').readInt16BE(50) === 1;
  const offset = (index) =>
    long ? loca.readUInt32BE(4 * index) : 2 * loca.readUInt16BE(2 * index);
  return tables.get('glyf').subarray(offset(glyph), offset(glyph + 1));
}

const MORE_COMPONENTS = 0x20;

/** Calls `visit(offsetOfGlyphIndex)` for each part of a composite glyph. */
function eachComponent(data, visit) {
  // A negative contour count marks a composite glyph. Empty data is ruled out first, as reading
  // from it would throw.
  if (data.length === 0 || data.readInt16BE(0) >= 0) return;
  let offset = 10;
  let flags;
  do {
    flags = data.readUInt16BE(offset);
    visit(offset + 2);
    // Steps over the flags, the glyph index and the part's two arguments (words or bytes), then
    // over a transform of 2, 4 or 8 bytes if there is one. With flags 0x21 the part at 10 is
    // followed by one at 18.
    offset += 4 + (flags & 0x1 ? 4 : 2);
    if (flags & 0x8) offset += 2;
    else if (flags & 0x40) offset += 4;
    else if (flags & 0x80) offset += 8;
  } while (flags & MORE_COMPONENTS);
}

/**
 * The outer remainder keeps aligned data as it is: length 10 gains 2 zero bytes, length 8 gains
 * none.
 */
const padded = (buffer) => Buffer.concat([buffer, Buffer.alloc((4 - (buffer.length % 4)) % 4)]);

function checksum(buffer) {
  const bytes = padded(buffer);
  let sum = 0;
  for (let offset = 0; offset < bytes.length; offset += 4) {
    // `>>> 0` wraps the sum to an unsigned 32-bit number.
    sum = (sum + bytes.readUInt32BE(offset)) >>> 0;
  }
  return sum;
}

function characterMap(codeGlyphs) {
  const sorted = [...codeGlyphs].sort(([a], [b]) => a - b);
  const basic = sorted.filter(([code]) => code < 0xffff);
  // Each character becomes a segment of its own, with a delta that wraps: code 65 to glyph 3 gives
  // 65474. The closing 0xffff segment is required by the format, and its delta of 1 leads to glyph
  // 0.
  const segments = [...basic.map(([code, glyph]) => [code, (glyph - code) & 0xffff]), [0xffff, 1]];
  const count = segments.length;
  // Search hints for readers that bisect: 5 segments give a range of 8, a selector of 2 and a
  // shift of 2.
  const searchRange = 2 ** (Math.floor(Math.log2(count)) + 1);
  // The range offsets at the end stay zero, so readers use the delta alone.
  const format4 = Buffer.alloc(16 + 8 * count);
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(format4.length, 2);
  format4.writeUInt16BE(2 * count, 6);
  format4.writeUInt16BE(searchRange, 8);
  format4.writeUInt16BE(Math.log2(searchRange / 2), 10);
  format4.writeUInt16BE(2 * count - searchRange, 12);
  segments.forEach(([code, delta], index) => {
    format4.writeUInt16BE(code, 14 + 2 * index);
    format4.writeUInt16BE(code, 16 + 2 * count + 2 * index);
    format4.writeUInt16BE(delta, 16 + 4 * count + 2 * index);
  });
  // Holds all the characters, including those above U+FFFF that format 4 leaves out.
  const format12 = Buffer.alloc(16 + 12 * sorted.length);
  format12.writeUInt16BE(12, 0);
  format12.writeUInt32BE(format12.length, 4);
  format12.writeUInt32BE(sorted.length, 12);
  sorted.forEach(([code, glyph], index) => {
    format12.writeUInt32BE(code, 16 + 12 * index);
    format12.writeUInt32BE(code, 20 + 12 * index);
    format12.writeUInt32BE(glyph, 24 + 12 * index);
  });
  // Two records, both for Windows: encoding 1 points to the format 4 map, encoding 10 to the
  // format 12 one right behind it.
  const header = Buffer.alloc(20);
  header.writeUInt16BE(2, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(20, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(10, 14);
  header.writeUInt32BE(20 + format4.length, 16);
  return Buffer.concat([header, format4, format12]);
}

function assemble(tables) {
  // Directory records have to be in tag order, since readers may bisect them.
  const tags = [...tables.keys()].sort();
  const header = Buffer.alloc(12 + 16 * tags.length);
  const power = 2 ** Math.floor(Math.log2(tags.length));
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(tags.length * 16 - power * 16, 10);
  let offset = header.length;
  const bodies = tags.map((tag, index) => {
    const table = tables.get(tag);
    const record = 12 + 16 * index;
    header.write(tag, record, 'latin1');
    header.writeUInt32BE(checksum(table), record + 4);
    header.writeUInt32BE(offset, record + 8);
    // The length recorded is the unpadded one, while the next offset counts the padding.
    header.writeUInt32BE(table.length, record + 12);
    offset += padded(table).length;
    return padded(table);
  });
  const font = Buffer.concat([header, ...bodies]);
  const head = 12 + 16 * tags.indexOf('head');
  // Sets the adjustment in `head` so that the whole file sums to the constant. The field must
  // still be zero when the sum is taken, which `subsetFont` sees to.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, font.readUInt32BE(head + 8) + 8);
  return font;
}

/** The font with only the glyphs of `codePoints` (and glyph 0, the missing-character box). */
export function subsetFont(font, codePoints) {
  const tables = tablesOf(font);
  const lookup = glyphLookup(tables.get('cmap'));
  // `order` lists old glyph ids by new index and `newIndex` is its inverse. Glyph 0 goes first
  // because it must stay glyph 0.
  const order = [0];
  const newIndex = new Map([[0, 0]]);
  const keep = (glyph) => {
    // `push` returns the new length, so one less is the new index. A glyph shared by several
    // characters is stored once.
    if (!newIndex.has(glyph)) newIndex.set(glyph, order.push(glyph) - 1);
    return newIndex.get(glyph);
  };
  const codeGlyphs = codePoints.map((code) => {
    const glyph = lookup(code);
    if (glyph === 0) throw new Error(`The font has no glyph for U+${code.toString(16)}`);
    return [code, keep(glyph)];
  });
  const glyphs = [];
  // `order` grows during this loop: `keep` appends the parts of composite glyphs, and parts that
  // are composites get their turn later. The data is copied before its indices are rewritten,
  // which leaves the caller's font unchanged.
  for (let index = 0; index < order.length; index += 1) {
    const data = Buffer.from(glyphData(tables, order[index]));
    eachComponent(data, (at) => data.writeUInt16BE(keep(data.readUInt16BE(at)), at));
    glyphs.push(padded(data));
  }

  const oldMetrics = tables.get('hhea').readUInt16BE(34);
  const hmtx = tables.get('hmtx');
  const metrics = Buffer.alloc(4 * order.length);
  order.forEach((glyph, index) => {
    // Glyphs past the last full metric share its advance and store only a bearing. With 100
    // metrics, glyph 120 takes its advance from byte 396 and its bearing from byte 440.
    const last = Math.min(glyph, oldMetrics - 1);
    metrics.writeUInt16BE(hmtx.readUInt16BE(4 * last), 4 * index);
    const bearing = glyph < oldMetrics ? 4 * glyph + 2 : 4 * oldMetrics + 2 * (glyph - oldMetrics);
    metrics.writeInt16BE(hmtx.readInt16BE(bearing), 4 * index + 2);
  });
  // Entry 0 stays zero, and each later entry is the end of one glyph and the start of the next.
  const loca = Buffer.alloc(4 * (order.length + 1));
  glyphs.reduce((offset, data, index) => {
    loca.writeUInt32BE(offset + data.length, 4 * (index + 1));
    return offset + data.length;
  }, 0);
  const head = Buffer.from(tables.get('head'));
  head.writeUInt32BE(0, 8);
  // Announces the long `loca` form written above.
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(tables.get('hhea'));
  // Every glyph now has a full metric, so this count equals the glyph count.
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(tables.get('maxp'));
  maxp.writeUInt16BE(order.length, 4);
  // Version 3 of `post` carries no glyph names, so its 32-byte header is enough.
  const post = Buffer.from(tables.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const subset = new Map([
    ['cmap', characterMap(codeGlyphs)],
    ['glyf', Buffer.concat(glyphs)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', metrics],
    ['loca', loca],
    ['maxp', maxp],
    ['post', post],
  ]);
  for (const tag of keptAsIs) if (tables.has(tag)) subset.set(tag, tables.get(tag));
  return assemble(subset);
}

/** The glyph ids a font draws for `codePoints` (0 for a missing one). */
export function glyphsFor(font, codePoints) {
  // Unlike `subsetFont`, this does not throw for a character the font lacks.
  const lookup = glyphLookup(tablesOf(font).get('cmap'));
  return codePoints.map(lookup);
}
