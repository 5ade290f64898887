/*
 * Checks which gallery photos are converted to JPEG and where `readPhoto` gets its base64 text
 * from. The converter is replaced by a fixed answer, so the text returned tells which path was
 * taken: "JPEG64" through the converter, "PNG64" from the copied file.
 */
import { File } from 'expo-file-system';

import { gallery, needsJpeg } from './gallery';
import { toJpeg } from './jpeg';

jest.mock('./jpeg', () => ({
  toJpeg: jest.fn(async () => ({ uri: 'file:///out.jpg', base64: 'JPEG64' })),
}));

describe('photos that leave the phone', () => {
  it.each([
    [{ uri: 'ph://A1', filename: 'IMG_0001.HEIC' }, true],
    [{ uri: 'file:///x/IMG_0002.heif' }, true],
    [{ uri: 'file:///x/IMG_0003.jpg', filename: 'IMG_0003.jpg' }, false],
    [{ uri: 'file:///x/shot.png' }, false],
  ])('%p needs JPEG: %p', (photo, expected) => {
    expect(needsJpeg(photo)).toBe(expected);
  });

  it('a HEIC photo is read as JPEG, any other as it lies', async () => {
    const heic = { id: 'a1', uri: 'file:///x/IMG.HEIC', width: 4032, height: 3024 };
    expect(await gallery.readPhoto(heic)).toBe('JPEG64');
    // iOS hands out its library's own file of the asset.
    expect(toJpeg).toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'file:///library/a1', width: 4032 }),
    );

    const copy = { base64: async () => 'PNG64' };
    const source = { copy: jest.fn() };
    // `readPhoto` creates the source file first and the copy second; the two answers must be
    // queued in that order.
    (File as unknown as jest.Mock).mockReturnValueOnce(source).mockReturnValueOnce(copy);
    const png = { id: 'a2', uri: 'ph://a2', width: 1, height: 1 };
    expect(await gallery.readPhoto(png)).toBe('PNG64');
    expect(source.copy).toHaveBeenCalledWith(copy);
    // Still the one call made for the HEIC photo: the second photo was not converted.
    expect(toJpeg).toHaveBeenCalledTimes(1);
  });
});
