// Pictures that users send: decoded and drawn anew, kept in the picture store, served under /uploads.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';

import { isBase64 } from './base64';
import type { AppContext } from './context';
import * as uploadUsage from './db/repos/uploadUsage';
import { HttpError } from './errors';
import { isPictureKey, pathOfKey, UPLOADS_PREFIX } from './storage/pictureStore';

/** The kinds taken in, by their first bytes, each stored again as itself. */
const kinds = [
  { format: 'jpeg', extension: 'jpg', magic: [[0, 'ffd8ff']] },
  { format: 'png', extension: 'png', magic: [[0, '89504e470d0a1a0a']] },
  { format: 'gif', extension: 'gif', magic: [[0, '474946383']] },
  {
    format: 'webp',
    extension: 'webp',
    magic: [
      [0, '52494646'],
      [8, '57454250'],
    ],
  },
] as const;

export interface Picture {
  bytes: Buffer;
  extension: string;
}

/** Only these kinds reach an image decoder: no SVG, PDF or TIFF parser ever sees outside bytes. */
function kindOf(bytes: Buffer) {
  const hex = bytes.subarray(0, 16).toString('hex');
  return kinds.find((kind) =>
    kind.magic.every(([offset, prefix]) => hex.startsWith(prefix, offset * 2)),
  );
}

function encoderFor(image: Sharp, format: string): Sharp {
  if (format === 'jpeg') return image.jpeg({ quality: 90, mozjpeg: true });
  if (format === 'webp') return image.webp({ quality: 90 });
  if (format === 'gif') return image.gif();
  return image.png();
}

/**
 * Reads a picture's own pixels and encodes them again in its own format and size: whatever else
 * the bytes carried (scripts after the header, metadata such as the phone's position) is gone.
 * More than `maxPixels` pixels (all frames together) is refused before anything is decoded.
 */
export async function redraw(bytes: Buffer, field: string, maxPixels: number): Promise<Picture> {
  const kind = kindOf(bytes);
  const refused = new HttpError(415, `${field} must be a JPEG, PNG, GIF or WebP picture`);
  const tooLarge = new HttpError(413, `${field} has more than ${maxPixels} pixels`);
  if (!kind) throw refused;
  const options = { animated: true, limitInputPixels: maxPixels, failOn: 'error' } as const;
  try {
    const { format, width, height } = await sharp(bytes, options).metadata();
    if (format !== kind.format) throw refused;
    // sharp's limit counts one frame; the frames of an animation are decoded together.
    if (width * height > maxPixels) throw tooLarge;
    // The orientation is applied to the pixels, since the metadata that held it is dropped.
    const output = await encoderFor(sharp(bytes, options).autoOrient(), format).toBuffer();
    return { bytes: output, extension: kind.extension };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (String(error).includes('pixel limit')) throw tooLarge;
    throw new HttpError(415, `${field} is not a readable picture`);
  }
}

/** Decodes base64 picture data and draws the picture anew; refuses anything else. */
export async function decodeImage(
  base64: string,
  field: string,
  maxPixels: number,
): Promise<Picture> {
  if (!isBase64(base64)) throw new HttpError(400, `${field} must be base64 text`);
  return redraw(Buffer.from(base64, 'base64'), field, maxPixels);
}

function quotaUsedUp(quota: number) {
  return new HttpError(429, `The upload quota of ${quota / (1024 * 1024)} MB a day is used up`);
}

/**
 * Draws the user's pictures anew and writes them under unguessable names, all within the day's
 * quota; answers their paths below the server's root. A used-up quota is told before decoding.
 */
export async function receivePictures(
  ctx: AppContext,
  userId: number,
  sent: { field: string; base64: string }[],
  folder = '',
): Promise<string[]> {
  const quota = ctx.config.uploadQuotaBytes;
  if (quota > 0 && (await uploadUsage.usedOn(ctx.db, userId)) >= quota) throw quotaUsedUp(quota);
  const pictures: Picture[] = [];
  for (const { field, base64 } of sent) {
    pictures.push(await decodeImage(base64, field, ctx.config.uploadMaxPixels));
  }
  const bytes = pictures.reduce((sum, picture) => sum + picture.bytes.length, 0);
  if (quota > 0 && !(await uploadUsage.reserve(ctx.db, userId, bytes, quota))) {
    throw quotaUsedUp(quota);
  }
  const paths: string[] = [];
  for (const picture of pictures) {
    const name = `${randomBytes(16).toString('hex')}.${picture.extension}`;
    const key = folder ? `${folder}/${name}` : name;
    await ctx.pictures.put(key, picture.bytes);
    paths.push(pathOfKey(key));
  }
  return paths;
}

/**
 * Pictures go through this server whatever keeps them: their addresses stay paths of it, the
 * bucket stays private, and they are served as pictures only, never sniffed as a page or script.
 */
export function serveUploads(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { '*': string } }>(`${UPLOADS_PREFIX}/*`, async (request, reply) => {
    const key = request.params['*'];
    const picture = isPictureKey(key) ? await ctx.pictures.get(key) : null;
    if (!picture) return reply.callNotFound();
    return reply
      .headers({
        'content-type': picture.contentType,
        'content-length': picture.length,
        // Names are random and never reused for other bytes.
        'cache-control': 'public, max-age=604800, immutable',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'",
      })
      .send(picture.body);
  });
}
