// The profile editor's state record and operations: a working copy, the picture upload, "Update".
import { toastFailure } from '../../app/api/requestFailure';
import { appEvents } from '../../app/events';
import { log } from '../../app/log';
import { createModelStore, createTurns } from '../../app/modelStore';
import { NotAPictureError, pickImage } from '../../app/platform/imagePicker';
import { toJpeg } from '../../app/platform/jpeg';
import { endpoints } from '../../app/shell';
import { toast } from '../../app/toast';
import type { Gender, OwnProfileRecord } from '../../protocol/records';

/**
 * `data` is the working copy that the form edits and `save()` sends. `isLoading` covers a running
 * save and `imgLoading` a running picture upload; either one makes `save()` return without
 * sending.
 */
export interface ProfileEditState {
  data: OwnProfileRecord;
  isLoading: boolean;
  imgLoading: boolean;
}

export const PICTURE_MAX_SIDE = 1200;

/**
 * The keys also define which fields `setText` accepts, so a new limited text field starts here.
 * Lengths are counted as `slice` counts them, in UTF-16 units, so an emoji can take two or more.
 */
export const limits = { name: 20, job: 50, description: 250 } as const;

type TextField = keyof typeof limits;

/**
 * The answer's type is unknown, so it is checked before it can enter the record. `{}` or a text
 * containing a space throws, and `choosePicture` then handles it like a failed upload.
 */
function pictureUrl(body: unknown): string {
  if (typeof body !== 'string' || !/^https?:\/\/\S+$/.test(body))
    throw new Error(`The upload answered ${JSON.stringify(body)}, not a picture address`);
  return body;
}

export function createProfileEditModel(record: OwnProfileRecord, goBack: () => void) {
  const store = createModelStore<ProfileEditState>({
    data: { ...record },
    isLoading: false,
    imgLoading: false,
  });
  const uploads = createTurns();
  // Merges into the state at the time of the call, so edits made while an upload runs are kept.
  const change = (fields: Partial<OwnProfileRecord>) =>
    store.set({ data: { ...store.getState().data, ...fields } });

  const operations = {
    setText(field: TextField, text: string): void {
      change({ [field]: text.slice(0, limits[field]) });
    },
    setDob: (dob: string) => change({ dob }),
    setGender: (gender: Gender) => change({ gender }),

    /** A newer picture wins over an older upload that answers later. */
    async choosePicture(): Promise<void> {
      let picked;
      try {
        picked = await pickImage();
      } catch (error) {
        if (error instanceof NotAPictureError) toast.show(error.message, 'refusal');
        else log.warn('ImagePicker Error: ', error);
        return;
      }
      if (!picked) {
        log.info('User cancelled image picker');
        return;
      }
      // The turn is taken only once a picture is picked, so backing out of the picker does not
      // outdate an upload that is still running.
      const isLatest = uploads.take();
      store.set({ imgLoading: true });
      try {
        const { base64 } = await toJpeg(picked, PICTURE_MAX_SIDE);
        const picture = pictureUrl((await endpoints.uploadChatImage(base64)).data);
        // An outdated upload leaves `imgLoading` alone, since the flag now belongs to the newer
        // one.
        if (!isLatest()) return;
        change({ picture });
        store.set({ imgLoading: false });
      } catch (error) {
        log.warn('profile picture upload failed', String(error));
        // The failure is logged either way, but an outdated upload or a closed screen gets no
        // toast.
        if (!isLatest() || store.isClosed()) return;
        store.set({ imgLoading: false });
        toastFailure(error);
      }
    },

    /** Sends the whole working record as it is now; a double tap sends it once. */
    async save(): Promise<void> {
      // `data` is fixed here: edits made while the request runs stay in the store but are not part
      // of it.
      const { data, isLoading, imgLoading } = store.getState();
      if (isLoading || imgLoading) return;
      // Must come before the first `await`, so that a second tap already finds it set.
      store.set({ isLoading: true });
      try {
        await endpoints.saveProfile(data);
      } catch (error) {
        store.set({ isLoading: false });
        if (!store.isClosed()) toastFailure(error);
        return;
      }
      // The server has the new profile whether or not this screen is still shown.
      toast.show('Successfully Update', 'success');
      appEvents.emit('update_user');
      store.set({ isLoading: false });
      if (!store.isClosed()) goBack();
    },
  };

  function start(): () => void {
    store.open();
    return store.close;
  }

  return { store, operations, start };
}
