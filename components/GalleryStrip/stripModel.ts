// The photo strip's listing outside React: the newest photos after the access answer, further
// pages near the end one at a time, and the one chosen photo, keyed by its gallery id.
import { log } from '../../app/log';
import type { Gallery, GalleryPhoto } from '../../app/platform/types';

export const STRIP_PAGE = 10;

export interface StripState {
  photos: GalleryPhoto[];
  after?: string;
  /** The listing has reached the end of the gallery. */
  no_img: boolean;
  listing: boolean;
  /** The gallery id of the photo that shows its send and cancel buttons. */
  chosen?: string;
}

export const initialStripState: StripState = { photos: [], no_img: false, listing: false };

export function createStripModel(gallery: Gallery) {
  let state = initialStripState;
  let closed = false;
  const listeners = new Set<() => void>();
  const set = (change: Partial<StripState>) => {
    if (closed) return;
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  };

  const operations = {
    /** Asks for access, and only once it is answered lists the newest photos. */
    async open(): Promise<void> {
      try {
        const granted = await gallery.requestReadAccess();
        log.info(granted ? 'You can use the camera' : 'Camera permission denied');
        const page = await gallery.listPhotos(STRIP_PAGE);
        set({ photos: page.photos, after: page.endCursor, no_img: !page.hasNextPage });
      } catch (error) {
        log.warn('photo listing failed', String(error));
      }
    },

    async reachBottom(): Promise<void> {
      if (state.listing || state.no_img) return;
      set({ listing: true });
      try {
        const page = await gallery.listPhotos(STRIP_PAGE, state.after);
        const shown = new Set(state.photos.map((photo) => photo.id));
        set({
          photos: [...state.photos, ...page.photos.filter((photo) => !shown.has(photo.id))],
          after: page.endCursor ?? state.after,
          no_img: !page.hasNextPage,
        });
      } catch (error) {
        log.warn('photo listing failed', String(error));
      } finally {
        set({ listing: false });
      }
    },

    /** Browser only: the user adds pictures, which then head the listing. */
    async addPhotos(): Promise<void> {
      if (!gallery.addPhotos) return;
      if ((await gallery.addPhotos()) > 0) await operations.open();
    },

    choose: (id: string) => set({ chosen: id }),
    cancel: (id: string) => {
      if (state.chosen === id) set({ chosen: undefined });
    },
    /** The chosen photo leaves the strip's choice; the strip stays open. */
    take(id: string): GalleryPhoto | undefined {
      const photo = state.photos.find((entry) => entry.id === id);
      set({ chosen: undefined });
      return photo;
    },
  };

  return {
    operations,
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close() {
      closed = true;
    },
  };
}

export type StripModel = ReturnType<typeof createStripModel>;
