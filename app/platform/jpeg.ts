// Pictures leave the phone as JPEG: phones and browsers can all show it (an iPhone's HEIC they cannot).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface JpegImage {
  uri: string;
  base64: string;
}

/** The size that fits within maxSide × maxSide keeping the aspect; never enlarged. */
export function fitWithin(
  { width, height }: Pick<PickedImage, 'width' | 'height'>,
  maxSide: number,
): { width: number; height: number } | null {
  const largest = Math.max(width, height);
  if (!(largest > maxSide)) return null;
  const scale = maxSide / largest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picture as a JPEG at full quality, within maxSide × maxSide when a bound is given. */
export async function toJpeg(image: PickedImage, maxSide?: number): Promise<JpegImage> {
  const context = ImageManipulator.manipulate(image.uri);
  const size = maxSide === undefined ? null : fitWithin(image, maxSide);
  if (size) context.resize(size);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
  if (!saved.base64) throw new Error('The picture could not be read');
  return { uri: saved.uri, base64: saved.base64 };
}
