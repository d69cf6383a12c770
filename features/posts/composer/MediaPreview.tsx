/*
 * Previews the media picked for a post in a frame of fixed height, with a button to remove it. The
 * media type selects the photo or the video view, and removal is left to the parent through
 * onRemove.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Image } from 'expo-image';

import { VideoPreview } from './VideoPreview';
import type { PickedMedia } from '../../../platform/mediaPicker';
import { Icon } from '../../../ui/icons/Icon';
import { colors } from '../../../ui/theme';
import { TOUCH_TARGET } from '../../../ui/touchTarget';

/**
 * Shared by the frame, the photo and the video player, so the layout keeps its height whatever the
 * media's proportions.
 */
const PREVIEW_HEIGHT = 260;

export interface MediaPreviewProps {
  media: PickedMedia;
  /**
   * Locks and dims the remove button, so the media cannot be taken away from here meanwhile.
   */
  busy: boolean;
  onRemove: () => void;
}

/** The photo shown whole (fitted, never cropped) or the video's player, with a remove button over it. */
export function MediaPreview({ media, busy, onRemove }: MediaPreviewProps) {
  // Every type other than 'image' goes to the video player. The remove button comes last so that
  // it is drawn above the media.
  return (
    <View style={styles.frame}>
      {media.type === 'image' ? (
        <Image
          testID="photo-preview"
          source={{ uri: media.uri }}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          style={styles.photo}
        />
      ) : (
        <VideoPreview uri={media.uri} height={PREVIEW_HEIGHT} />
      )}
      <Pressable
        role="button"
        accessibilityLabel="Remover mídia"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onRemove}
        style={({ pressed }) => [styles.remove, (pressed || busy) && styles.dimmed]}
      >
        <Icon name="close" size={20} color={colors.onMedia} />
      </Pressable>
    </View>
  );
}

/**
 * The frame clips its content to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: {
    height: PREVIEW_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  photo: {
    width: '100%',
    height: PREVIEW_HEIGHT,
  },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  dimmed: {
    opacity: 0.5,
  },
});
