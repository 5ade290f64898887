// A 5 x 7 pixel font for the initials on generated pictures.
import type { Canvas, Rgba } from './png';

/**
 * Seven rows from top to bottom, parted by spaces, each with five bits from left to right. The '?'
 * has to stay: it replaces every character without a glyph, such as digits, spaces and accented
 * letters.
 */
const glyphs: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '?': '01110 10001 00001 00010 00100 00000 00100',
};

/** Draws `text` centred on the canvas, each font pixel `scale` pixels wide. */
export function drawCentredText(canvas: Canvas, text: string, scale: number, color: Rgba): void {
  // Spreading goes by code point, so an emoji counts as one letter and becomes one '?'.
  const letters = [...text.toUpperCase()].map((letter) => glyphs[letter] ?? glyphs['?']);
  // A letter takes six columns, five and a gap, and the gap after the last is taken off: two
  // letters at scale 4 are 2 * 6 * 4 - 4 = 44 pixels wide. Without that the text would sit left of
  // the middle.
  const width = letters.length * 6 * scale - scale;
  const left = Math.round((canvas.width - width) / 2);
  const top = Math.round((canvas.height - 7 * scale) / 2);
  letters.forEach((glyph, index) => {
    glyph.split(' ').forEach((row, y) => {
      [...row].forEach((bit, x) => {
        // Unset bits leave the background as it is.
        if (bit !== '1') return;
        // One font pixel becomes a block of `scale` by `scale` canvas pixels.
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            canvas.set(left + (index * 6 + x) * scale + dx, top + y * scale + dy, color);
          }
        }
      });
    });
  });
}
