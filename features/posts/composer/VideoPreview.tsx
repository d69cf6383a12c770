import { StyleSheet } from 'react-native';

import { useVideoPlayer, VideoView } from 'expo-video';

import { colors } from '../../../ui/theme';

export interface VideoPreviewProps {
  uri: string;
  height: number;
}

/** The picked video with the platform's own controls; it waits for the member to start it. */
export function VideoPreview({ uri, height }: VideoPreviewProps) {
  const player = useVideoPlayer(uri);
  return (
    <VideoView
      testID="video-preview"
      player={player}
      nativeControls
      contentFit="contain"
      style={[styles.video, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  video: {
    width: '100%',
    backgroundColor: colors.scrimStrong,
  },
});
