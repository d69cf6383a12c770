import { Pressable, StyleSheet, View } from 'react-native';

import { useVoicePlayback } from '../../platform/audioPlayback';
import { Icon } from '../../ui/icons/Icon';
import { colors, spacing } from '../../ui/theme';
import { iconTarget } from '../../ui/touchTarget';

/** The filled share of the track, in percent: at least 4, at most 100, and 4 while the length is unknown. */
export function playbackPercent(currentTime: number, duration: number): number {
  if (!(duration > 0)) return 4;
  return Math.min(100, Math.max(4, (currentTime / duration) * 100));
}

/** A voice note: a play or pause control and a thin progress track. */
export function AudioMessage({ uri, mine }: { uri: string; mine: boolean }) {
  const playback = useVoicePlayback(uri);
  const percent = playbackPercent(playback.currentTime, playback.duration);
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        accessibilityLabel={playback.playing ? 'Pausar áudio' : 'Reproduzir áudio'}
        onPress={playback.playing ? playback.pause : playback.play}
        style={styles.target}
      >
        {/* The 30-point disc sits in a box of the full touch size: the box is what a finger meets. */}
        <View style={[styles.control, { backgroundColor: mine ? colors.background : colors.gold }]}>
          <Icon
            name={playback.playing ? 'pause' : 'play'}
            size={15}
            color={mine ? colors.gold : colors.background}
          />
        </View>
      </Pressable>
      <View style={[styles.track, { backgroundColor: mine ? colors.goldDark : colors.border }]}>
        <View
          testID="audio-progress"
          style={[
            styles.fill,
            { width: `${percent}%`, backgroundColor: mine ? colors.background : colors.gold },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minWidth: 170, paddingVertical: 2 },
  target: { ...iconTarget, marginLeft: -9 },
  control: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});
