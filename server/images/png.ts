// A small RGBA canvas written out as PNG with node's zlib: pictures the server makes itself.
import { deflateSync } from 'node:zlib';

export type Rgba = [number, number, number, number];

/**
 * Each entry is the CRC-32 of one byte value, worked out by eight shifts. The closing `>>> 0`
 * keeps entries unsigned, since xor in JavaScript yields a signed 32-bit number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  // The running value may turn negative here; only the final `>>> 0` brings it back to the
  // unsigned range that `writeUInt32BE` accepts.
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  set(x: number, y: number, [r, g, b, a]: Rgba): void {
    // Without this check, x = width would paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.pixels.set([r, g, b, a], i);
  }

  /** Paints every pixel whose centre `inside` accepts; coordinates run from -1 to 1 across. */
  shape(color: Rgba, inside: (x: number, y: number) => boolean): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Samples at the pixel's centre: at width 4, x = 0 gives -0.75 and x = 3 gives 0.75.
        const u = ((x + 0.5) / this.width) * 2 - 1;
        const v = ((y + 0.5) / this.height) * 2 - 1;
        if (inside(u, v)) this.set(x, y, color);
      }
    }
  }

  fill(color: Rgba): void {
    this.shape(color, () => true);
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits a channel, colour type 6 (RGBA), no interlacing.
    header.set([8, 6, 0, 0, 0], 8);
    const rows = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Every row begins with a filter byte, left at 0 for "none". At width 2 a row takes 9 bytes,
      // so row 1 starts at 9 and its pixels at 10.
      const row = y * (this.width * 4 + 1);
      rows.set(this.pixels.subarray(y * this.width * 4, (y + 1) * this.width * 4), row + 1);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1: `hsl(0, 1, 0.5)` gives [255, 0, 0,
 * 255].
 */
export function hsl(hue: number, saturation: number, lightness: number, alpha = 255): Rgba {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4), alpha];
}
