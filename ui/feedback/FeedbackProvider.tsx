import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { afterFirstPaint } from '../../platform/afterFirstPaint';
import {
  createInterfaceSounds,
  type InterfaceSounds,
  setInterfaceAudioMode,
} from '../../platform/interfaceSounds';
import { readItem, writeItem } from '../../platform/secureStorage';

export type SoundKind = 'success' | 'message' | 'notification' | 'post';

export interface FeedbackValue {
  enabled: boolean;
  /** Returns at once and never fails; does nothing when sounds are off or the app is not in front. */
  play: (kind: SoundKind) => void;
  toggle: () => void;
}

export const SOUNDS_KEY = 'rv.sounds.v1';
const SOUNDS_ON = 'on';
const SOUNDS_OFF = 'off';
const VOLUME = 0.45;

const FeedbackContext = createContext<FeedbackValue | null>(null);

export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [enabled, setEnabled] = useState(true);
  const [loaded, setLoaded] = useState(false);

  // One set of players for the provider's life, loaded once the first screen is drawn.
  const [sounds] = useState<InterfaceSounds<SoundKind>>(() =>
    createInterfaceSounds({
      success: require('../../assets/sounds/success.wav'),
      message: require('../../assets/sounds/message.wav'),
      notification: require('../../assets/sounds/notification.wav'),
      post: require('../../assets/sounds/post.wav'),
    }),
  );
  useEffect(() => {
    const cancel = afterFirstPaint(sounds.load);
    return () => {
      cancel();
      sounds.release();
    };
  }, [sounds]);

  useEffect(() => {
    const readSwitch = async () => {
      try {
        // The stored value wins over a toggle made while it was being read.
        setEnabled((await readItem(SOUNDS_KEY)) !== SOUNDS_OFF);
      } catch {
        // An unreadable switch leaves sounds as they are.
      }
      setLoaded(true);
    };
    void readSwitch();
    setInterfaceAudioMode().catch(() => undefined);
  }, []);

  useEffect(() => {
    // Writing before the read has settled would replace a stored "off" with the initial true.
    if (!loaded) return;
    writeItem(SOUNDS_KEY, enabled ? SOUNDS_ON : SOUNDS_OFF).catch(() => undefined);
  }, [enabled, loaded]);

  const play = useCallback(
    (kind: SoundKind) => {
      if (!enabled || AppState.currentState !== 'active') return;
      sounds.playFromStart(kind, VOLUME);
    },
    [enabled, sounds],
  );

  const toggle = useCallback(() => setEnabled((current) => !current), []);

  const value = useMemo<FeedbackValue>(() => ({ enabled, play, toggle }), [enabled, play, toggle]);

  return <FeedbackContext.Provider value={value}>{children}</FeedbackContext.Provider>;
}

export function useFeedback(): FeedbackValue {
  const value = useContext(FeedbackContext);
  if (!value) throw new Error('FeedbackProvider ausente.');
  return value;
}
