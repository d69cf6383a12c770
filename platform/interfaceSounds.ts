// The short interface sounds, through expo-audio on Android and the web build alike. Players are made
// when first needed or when the app has painted and gone idle, so that start-up neither creates them nor
// downloads their files before the member's first screen.
import { type AudioPlayer, type AudioSource, createAudioPlayer, setAudioModeAsync } from 'expo-audio';

export interface InterfaceSounds<Kind extends string> {
  /** Never fails; makes the kind's player if it is not made yet. */
  playFromStart: (kind: Kind, volume: number) => void;
  /** Makes every player that is not made yet. */
  load: () => void;
  /** Frees every player; a later play or load makes them again. */
  release: () => void;
}

export function createInterfaceSounds<Kind extends string>(
  sources: Record<Kind, AudioSource>,
): InterfaceSounds<Kind> {
  const players = new Map<Kind, AudioPlayer>();

  const playerFor = (kind: Kind): AudioPlayer => {
    let player = players.get(kind);
    if (!player) {
      player = createAudioPlayer(sources[kind]);
      players.set(kind, player);
    }
    return player;
  };

  return {
    playFromStart: (kind, volume) => {
      try {
        playFromStart(playerFor(kind), volume);
      } catch {
        // A player that cannot be made costs the member nothing but the sound.
      }
    },
    load: () => {
      for (const kind of Object.keys(sources) as Kind[]) {
        try {
          playerFor(kind);
        } catch {
          // Tried again when the sound is first played.
        }
      }
    },
    release: () => {
      for (const player of players.values()) {
        try {
          player.remove();
        } catch {
          // Already gone.
        }
      }
      players.clear();
    },
  };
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
