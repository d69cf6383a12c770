import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import {
  type InterfaceSound,
  setInterfaceAudioMode,
  useInterfaceSound,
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

  const success = useInterfaceSound(require('../../assets/sounds/success.wav'));
  const message = useInterfaceSound(require('../../assets/sounds/message.wav'));
  const notification = useInterfaceSound(require('../../assets/sounds/notification.wav'));
  const post = useInterfaceSound(require('../../assets/sounds/post.wav'));
  const players = useMemo<Record<SoundKind, InterfaceSound>>(
    () => ({ success, message, notification, post }),
    [success, message, notification, post],
  );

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
      players[kind].playFromStart(VOLUME);
    },
    [enabled, players],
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
