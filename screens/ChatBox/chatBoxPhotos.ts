// Photos from the gallery strip: while one uploads, the conversation shows a loading picture in
// its place, which the uploaded photo replaces.
import { Keyboard } from 'react-native';

import type { ChatBoxState } from './chatBoxState';
import { toastFailure } from '../../app/api/requestFailure';
import { log } from '../../app/log';
import type { Gallery, GalleryPhoto } from '../../app/platform/types';
import { settings } from '../../app/settings';
import { endpoints } from '../../app/shell';
import type { MessageType } from '../../protocol/records';

export type PhotoSource = Pick<Gallery, 'requestReadAccess' | 'readPhoto'>;

interface PhotoHost {
  get: () => ChatBoxState;
  set: (change: Partial<ChatBoxState>) => void;
  canSend: () => boolean;
  scrollToEnd: () => void;
  /** Adds a message of the own user at the newest end, under the given key or a new one. */
  addOwn: (message: string, type: MessageType, key?: string) => void;
  emitSend: (message: string, type: MessageType) => void;
}

export function createChatBoxPhotos(gallery: PhotoSource, host: PhotoHost) {
  const { get, set } = host;
  let uploads = 0;

  return {
    /** Asked once, when the screen is first shown; nothing waits for the answer. */
    async allowImage(): Promise<void> {
      try {
        log.info(
          (await gallery.requestReadAccess())
            ? 'You can use the camera'
            : 'Camera permission denied',
        );
      } catch (error) {
        log.warn('gallery access request failed', error);
      }
    },

    /** The photo button opens or closes the strip, which lists the newest photos as it opens. */
    imgView(): void {
      Keyboard.dismiss();
      set({ imageView: !get().imageView, openSticker: false });
    },

    async imageSend(photo: GalleryPhoto): Promise<void> {
      if (!host.canSend()) return;
      host.scrollToEnd();
      // Each upload removes its own placeholder, wherever it stands by then.
      const key = `upload.${++uploads}`;
      const withoutPlaceholder = () =>
        set({ chats: get().chats.filter((chat) => chat.key !== key) });
      try {
        const base64 = await gallery.readPhoto(photo);
        host.addOwn(settings.placeholderUrl, 'image', key);
        const { data: url } = await endpoints.uploadChatImage(base64);
        if (typeof url !== 'string' || url === '')
          throw new Error(`The upload answered ${JSON.stringify(url)}, not an address`);
        withoutPlaceholder();
        host.emitSend(url, 'image');
        host.addOwn(url, 'image');
      } catch (error) {
        // A loading picture that stayed would look like a photo still on its way.
        withoutPlaceholder();
        log.warn('photo not sent', error);
        toastFailure(error);
      }
    },
  };
}
