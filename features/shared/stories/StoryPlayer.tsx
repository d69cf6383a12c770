import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { StoryViewer } from './StoryViewer';
import type { Story } from '../../../portal';

export interface StoryPlayerProps {
  /** The sequence to play (an author's stories, a highlight's). Empty: the player is closed. */
  stories: readonly Story[];
  /** Where play starts whenever the player opens. */
  initialIndex?: number;
  /** The signed-in member's id: stories of this author play as own stories. */
  memberId: number;
  /** The host's reaction is in flight: the like control is disabled meanwhile. */
  busy?: boolean;
  /** Closing: the last story ended, the close control, a downward swipe or the system back action. */
  onClose: () => void;
  /** Called at every showing of a story, the first included. */
  onViewed?: (story: Story, index: number) => void;
  onLike?: (story: Story) => void;
  onDelete?: (story: Story) => void;
  onReport?: (story: Story) => void;
  onViewers?: (story: Story) => void;
}

/**
 * Plays a sequence of stories over everything, one fresh `StoryViewer` per story shown. The host owns
 * the sequence (and may update its records, e.g. `reacted`, while it plays); the player owns the position.
 */
export function StoryPlayer({
  stories,
  initialIndex = 0,
  memberId,
  busy = false,
  onClose,
  onViewed,
  onLike,
  onDelete,
  onReport,
  onViewers,
}: StoryPlayerProps) {
  const open = stories.length > 0;
  // Each showing counts, also a story shown again after going back; `showing` tells them apart.
  const [position, setPosition] = useState({ index: initialIndex, showing: 0 });
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setPosition((current) => ({ index: initialIndex, showing: current.showing + 1 }));
  }

  const index = Math.min(Math.max(position.index, 0), Math.max(stories.length - 1, 0));
  const story = open ? stories[index] : undefined;

  const viewedRef = useLatest(onViewed);
  useEffect(() => {
    if (story) viewedRef.current?.(story, index);
    // A showing is a move or an opening; updates of the same story's record are not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [position.showing, open]);

  const count = stories.length;
  const next = useCallback(() => {
    if (index >= count - 1) onClose();
    else setPosition((current) => ({ index: index + 1, showing: current.showing + 1 }));
  }, [count, index, onClose]);
  const previous = useCallback(() => {
    if (index > 0) setPosition((current) => ({ index: index - 1, showing: current.showing + 1 }));
  }, [index]);

  return (
    <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      {/* A modal is a window of its own on Android: gestures inside it need their own root. */}
      <GestureHandlerRootView style={styles.fill}>
        {story ? (
          <StoryViewer
            key={story.id}
            story={story}
            index={index}
            count={count}
            own={Number(story.user_id) === Number(memberId)}
            busy={busy}
            onNext={next}
            onPrevious={previous}
            onClose={onClose}
            onLike={() => onLike?.(story)}
            onDelete={() => onDelete?.(story)}
            onReport={() => onReport?.(story)}
            onViewers={() => onViewers?.(story)}
          />
        ) : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
