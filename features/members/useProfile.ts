import { useCallback, useEffect, useRef, useState } from 'react';

import { useFocusEffect } from 'expo-router';

import { isAllowedUsername, targetUsername, TEXTS } from './memberRules';
import { useHighlightPlayer } from './useHighlightPlayer';
import { useMemberActions } from './useMemberActions';
import { readHighlights, readProfile } from '../../data';
import { type Highlight, type MemberProfile, type Post, type SessionUser } from '../../portal';
import { failureText } from '../shared/failureText';
import { confirmationLine, failureLine, NO_STATUS, type StatusLine } from '../shared/stories/shareFeedback';

/**
 * One member's profile as the profile screen shows it: the loaded record, posts and highlights, with the
 * member's actions and the highlights' story player in their own hooks, each reporting in the one
 * message line.
 */
export function useProfile(user: SessionUser, usernameParam: string | undefined) {
  const target = targetUsername(usernameParam, user.username);
  const own = target === user.username;
  const allowed = isAllowedUsername(target);

  const [profile, setProfile] = useState<MemberProfile | null>(null);
  const [posts, setPosts] = useState<Post[]>([]);
  const [highlights, setHighlights] = useState<Highlight[]>([]);
  // Loads may overlap (a focus and a pull); the indicator stays until the last one is back.
  const [loadsInFlight, setLoadsInFlight] = useState(0);
  // One line for failures and confirmations alike; a confirmation is drawn as one, with nothing to retry.
  const [line, setLine] = useState<StatusLine>(NO_STATUS);
  const setMessage = useCallback((text: string) => setLine(failureLine(text)), []);
  const confirm = useCallback((text: string) => setLine(confirmationLine(text)), []);

  const targetRef = useRef(target);
  useEffect(() => {
    targetRef.current = target;
  }, [target]);

  /** Loads are not cancelled: each writes its answer when it comes, unless the member shown changed. */
  const load = useCallback(async () => {
    setMessage('');
    if (!allowed) {
      setMessage(TEXTS.unknownMember);
      return;
    }
    setLoadsInFlight((count) => count + 1);
    try {
      const [page, loadedHighlights] = await Promise.all([readProfile(target), readHighlights(target)]);
      if (targetRef.current !== target) return;
      setProfile(page.profile);
      setPosts(page.posts);
      setHighlights(loadedHighlights);
    } catch (error) {
      if (targetRef.current === target) setMessage(failureText(error, TEXTS.loadFailed));
    } finally {
      setLoadsInFlight((count) => count - 1);
    }
  }, [allowed, setMessage, target]);

  const actions = useMemberActions({ target, own, profile, load, setMessage, confirm });
  const player = useHighlightPlayer({ setHighlights, setMessage, confirm, load });

  // A profile that answers for another name (the route changed while a load was out) is not this one.
  const [loadedFor, setLoadedFor] = useState(target);
  if (loadedFor !== target) {
    setLoadedFor(target);
    setProfile(null);
    setPosts([]);
    setHighlights([]);
    player.closeViewer();
    setMessage('');
  }

  const userId = user.id;
  useFocusEffect(
    useCallback(() => {
      void load();
      // The member signed in is part of what is shown (following, own posts): a change reloads.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, userId]),
  );

  return {
    target,
    own,
    allowed,
    profile,
    posts,
    highlights,
    refreshing: loadsInFlight > 0,
    message: line.text,
    messageTone: line.tone,
    load,
    ...actions,
    ...player,
  };
}
