// The pictures the server makes itself (avatars, stickers, the upload placeholder): SVG drawn by sharp.
import sharp from 'sharp';

function hashOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
}

function initialsOf(name: string): string {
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

const hsl = (hue: number, saturation: number, lightness: number) =>
  `hsl(${hue}, ${saturation}%, ${lightness}%)`;

/** A square drawing on a 200 × 200 canvas, centre at (100, 100). */
function svg(size: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">${body}</svg>`,
  );
}

/** A square avatar: a colour chosen by `seed`, a soft disc and the name's initials. */
export function avatarPng(name: string, seed: string, size = 256): Promise<Buffer> {
  const hue = hashOf(seed) % 360;
  const drawing = svg(
    size,
    `<rect width="200" height="200" fill="${hsl(hue, 55, 45)}"/>
     <circle cx="100" cy="100" r="85" fill="${hsl(hue, 60, 55)}"/>
     <text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, sans-serif"
       font-weight="bold" font-size="72" fill="#fff">${initialsOf(name)}</text>`,
  );
  return sharp(drawing).png().toBuffer();
}

const stickerShapes = {
  heart:
    'M100 170 C30 120 20 80 45 55 C65 35 90 42 100 65 C110 42 135 35 155 55 C180 80 170 120 100 170 Z',
  star: 'M100 15 L122 75 L187 75 L135 112 L155 175 L100 137 L45 175 L65 112 L13 75 L78 75 Z',
  bubble: 'M100 12 A88 88 0 1 1 99.9 12 Z',
} as const;

export type StickerShape = keyof typeof stickerShapes;

/** A sticker: a coloured shape on a transparent ground with a smiling face. */
export function stickerPng(shape: StickerShape, hue: number, size = 160): Promise<Buffer> {
  const ink = hsl(hue, 70, 20);
  const drawing = svg(
    size,
    `<path d="${stickerShapes[shape]}" fill="${hsl(hue, 80, 55)}"/>
     <circle cx="75" cy="85" r="8" fill="${ink}"/>
     <circle cx="125" cy="85" r="8" fill="${ink}"/>
     <path d="M72 112 Q100 140 128 112" stroke="${ink}" stroke-width="8" fill="none"
       stroke-linecap="round"/>`,
  );
  return sharp(drawing).png().toBuffer();
}

/** Eight dots in a ring, the bright one going round: one frame per step. */
export function placeholderGif(size = 64): Promise<Buffer> {
  const frames = Array.from({ length: 8 }, (_, frame) => {
    const dots = Array.from({ length: 8 }, (_, dot) => {
      const angle = (dot / 8) * 2 * Math.PI;
      const age = (frame - dot + 8) % 8;
      const colour = age === 0 ? '#cc3333' : age < 3 ? '#aaaaaa' : '#dcdcdc';
      const x = (100 + Math.cos(angle) * 64).toFixed(1);
      const y = (100 + Math.sin(angle) * 64).toFixed(1);
      return `<circle cx="${x}" cy="${y}" r="16" fill="${colour}"/>`;
    });
    return svg(size, `<rect width="200" height="200" fill="#fff"/>${dots.join('')}`);
  });
  return sharp(frames, { join: { animated: true } })
    .gif({ delay: Array(8).fill(100), loop: 0 })
    .toBuffer();
}
