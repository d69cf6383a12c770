// The short interface sounds, through expo-audio on Android and the web build alike.
import { useMemo } from 'react';

import { type AudioPlayer, type AudioSource, setAudioModeAsync, useAudioPlayer } from 'expo-audio';

export interface InterfaceSound {
  /** Never fails. */
  playFromStart: (volume: number) => void;
}

/** A player for one bundled sound, kept for as long as the calling component lives. */
export function useInterfaceSound(source: AudioSource): InterfaceSound {
  const player = useAudioPlayer(source);
  return useMemo(() => ({ playFromStart: (volume: number) => playFromStart(player, volume) }), [player]);
}

function playFromStart(player: AudioPlayer, volume: number): void {
  try {
    player.volume = volume;
    // Seeking first makes a repeat restart the sound instead of being lost while it still plays.
    player
      .seekTo(0)
      .then(() => player.play())
      .catch(() => undefined);
  } catch {
    // A released or broken player costs the member nothing but the sound.
  }
}

/** Interface sounds respect the ringer switch, stop with the app and never take audio focus. */
export function setInterfaceAudioMode(): Promise<void> {
  return setAudioModeAsync({
    playsInSilentMode: false,
    shouldPlayInBackground: false,
    allowsRecording: false,
    interruptionMode: 'mixWithOthers',
  });
}
