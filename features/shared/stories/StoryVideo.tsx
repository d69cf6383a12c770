/*
 * Plays a story's video through an expo-video player and lays a loading or error cover over it.
 * Props and the player's reported status meet in one effect that applies them to the player. Time
 * updates and the end go the other way, through refs, to the host's callbacks.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useEvent, useEventListener } from 'expo';
import { useVideoPlayer, type VideoPlayer, type VideoPlayerStatus, VideoView } from 'expo-video';

import { VIDEO_TIME_REPORT_S, videoProgress } from './storyTiming';
import { colors, fontSizes, spacing } from '../../../ui/theme';

export const VIDEO_ERROR_TEXT =
  'Não foi possível carregar o vídeo. Avance ou reabra este story para tentar novamente.';

export interface StoryVideoProps {
  uri: string;
  paused: boolean;
  muted: boolean;
  onProgress: (progress: number) => void;
  onEnd: () => void;
}

/** The player is an imperative object: every change of pause, sound or status is applied to it anew. */
export function applyPlayback(
  player: Pick<VideoPlayer, 'muted' | 'play' | 'pause'>,
  { paused, muted, status }: { paused: boolean; muted: boolean; status: VideoPlayerStatus },
): void {
  player.muted = muted;
  // Pausing applies in any status, but playing waits for 'readyToPlay'. The status is a dependency
  // of the calling effect, so a start asked for too early happens once the player is ready.
  if (paused) player.pause();
  else if (status === 'readyToPlay') player.play();
}

/** The video of a story: played once, muted at first, advancing the story only when it ends. */
export function StoryVideo({ uri, paused, muted, onProgress, onEnd }: StoryVideoProps) {
  // An empty uri gives the player no source. The setup runs on a newly created player, which is
  // therefore silent before the effect below applies the muted prop.
  const player = useVideoPlayer(uri || null, (created) => {
    created.loop = false;
    created.muted = true;
    created.timeUpdateEventInterval = VIDEO_TIME_REPORT_S;
  });
  // Starts from the player's status at rendering, then follows its statusChange events.
  const { status } = useEvent(player, 'statusChange', { status: player.status });

  // The latest callbacks, so that a re-render of the host never re-subscribes the player.
  const progressRef = useRef(onProgress);
  const endRef = useRef(onEnd);
  useEffect(() => {
    progressRef.current = onProgress;
    endRef.current = onEnd;
  });

  // The duration is read from the player at each report, as the event handler takes only the
  // current time.
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    progressRef.current(videoProgress(currentTime, player.duration));
  });
  useEventListener(player, 'playToEnd', () => endRef.current());

  useEffect(() => applyPlayback(player, { paused, muted, status }), [player, paused, muted, status]);

  // With an empty uri the error text shows in any status and the spinner is held back, so the two
  // covers do not overlap.
  return (
    <View style={styles.fill}>
      <VideoView
        testID="story-video"
        player={player}
        style={styles.fill}
        contentFit="contain"
        nativeControls={false}
      />
      {uri && status === 'loading' ? (
        <View style={styles.cover}>
          <ActivityIndicator color={colors.gold} size="large" accessibilityLabel="Carregando vídeo" />
        </View>
      ) : null}
      {!uri || status === 'error' ? (
        <View style={styles.cover}>
          <Text style={styles.error}>{VIDEO_ERROR_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  error: { color: colors.onMedia, fontSize: fontSizes.body, textAlign: 'center', lineHeight: 21 },
});
