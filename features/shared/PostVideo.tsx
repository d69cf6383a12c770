import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEventListener } from 'expo';
import { useFocusEffect } from 'expo-router';
import { useVideoPlayer, VideoView } from 'expo-video';

import { CARD_TEXTS } from './postCard/postRules';
import { Icon } from '../../ui/icons/Icon';
import { mediaFrame, scrimDisc } from '../../ui/mediaFrame';
import { colors, fontSizes } from '../../ui/theme';
import { iconTarget } from '../../ui/touchTarget';

export interface PostVideoProps {
  /** The post's absolute media address. */
  uri: string;
  /** False pauses the video: the card is off screen, or a story plays over the list. */
  playbackAllowed: boolean;
}

/**
 * A post's video: muted, never starting by itself, paused whenever it may not play (scrolled away, a
 * story open, the screen left, the app in the background).
 */
export function PostVideo({ uri, playbackAllowed }: PostVideoProps) {
  const [muted, setMuted] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [failed, setFailed] = useState(false);
  const view = useRef<VideoView>(null);
  const player = useVideoPlayer(uri, (created) => {
    created.muted = true;
    created.loop = false;
  });

  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') {
      setFailed(true);
      setPlaying(false);
    }
  });
  useEventListener(player, 'playToEnd', () => {
    // A video that has run out is paused again; the next tap starts it from the beginning.
    setPlaying(false);
    try {
      // The player is a native object whose properties are its controls.
      // eslint-disable-next-line react-hooks/immutability
      player.currentTime = 0;
    } catch {
      // A released player has nothing to rewind.
    }
  });

  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability
    player.muted = muted;
  }, [player, muted]);

  const pause = useCallback(() => {
    try {
      player.pause();
    } catch {
      // Already released with its screen.
    }
    setPlaying(false);
  }, [player]);

  // Withdrawn permission shows the play disc at once; the native player is paused right after.
  if (!playbackAllowed && playing) setPlaying(false);
  useEffect(() => {
    if (playbackAllowed) return;
    try {
      player.pause();
    } catch {
      // Already released with its screen.
    }
  }, [playbackAllowed, player]);

  useFocusEffect(useCallback(() => pause, [pause]));

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') pause();
    });
    return () => subscription.remove();
  }, [pause]);

  const togglePlaying = useCallback(() => {
    if (playing) {
      player.pause();
      setPlaying(false);
    } else {
      player.play();
      setPlaying(true);
    }
  }, [playing, player]);

  const toggleMuted = useCallback(() => setMuted((current) => !current), []);
  const enterFullscreen = useCallback(() => {
    view.current?.enterFullscreen().catch(() => undefined);
  }, []);

  if (failed) {
    return (
      <View style={[styles.square, styles.failed]}>
        <Icon name="videocam-off-outline" size={32} color={colors.muted} />
        <Text style={styles.failedText}>{CARD_TEXTS.videoFailed}</Text>
      </View>
    );
  }

  return (
    <View style={styles.square}>
      <VideoView
        ref={view}
        player={player}
        nativeControls={false}
        surfaceType="textureView"
        contentFit="cover"
        fullscreenOptions={{ enable: true }}
        style={styles.video}
      />
      <Pressable
        role="button"
        accessibilityLabel={playing ? 'Pausar vídeo' : 'Reproduzir vídeo'}
        onPress={togglePlaying}
        style={styles.area}
      >
        {!playing ? (
          <View style={styles.disc}>
            <Icon name="play" size={30} color={colors.onMedia} />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.buttons}>
        <Pressable
          role="button"
          accessibilityLabel="Abrir vídeo em tela cheia"
          onPress={enterFullscreen}
          style={iconTarget}
        >
          <View style={styles.roundButton}>
            <Icon name="expand" size={16} color={colors.onMedia} />
          </View>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={muted ? 'Ativar som' : 'Silenciar vídeo'}
          onPress={toggleMuted}
          style={iconTarget}
        >
          <View style={styles.roundButton}>
            <Icon name={muted ? 'volume-mute' : 'volume-high'} size={16} color={colors.onMedia} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    ...mediaFrame.square,
    backgroundColor: colors.scrimStrong,
  },
  // Positioned alone, the web's video element keeps its own pixel size; the square's size is given.
  video: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
  },
  area: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    ...scrimDisc(64),
    paddingLeft: 4,
  },
  // Each disc sits in its own 48 dp touch box; the boxes' margins give the discs their old spacing.
  buttons: {
    position: 'absolute',
    right: 3,
    bottom: 3,
    flexDirection: 'row',
  },
  roundButton: scrimDisc(34),
  failed: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.surfaceRaised,
  },
  failedText: {
    color: colors.muted,
    fontSize: fontSizes.label,
    textAlign: 'center',
  },
});
