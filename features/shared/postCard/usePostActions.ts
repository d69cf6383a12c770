/*
 * Holds the state of one card that is not its reactions, and turns menu choices into portal calls.
 * Saving writes the portal's answer to the shared shadow and to the card's own copy. The menu's
 * mute, report, archive and delete go through one helper that reports a failure as a message. The
 * caller owns the message line, the edit screen and the mounted flag, and gets back the state with
 * the handlers.
 */
import { type RefObject, useCallback, useState } from 'react';

import { sharePost } from './messageLine';
import { showPostMenu } from './postMenus';
import { CARD_FAILURES, REPORT_POST_REASON } from './postRules';
import { keyOf, useSyncedCopy } from './useSyncedCopy';
import { postShadow } from '../../../data';
import {
  archivePost,
  deletePost,
  reportEntity,
  setUserControl,
  toggleSavedPost,
  type Post,
} from '../../../portal';
import { failureText } from '../failureText';

/**
 * The card's cover (saved, sensitive content revealed), its share and its menu: save, copy the link,
 * mute the author, report, and for the author edit, archive and delete. Muting, archiving and deleting
 * hide the card.
 */
export function usePostActions(
  post: Post,
  isAuthor: boolean,
  {
    fail: setMessage,
    confirm,
    openEdit,
    mounted,
  }: {
    fail: (text: string) => void;
    confirm: (text: string) => void;
    openEdit: (postId: number) => void;
    /** The card's own flag: answers that come after it left the list are dropped. */
    mounted: RefObject<boolean>;
  },
) {
  const [hidden, setHidden] = useState(false);
  // Post 5, unsaved and sensitive, gets the key [5,false,true] and starts with saved false and
  // revealed false.
  const [cover, setCover] = useSyncedCopy(keyOf(post.id, post.saved, post.sensitive), () => ({
    saved: post.saved,
    revealed: !post.sensitive,
  }));
  const postId = post.id;

  const toggleSave = useCallback(async () => {
    try {
      // The saved flag comes from the portal's answer, not from flipping the local one, so a
      // failed request leaves the cover as it was.
      const saved = await toggleSavedPost(postId);
      // Written before the mounted check: the shared shadow takes the answer even when this card
      // has gone.
      postShadow.write(postId, { saved });
      if (mounted.current) setCover((current) => ({ ...current, saved }));
    } catch (failure) {
      if (mounted.current) setMessage(failureText(failure, CARD_FAILURES.save));
    }
  }, [mounted, postId, setCover, setMessage]);

  const share = useCallback(() => {
    sharePost(postId, { confirm, fail: setMessage, alive: () => mounted.current });
  }, [postId, confirm, setMessage, mounted]);

  const reveal = useCallback(() => setCover((current) => ({ ...current, revealed: true })), [setCover]);

  const username = post.username;
  const authorId = post.author_id;
  const savedNow = cover.saved;
  const openMenu = useCallback(() => {
    // Answers that come after the card left the list are dropped.
    const settle = (work: Promise<unknown>, fallback: string, onDone: (answer: unknown) => void) => {
      // The second handler of then sees only a rejection of the work itself, not an error thrown
      // by onDone.
      work.then(
        (answer) => {
          if (mounted.current) onDone(answer);
        },
        (failure: unknown) => {
          if (mounted.current) setMessage(failureText(failure, fallback));
        },
      );
    };
    const hide = () => setHidden(true);
    showPostMenu({
      isAuthor,
      saved: savedNow,
      username,
      onToggleSave: () => void toggleSave(),
      onCopyLink: share,
      // hide runs only once the portal has answered, so after a failure the card stays in the list
      // with its message.
      onMute: () => settle(setUserControl(authorId, 'muted', true), CARD_FAILURES.mute, hide),
      onReport: () =>
        settle(reportEntity('post', postId, REPORT_POST_REASON), CARD_FAILURES.report, (confirmation) =>
          confirm(confirmation as string),
        ),
      onEdit: () => openEdit(postId),
      onArchive: () => settle(archivePost(postId, true), CARD_FAILURES.archive, hide),
      onDelete: () => settle(deletePost(postId), CARD_FAILURES.remove, hide),
    });
  }, [
    isAuthor,
    savedNow,
    username,
    toggleSave,
    share,
    mounted,
    setMessage,
    confirm,
    authorId,
    postId,
    openEdit,
  ]);

  return { saved: cover.saved, revealed: cover.revealed, hidden, toggleSave, share, reveal, openMenu };
}
