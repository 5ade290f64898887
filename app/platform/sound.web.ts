// The message sound plays on Android only: the browser build leaves the audio library out.
import type { SoundPlayer } from './types';

export const sound = {
  load: () => ({ play: () => undefined }),
} satisfies SoundPlayer;
