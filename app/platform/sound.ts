// The message sound through expo-audio (it plays on Android only; the browser has a silent twin).
import { createAudioPlayer } from 'expo-audio';

import type { SoundPlayer } from './types';

const messageSound = require('./msg.wav');

export const sound = {
  load() {
    const player = createAudioPlayer(messageSound);
    const finished = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) {
        finished.remove();
        player.remove();
      }
    });
    return { play: () => player.play() };
  },
} satisfies SoundPlayer;
