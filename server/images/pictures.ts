// The generated pictures: profile avatars and stickers.
import { drawCentredText } from './font';
import { Canvas, hsl } from './png';

function hashOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
}

export function initialsOf(name: string): string {
  const words = name
    .replace(/[^A-Za-z ]/g, ' ')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  return words.length
    ? words
        .slice(0, 2)
        .map((word) => word[0])
        .join('')
    : '?';
}

/** A square avatar: a colour chosen by `seed`, a soft disc and the name's initials. */
export function avatarPng(name: string, seed: string, size = 256): Buffer {
  const hue = hashOf(seed) % 360;
  const canvas = new Canvas(size, size);
  canvas.fill(hsl(hue, 0.55, 0.45));
  canvas.shape(hsl(hue, 0.6, 0.55), (x, y) => x * x + y * y < 0.72);
  drawCentredText(canvas, initialsOf(name), Math.floor(size / 22), [255, 255, 255, 255]);
  return canvas.toPng();
}

const stickerShapes = {
  heart: (x: number, y: number) => {
    const u = x * 1.25;
    const v = -y * 1.25 + 0.25;
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
  },
  star: (x: number, y: number) => {
    const angle = Math.atan2(y, x) + Math.PI / 2;
    const radius = Math.hypot(x, y);
    const turn = ((((angle / (2 * Math.PI)) * 5) % 1) + 1) % 1;
    const spike = Math.abs(turn - 0.5) * 2;
    return radius < 0.4 + 0.5 * spike ** 2;
  },
  bubble: (x: number, y: number) => x * x + y * y < 0.8,
} as const;

export type StickerShape = keyof typeof stickerShapes;

export const stickerShapeNames = Object.keys(stickerShapes) as StickerShape[];

/** A sticker: a coloured shape on a transparent ground, a smiling face on the bubble. */
export function stickerPng(shape: StickerShape, hue: number, size = 160): Buffer {
  const canvas = new Canvas(size, size);
  canvas.shape(hsl(hue, 0.8, 0.55), stickerShapes[shape]);
  const ink = hsl(hue, 0.7, 0.2);
  canvas.shape(
    ink,
    (x, y) => Math.hypot(x + 0.25, y + 0.15) < 0.08 || Math.hypot(x - 0.25, y + 0.15) < 0.08,
  );
  canvas.shape(ink, (x, y) => {
    const r = Math.hypot(x, y - 0.05);
    return y > 0.12 && r > 0.3 && r < 0.38;
  });
  return canvas.toPng();
}
