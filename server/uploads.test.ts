/*
 * Builds its sample pictures with sharp while it runs, passes them to `redraw` and reads the
 * answer back with sharp, so the checks rest on decoded output. The first cases expect a picture
 * to keep its format, size and frames but lose its metadata and any bytes behind it. The two
 * tables at the end expect a refusal: 415 for bytes that are no accepted picture, 413 for too many
 * pixels.
 */
import sharp from 'sharp';

import { pictureBytes } from './testing/harness';
import { redraw } from './uploads';

/**
 * Far above the accepted samples, the largest being three frames of 40 by 40, 4,800 pixels, so
 * size plays no part outside the 413 cases.
 */
const LIMIT = 1_000_000;

/**
 * Each frame gets its own shade of red (0, 30, 60 and so on), which stays within 255 for up to
 * nine frames.
 */
function animatedGif(frames: number, size = 40): Promise<Buffer> {
  const pictures = Array.from({ length: frames }, (_, index) =>
    sharp({
      create: { width: size, height: size, channels: 3, background: { r: index * 30, g: 0, b: 0 } },
    })
      .png()
      .toBuffer(),
  );
  // `join` with `animated` makes the inputs pages of one animation; `delay` takes one entry per
  // frame.
  return Promise.all(pictures).then((inputs) =>
    sharp(inputs, { join: { animated: true } })
      .gif({ delay: Array(frames).fill(100) })
      .toBuffer(),
  );
}

describe('pictures drawn anew', () => {
  it.each([
    ['jpeg', 'jpg'],
    ['png', 'png'],
    ['webp', 'webp'],
    ['gif', 'gif'],
  ] as const)('keeps a %s picture a %s of its own size', async (format, extension) => {
    const picture = await redraw(await pictureBytes(format, 48, 32), 'image', LIMIT);
    expect(picture.extension).toBe(extension);
    expect(await sharp(picture.bytes).metadata()).toMatchObject({ format, width: 48, height: 32 });
  });

  it('keeps every frame of an animated GIF', async () => {
    const picture = await redraw(await animatedGif(3), 'image', LIMIT);
    // Without `animated` sharp would open the first frame only. `pageHeight` is the height of one
    // frame, not of the strip of three.
    expect(await sharp(picture.bytes, { animated: true }).metadata()).toMatchObject({
      format: 'gif',
      pages: 3,
      width: 40,
      pageHeight: 40,
    });
  });

  it('drops the position and every other metadata, and turns the pixels as the camera meant', async () => {
    const photo = await sharp(await pictureBytes('jpeg', 48, 32))
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'Phone' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 24/1' },
      })
      .toBuffer();
    // Shows that the sample really carries the EXIF text; otherwise its absence from the output
    // would prove nothing.
    expect(photo.includes('Phone')).toBe(true);
    const picture = await redraw(photo, 'image', LIMIT);
    const metadata = await sharp(picture.bytes).metadata();
    // Orientation 6 asks for a quarter turn, so the stored 48 by 32 pixels come out as 32 by 48.
    expect(metadata).toMatchObject({ width: 32, height: 48 });
    expect(metadata.exif).toBeUndefined();
    expect(picture.bytes.includes('Phone')).toBe(false);
  });

  it('keeps nothing that followed the picture', async () => {
    // The PNG in front is whole, so this is accepted, not refused; the tail is lost because the
    // output is encoded from pixels alone.
    const polyglot = Buffer.concat([
      await pictureBytes('png'),
      Buffer.from('<script>alert(1)</script>'),
    ]);
    const picture = await redraw(polyglot, 'image', LIMIT);
    expect(picture.bytes.includes('<script>')).toBe(false);
  });

  // The cases fail at different steps. SVG and TIFF match none of the known first bytes and never
  // reach sharp. The PNG named as a GIF passes that check, since `GIF89a` begins with the GIF
  // mark, and is refused only once sharp has looked at it.
  it.each([
    [
      'a PNG header followed by a script',
      () =>
        Buffer.concat([
          Buffer.from('89504e470d0a1a0a', 'hex'),
          Buffer.from('<script>alert(1)</script>'),
        ]),
    ],
    [
      'junk behind a JPEG header',
      () => Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(4096, 7)]),
    ],
    ['a picture cut short', async () => (await pictureBytes('png', 200, 200)).subarray(0, 300)],
    [
      'an SVG drawing',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
    ],
    ['a TIFF picture', () => pictureBytes('tiff' as 'png')],
    [
      'a PNG named as a GIF',
      async () => Buffer.concat([Buffer.from('GIF89a'), await pictureBytes('png')]),
    ],
  ])('refuses %s with 415', async (_label, make) => {
    await expect(redraw(await make(), 'image', LIMIT)).rejects.toMatchObject({ statusCode: 415 });
  });

  // Against the cap of 10,000, the single frame has 120 × 100 = 12,000 pixels. The animation has
  // only 1,600 in a frame but 8 × 1,600 = 12,800 in all, so it passes sharp's own limit and is
  // caught by the sum over frames.
  it.each([
    ['one large frame', () => pictureBytes('png', 120, 100)],
    ['frames that are small one by one but many together', () => animatedGif(8)],
  ])('refuses more pixels than the cap, %s, with 413', async (_label, make) => {
    await expect(redraw(await make(), 'image', 10_000)).rejects.toMatchObject({ statusCode: 413 });
  });
});
