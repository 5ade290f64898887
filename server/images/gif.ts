// An animated GIF encoder (LZW, global palette, looping) for the upload placeholder.

function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  // With a minimum size of 2, the colours are codes 0 to 3, clear is 4, end is 5, the first new
  // string gets 6, and codes start 3 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let dictionary = new Map<number, number>();
  let buffer = 0;
  let bits = 0;
  // Codes are packed from the lowest bit up. Fewer than 8 bits are ever left over, so a 12-bit
  // code still fits the 32-bit integer.
  const write = (code: number) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(buffer & 0xff);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  write(clear);
  // A frame needs at least one pixel, since the first one starts the string.
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    // Packs the code so far and the next pixel into one number: code 5 and pixel 3 give 1283.
    // Pixels stay below 256, so no two pairs collide.
    const key = (prefix << 8) | indices[i];
    const known = dictionary.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    write(prefix);
    // GIF codes end at 12 bits. The clear code still goes out at the old width; only then do table
    // and width start over, as they do in the decoder.
    if (next === 4096) {
      write(clear);
      dictionary = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      // Tested before the code is assigned, because the decoder's table runs one entry behind: the
      // width goes from 3 to 4 bits when code 8 is handed out, not at 7.
      if (next >= 1 << codeSize) codeSize++;
      dictionary.set(key, next++);
    }
    prefix = indices[i];
  }
  write(prefix);
  write(end);
  if (bits > 0) out.push(buffer & 0xff);
  return Buffer.from(out);
}

/**
 * GIF data comes in pieces of at most 255 bytes, each after its length, and a zero length ends
 * them: 600 bytes become 255, 255, 90 and 0.
 */
function subBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const piece = data.subarray(i, i + 255);
    parts.push(Buffer.from([piece.length]), piece);
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

/** `palette` holds 2^n RGB colours; each frame is one palette index per pixel. */
export function encodeGif(
  width: number,
  height: number,
  palette: [number, number, number][],
  frames: Uint8Array[],
  delayCs: number,
): Buffer {
  const depth = Math.max(1, Math.ceil(Math.log2(palette.length)));
  // The format allows no LZW size below 2, even for two colours.
  const minCodeSize = Math.max(2, depth);
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(width, 6);
  header.writeUInt16LE(height, 8);
  // Flags a global palette and stores its depth less one; four colours give 0x91.
  header[10] = 0x80 | ((depth - 1) << 4) | (depth - 1);
  const colours = Buffer.alloc(3 * (1 << depth));
  palette.forEach((rgb, i) => colours.set(rgb, i * 3));
  // The two zero bytes before the last are the repeat count, where zero means for ever.
  const loop = Buffer.from([
    0x21,
    0xff,
    0x0b,
    ...Buffer.from('NETSCAPE2.0'),
    0x03,
    0x01,
    0x00,
    0x00,
    0x00,
  ]);
  const parts: Buffer[] = [header, colours, loop];
  for (const frame of frames) {
    // The delay is in hundredths of a second, low byte first.
    const control = Buffer.from([0x21, 0xf9, 0x04, 0x00, delayCs & 0xff, delayCs >> 8, 0x00, 0x00]);
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(control, descriptor, Buffer.from([minCodeSize]), subBlocks(lzw(frame, minCodeSize)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/** Eight dots in a ring, the bright one going round. */
export function placeholderGif(size = 64): Buffer {
  const palette: [number, number, number][] = [
    [255, 255, 255],
    [220, 220, 220],
    [170, 170, 170],
    [204, 51, 51],
  ];
  const frames: Uint8Array[] = [];
  for (let frame = 0; frame < 8; frame++) {
    const pixels = new Uint8Array(size * size);
    for (let dot = 0; dot < 8; dot++) {
      const angle = (dot / 8) * 2 * Math.PI;
      const cx = size / 2 + Math.cos(angle) * size * 0.32;
      const cy = size / 2 + Math.sin(angle) * size * 0.32;
      // Steps since the bright dot passed; adding 8 keeps it from going negative. In frame 0, dot
      // 7 has age 1 and is darker grey, as is age 2: a tail of two dots.
      const age = (frame - dot + 8) % 8;
      const colour = age === 0 ? 3 : age < 3 ? 2 : 1;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          // Measures from the middle of each pixel, which keeps the dots symmetrical.
          if (Math.hypot(x + 0.5 - cx, y + 0.5 - cy) < size * 0.08) pixels[y * size + x] = colour;
        }
      }
    }
    frames.push(pixels);
  }
  // Eight frames of 10 hundredths make one round in 0.8 seconds.
  return encodeGif(size, size, palette, frames, 10);
}
