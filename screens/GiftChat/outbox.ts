// Own messages on their way: drawn at once under a temporary id, sent, and kept until the server
// hands them back, so that a connection that drops in between sends them again with the same id
// (the server stores a repeated id once). A photo whose upload found no network is held too and
// uploaded again once the network is back.
import type { GiftChatCore } from './core';
import { isAxiosError } from '../../app/api/client';
import { retryHint, toastFailure } from '../../app/api/requestFailure';
import { applyHandBack, nextTempId, ownMessage, type HandBack } from '../../app/chat/messages';
import { log } from '../../app/log';
import { gallery } from '../../app/platform/gallery';
import type { GalleryPhoto } from '../../app/platform/types';
import { endpoints } from '../../app/shell';
import { toast } from '../../app/toast';
import type { SendAck } from '../../protocol/events';
import type { MessageType } from '../../protocol/records';

/** A send the server could not take now is tried again after this long. */
export const RETRY_MS = 2000;

interface Waiting {
  type: MessageType;
  message: string;
}

/** A request that reached no server: the network is down, not the request refused. */
const unreachable = (failure: unknown) => isAxiosError(failure) && failure.response === undefined;

export function createOutbox(core: GiftChatCore) {
  let lastTempId = 0;
  const waiting = new Map<number, Waiting>();
  /** Photos read from the gallery whose upload waits for the network, by temporary id. */
  const held = new Map<number, string>();

  const takeTempId = () => {
    lastTempId = nextTempId(lastTempId, core.deps.now());
    return lastTempId;
  };

  const draw = (tempId: number, type: MessageType, content: string) => {
    const { id, me } = core.get();
    const message = ownMessage(tempId, type, content, { ownId: id ?? '', me });
    core.set((state) => ({ messages: [message, ...state.messages] }));
  };

  function handedBack(handBack: HandBack): void {
    if (typeof handBack._id === 'number') waiting.delete(handBack._id);
    core.set((state) => ({ messages: applyHandBack(state.messages, handBack) }));
  }

  /** The server's answer: stored, to be sent again shortly, or refused for good. */
  function answered(tempId: number, answer: SendAck | undefined): void {
    if (answer?.ok === true) handedBack({ _id: tempId, id: answer.id });
    if (answer?.ok !== false) return;
    if (answer.error === 'rate_limited' || answer.error === 'not_stored') {
      setTimeout(() => !core.destroyed && emitSend(tempId), RETRY_MS);
      return;
    }
    waiting.delete(tempId);
    if (answer.error === 'blocked') core.set({ emit_blocked: true });
    else toast.withButton(retryHint, 'danger');
  }

  /** A channel that is down sends nothing now: the reconnect sends everything still waiting. */
  function emitSend(tempId: number): void {
    const entry = waiting.get(tempId);
    const { id, token, chatlist_id } = core.get();
    const { channel } = core.deps;
    if (!entry || chatlist_id === undefined || !channel.connected) return;
    channel.emit(
      'send',
      { id: id ?? null, token: token ?? null, chatlist_id, ...entry, _id: tempId },
      (answer) => answered(tempId, answer),
    );
  }

  return {
    send(type: MessageType, content: string): void {
      const tempId = takeTempId();
      draw(tempId, type, content);
      waiting.set(tempId, { type, message: content });
      emitSend(tempId);
    },

    /** Draws the local picture at once; the upload's URL is what is sent. */
    async sendPhoto(photo: GalleryPhoto): Promise<void> {
      const tempId = takeTempId();
      draw(tempId, 'image', photo.uri);
      try {
        await upload(tempId, await gallery.readPhoto(photo));
      } catch (error) {
        log.warn('photo not read', String(error));
        toastFailure(error);
      }
    },

    handedBack,

    resend(): void {
      [...waiting.keys()].forEach(emitSend);
      [...held.entries()].forEach(([tempId, base64]) => void upload(tempId, base64));
    },
  };

  async function upload(tempId: number, base64: string): Promise<void> {
    held.delete(tempId);
    try {
      const { data: url } = await endpoints.uploadChatImage(base64);
      if (typeof url !== 'string' || url === '') throw new Error('The upload gave no address');
      waiting.set(tempId, { type: 'image', message: url });
      emitSend(tempId);
    } catch (error) {
      log.warn('photo upload failed', String(error));
      if (!unreachable(error)) {
        toastFailure(error);
        return;
      }
      held.set(tempId, base64);
      // The chat's connection may not have noticed the network going: try again by itself.
      setTimeout(() => {
        if (!core.destroyed && core.deps.channel.connected && held.has(tempId))
          void upload(tempId, base64);
      }, RETRY_MS);
    }
  }
}
