// Playing a voice note from its address through expo-audio (Android's player; an audio element on the web).
import { useCallback } from 'react';

import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';

export interface VoicePlayback {
  playing: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 while not yet known. */
  duration: number;
  play: () => void;
  pause: () => void;
}

export function useVoicePlayback(uri: string): VoicePlayback {
  const player = useAudioPlayer(uri);
  const status = useAudioPlayerStatus(player);

  const play = useCallback(() => {
    // A note that played to its end starts again from the beginning.
    if (status.duration > 0 && status.currentTime >= status.duration) void player.seekTo(0);
    player.play();
  }, [player, status.currentTime, status.duration]);
  const pause = useCallback(() => player.pause(), [player]);

  return {
    playing: status.playing,
    currentTime: status.currentTime,
    duration: status.duration,
    play,
    pause,
  };
}
