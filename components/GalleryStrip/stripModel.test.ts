/*
 * Runs the strip model without React against a fake gallery whose pages are slices of an array.
 * The tests drive the operations as the component would, opening first and then reaching the
 * bottom or choosing, and read the outcome from `getState` and from the recorded `listPhotos`
 * calls.
 */
import { createStripModel } from './stripModel';
import type { Gallery, GalleryPhoto } from '../../app/platform/types';

const photo = (n: number): GalleryPhoto => ({
  id: `a${n}`,
  uri: `file:///${n}.jpg`,
  width: 1,
  height: 1,
});

/** A gallery of `count` photos, newest first, with an index cursor. */
function fakeGallery(count: number, access: Promise<boolean> = Promise.resolve(true)) {
  const all = Array.from({ length: count }, (_, i) => photo(i));
  const gallery: Gallery = {
    needsLocalCopy: false,
    savePhoto: jest.fn(),
    readPhoto: jest.fn(),
    requestReadAccess: jest.fn(() => access),
    listPhotos: jest.fn(async (first: number, after?: string) => {
      // The cursor is the next start index written as a string. With 25 photos, the first page
      // covers 0 to 9 and ends at "10"; the second starts at 10, ends at "20" and still reports a
      // next page.
      const start = Number(after ?? 0);
      return {
        photos: all.slice(start, start + first),
        endCursor: String(Math.min(start + first, count)),
        hasNextPage: start + first < count,
      };
    }),
  };
  return gallery;
}

describe('photo strip', () => {
  it('lists only after the access answer', async () => {
    // The promise executor runs synchronously, so `answer` is assigned before it is called; the
    // `!` tells the compiler so.
    let answer!: (granted: boolean) => void;
    const gallery = fakeGallery(3, new Promise((resolve) => (answer = resolve)));
    const strip = createStripModel(gallery);
    const opening = strip.operations.open();
    await Promise.resolve();
    expect(gallery.listPhotos).not.toHaveBeenCalled();
    answer(true);
    await opening;
    expect(strip.getState().photos).toHaveLength(3);
  });

  it.each([
    [3, 3, true],
    [10, 10, true],
    [25, 20, false],
  ])(
    'a gallery of %p photos shows %p after one scroll; end reached: %p',
    async (count, shown, end) => {
      const gallery = fakeGallery(count);
      const strip = createStripModel(gallery);
      await strip.operations.open();
      await strip.operations.reachBottom();
      expect(strip.getState().photos).toHaveLength(shown);
      expect(strip.getState().no_img).toBe(end);
    },
  );

  it('lists one further page at a time, and none after the end', async () => {
    const gallery = fakeGallery(30);
    const strip = createStripModel(gallery);
    await strip.operations.open();
    // The second call starts while the first has `listing` set, so it returns at once: one page
    // from `open` and one from here make two.
    await Promise.all([strip.operations.reachBottom(), strip.operations.reachBottom()]);
    expect(gallery.listPhotos).toHaveBeenCalledTimes(2);
    // This call fetches photos 20 to 29 and reaches the end, so the one after it asks for nothing
    // and the count stops at three.
    await strip.operations.reachBottom();
    await strip.operations.reachBottom();
    expect(gallery.listPhotos).toHaveBeenCalledTimes(3);
  });

  it('one photo is chosen at a time, by gallery id; sending clears the choice', async () => {
    const strip = createStripModel(fakeGallery(3));
    await strip.operations.open();
    strip.operations.choose('a0');
    strip.operations.choose('a2');
    expect(strip.getState().chosen).toBe('a2');
    // Cancelling a photo that is not the chosen one must leave the choice alone.
    strip.operations.cancel('a0');
    expect(strip.getState().chosen).toBe('a2');
    expect(strip.operations.take('a2')).toEqual(photo(2));
    expect(strip.getState().chosen).toBeUndefined();
  });
});
