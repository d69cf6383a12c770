import { useCallback, useEffect, useRef, useState } from 'react';

import { router, useFocusEffect } from 'expo-router';

import { isAllowedUsername, profileLink, targetUsername, TEXTS } from './memberRules';
import { routes } from '../../navigation/routeTable';
import { showDialog } from '../../platform/dialogs';
import { shareContent } from '../../platform/share';
import {
  blockMember,
  deleteStory,
  followMember,
  getHighlights,
  getMobileProfile,
  type Highlight,
  type MemberProfile,
  type Post,
  rawFlag,
  reactStory,
  reportEntity,
  type SessionUser,
  setUserControl,
  startDirect,
  type Story,
  viewStory,
} from '../../portal';
import { failureText } from '../../ui/failureText';
import { confirmStoryReport } from '../../ui/stories/storyReport';

function withReaction(stories: readonly Story[], storyId: number, reacted: boolean): Story[] {
  return stories.map((story) =>
    story.id === storyId ? { ...story, reacted: rawFlag(reacted ? 1 : 0) } : story,
  );
}

function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/feed');
}

/**
 * One member's profile as the profile screen shows it: the loaded record, posts and highlights, the story
 * player's queue, and every action of the screen, each reporting in the one message line.
 */
export function useProfile(user: SessionUser, usernameParam: string | undefined) {
  const target = targetUsername(usernameParam, user.username);
  const own = target === user.username;
  const allowed = isAllowedUsername(target);

  const [profile, setProfile] = useState<MemberProfile | null>(null);
  const [posts, setPosts] = useState<Post[]>([]);
  const [highlights, setHighlights] = useState<Highlight[]>([]);
  const [viewerStories, setViewerStories] = useState<Story[]>([]);
  const [interactionBusy, setInteractionBusy] = useState(false);
  const [reactionBusy, setReactionBusy] = useState(false);
  // Loads may overlap (a focus and a pull); the indicator stays until the last one is back.
  const [loadsInFlight, setLoadsInFlight] = useState(0);
  const [message, setMessage] = useState('');
  // The guards read refs: two taps within one frame both see the state of before the first.
  const interactionRef = useRef(false);
  const reactionRef = useRef(false);

  // A profile that answers for another name (the route changed while a load was out) is not this one.
  const [loadedFor, setLoadedFor] = useState(target);
  if (loadedFor !== target) {
    setLoadedFor(target);
    setProfile(null);
    setPosts([]);
    setHighlights([]);
    setViewerStories([]);
    setMessage('');
  }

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
      const [page, loadedHighlights] = await Promise.all([getMobileProfile(target), getHighlights(target)]);
      if (targetRef.current !== target) return;
      setProfile(page.profile);
      setPosts(page.posts);
      setHighlights(loadedHighlights);
    } catch (error) {
      if (targetRef.current === target) setMessage(failureText(error, TEXTS.loadFailed));
    } finally {
      setLoadsInFlight((count) => count - 1);
    }
  }, [allowed, target]);

  const userId = user.id;
  useFocusEffect(
    useCallback(() => {
      void load();
      // The member signed in is part of what is shown (following, own posts): a change reloads.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, userId]),
  );

  const interact = useCallback(
    async (kind: 'follow' | 'message') => {
      if (!profile || interactionRef.current) return;
      interactionRef.current = true;
      setInteractionBusy(true);
      setMessage('');
      try {
        if (kind === 'follow') {
          // The portal decides whether the member is now followed; the reloaded profile tells.
          await followMember(profile.id);
          await load();
        } else {
          const conversationId = await startDirect(profile.id);
          router.push(
            routes.conversation(conversationId, {
              title: profile.name || target,
              username: target,
              avatar: profile.avatar_url,
            }),
          );
        }
      } catch (error) {
        setMessage(failureText(error, TEXTS.actionFailed));
      } finally {
        interactionRef.current = false;
        setInteractionBusy(false);
      }
    },
    [load, profile, target],
  );

  const share = useCallback(async () => {
    try {
      await shareContent({ message: profileLink(target) });
    } catch {
      setMessage(TEXTS.shareFailed);
    }
  }, [target]);

  const control = useCallback(
    (kind: 'muted' | 'restricted') => {
      if (!profile) return;
      const [done, failed] =
        kind === 'muted' ? [TEXTS.muted, TEXTS.muteFailed] : [TEXTS.restricted, TEXTS.restrictFailed];
      setUserControl(profile.id, kind, true).then(
        () => setMessage(done),
        (error: unknown) => setMessage(failureText(error, failed)),
      );
    },
    [profile],
  );

  const openSecurity = useCallback(() => {
    if (!profile) return;
    showDialog({
      title: 'Segurança do perfil',
      message:
        'A denúncia será analisada pela equipe. O bloqueio também interrompe o vínculo entre os perfis.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Denunciar',
          onPress: () => {
            reportEntity('perfil', profile.id, TEXTS.profileReportReason).then(setMessage, (error: unknown) =>
              setMessage(failureText(error, TEXTS.reportFailed)),
            );
          },
        },
        {
          text: 'Bloquear',
          style: 'destructive',
          onPress: () => {
            blockMember(profile.id).then(
              (result) => {
                setMessage(result.message);
                goBack();
              },
              (error: unknown) => setMessage(failureText(error, TEXTS.blockFailed)),
            );
          },
        },
      ],
    });
  }, [profile]);

  const memberMenu = useCallback(() => {
    if (own || !profile) return;
    showDialog({
      title: `@${target}`,
      message: 'Escolha uma ação para este perfil.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Compartilhar', onPress: () => void share() },
        { text: 'Silenciar publicações e stories', onPress: () => control('muted') },
        { text: 'Restringir mensagens', onPress: () => control('restricted') },
        { text: 'Segurança', onPress: openSecurity },
      ],
    });
  }, [control, openSecurity, own, profile, share, target]);

  const openHighlight = useCallback((highlight: Highlight) => {
    if (highlight.stories.length === 0) {
      setMessage(TEXTS.emptyHighlight);
      return;
    }
    setViewerStories(highlight.stories);
  }, []);

  const closeViewer = useCallback(() => setViewerStories([]), []);

  /** Every showing in the player registers a view, without holding the story back for the answer. */
  const onViewed = useCallback((story: Story) => {
    viewStory(story.id).catch(() => setMessage(TEXTS.viewFailed));
  }, []);

  const reactToHighlight = useCallback(async (story: Story | undefined) => {
    if (!story || reactionRef.current) return;
    reactionRef.current = true;
    setReactionBusy(true);
    try {
      const reacted = await reactStory(story.id);
      // The same story may stand in several highlights: each copy takes the answer.
      setViewerStories((current) => withReaction(current, story.id, reacted));
      setHighlights((current) =>
        current.map((highlight) => ({
          ...highlight,
          stories: withReaction(highlight.stories, story.id, reacted),
        })),
      );
    } catch (error) {
      setMessage(failureText(error, TEXTS.reactFailed));
    } finally {
      reactionRef.current = false;
      setReactionBusy(false);
    }
  }, []);

  const removeHighlightStory = useCallback(
    (story: Story) => {
      showDialog({
        title: 'Excluir este story?',
        message: 'Ele também será removido dos destaques onde estiver salvo.',
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Excluir',
            style: 'destructive',
            onPress: () => {
              deleteStory(story.id).then(
                () => {
                  setViewerStories([]);
                  void load();
                },
                (error: unknown) => setMessage(failureText(error, TEXTS.deleteFailed)),
              );
            },
          },
        ],
      });
    },
    [load],
  );

  const reportHighlightStory = useCallback((story: Story) => {
    confirmStoryReport(story, TEXTS.storyReportReason, {
      reported: (confirmation) => {
        setViewerStories([]);
        setMessage(confirmation);
      },
      failed: setMessage,
    });
  }, []);

  const showViewers = useCallback((story: Story) => {
    setViewerStories([]);
    router.push(routes.storyViews(story.id));
  }, []);

  return {
    target,
    own,
    allowed,
    profile,
    posts,
    highlights,
    viewerStories,
    interactionBusy,
    reactionBusy,
    refreshing: loadsInFlight > 0,
    message,
    load,
    follow: () => interact('follow'),
    startConversation: () => interact('message'),
    share,
    memberMenu,
    openHighlight,
    closeViewer,
    onViewed,
    reactToHighlight,
    removeHighlightStory,
    reportHighlightStory,
    showViewers,
  };
}
