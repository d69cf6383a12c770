// Voice notes through expo-audio's recorder: Android's recorder, and the browser's MediaRecorder in the
// web build (expo-audio ships both behind the same interface).
import { useCallback } from 'react';

import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  useAudioRecorderState,
} from 'expo-audio';

export interface VoiceRecorder {
  /** Sampled at the interval given to the hook. */
  isRecording: boolean;
  /** The recorder's own state now, for decisions that cannot wait for the next sample. */
  isRecordingNow: () => boolean;
  requestPermission: () => Promise<boolean>;
  /** Recording allowed or not; playback always sounds in silent mode. */
  setRecordingMode: (allowed: boolean) => Promise<void>;
  /** Prepares and starts; the recording ends by itself after `maxSeconds`. */
  start: (maxSeconds: number) => Promise<void>;
  /** Stops and hands back the recorded file's address, or null when there is none. */
  stop: () => Promise<string | null>;
}

export function useVoiceRecorder(sampleMs: number): VoiceRecorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  const state = useAudioRecorderState(recorder, sampleMs);

  const isRecordingNow = useCallback(() => recorder.isRecording, [recorder]);
  const requestPermission = useCallback(async () => (await requestRecordingPermissionsAsync()).granted, []);
  const setRecordingMode = useCallback(
    (allowed: boolean) => setAudioModeAsync({ allowsRecording: allowed, playsInSilentMode: true }),
    [],
  );
  const start = useCallback(
    async (maxSeconds: number) => {
      await recorder.prepareToRecordAsync();
      recorder.record({ forDuration: maxSeconds });
    },
    [recorder],
  );
  const stop = useCallback(async () => {
    await recorder.stop();
    return recorder.uri || null;
  }, [recorder]);

  return { isRecording: state.isRecording, isRecordingNow, requestPermission, setRecordingMode, start, stop };
}
