/*
 * Shows a single post to a visitor without an account session. The raw route id is parsed first,
 * then the hook fetches the public bootstrap and searches its posts for that id. The outcome is
 * held as one `VisitorLoad` value, and the screen draws exactly the branch that matches its state.
 * Signing in carries the post's path along.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouter } from 'expo-router';

import { parsePostId } from './threadRules';
import { routes } from '../../../navigation/routeTable';
import { getPublicBootstrap, type Post } from '../../../portal';
import { Button } from '../../../ui/Button';
import { EmptyState } from '../../../ui/EmptyState';
import { Icon } from '../../../ui/icons/Icon';
import { Notice } from '../../../ui/Notice';
import { Screen } from '../../../ui/Screen';
import { colors, fontSizes, spacing } from '../../../ui/theme';
import { failureText } from '../../shared/failureText';
import { PostCard } from '../../shared/PostCard';

export const VISITOR_TEXTS = {
  membersOnly: 'Publicação para membros',
  membersOnlyDetail: 'Entre na sua conta para ver esta publicação e os comentários.',
  commentsForMembers: 'Entre para ler e escrever comentários.',
  signIn: 'Entrar',
  invalid: 'Publicação inválida.',
  loadFailed: 'Não foi possível abrir a publicação.',
} as const;

/**
 * Each state carries just what its branch draws: the post when shown, the message when failed.
 * Checking `state` first is what lets TypeScript reach `post` or `text`.
 */
type VisitorLoad =
  | { state: 'loading' }
  | { state: 'shown'; post: Post }
  | { state: 'membersOnly' }
  | { state: 'failed'; text: string };

/**
 * The portal answers a post and its comments only to members; a visitor reads what the community shows
 * in public, its preview. A post found there is shown with its card, and everything else (the comments,
 * a members-only post) leads to sign-in and back here.
 */
function useVisitorPost(postId: number | null): VisitorLoad {
  const [load, setLoad] = useState<VisitorLoad>({ state: 'loading' });
  // Runs again when the id changes. A null id sends no request, and the hook's return value covers
  // that case.
  useEffect(() => {
    if (postId === null) return;
    const controller = new AbortController();
    getPublicBootstrap(controller.signal)
      .then(({ posts }) => {
        // `Number` lets an id that arrives as a string match too: "42" becomes 42, which equals a
        // parsed 42 under the strict comparison.
        const post = posts.find((candidate) => Number(candidate.id) === postId);
        // Absence from the preview is the only sign of a members-only post, so an id that belongs
        // to no post ends in the same state.
        setLoad(post ? { state: 'shown', post } : { state: 'membersOnly' });
      })
      .catch((failure: unknown) => {
        // The cleanup's abort can reject the request as well; that is no failure to report, so the
        // state is left alone.
        if (!controller.signal.aborted)
          setLoad({ state: 'failed', text: failureText(failure, VISITOR_TEXTS.loadFailed) });
      });
    return () => controller.abort();
  }, [postId]);
  // The invalid case is derived here, not stored: the effect returns early for null, so `load`
  // would stay at "loading" and the message would never appear.
  return postId === null ? { state: 'failed', text: VISITOR_TEXTS.invalid } : load;
}

/** "/publicacao/{id}" for somebody who is not signed in. */
export function VisitorPostScreen({ rawId }: { rawId: string | undefined }) {
  const router = useRouter();
  const postId = parsePostId(rawId);
  const load = useVisitorPost(postId);
  // The return path is rebuilt from the parsed number, not from the raw route text: 42 gives
  // "/publicacao/42".
  const signIn = () => router.push(routes.signIn(postId === null ? undefined : `/publicacao/${postId}`));

  // While loading, none of the three branches below matches, so the scroll view is empty and the
  // waiting state is left to `Screen`.
  return (
    <Screen
      edges={['top', 'bottom']}
      back={{ title: 'Publicação', fallback: '/' }}
      loading={load.state === 'loading'}
      loadingTestID="post-loading"
    >
      <ScrollView contentContainerStyle={styles.content}>
        {load.state === 'shown' ? (
          <>
            <PostCard post={load.post} />
            <Text role="heading" style={styles.heading}>
              {`Comentários · ${load.post.comments_count}`}
            </Text>
            <View style={styles.invite}>
              <Text style={styles.inviteText}>{VISITOR_TEXTS.commentsForMembers}</Text>
              <Button label={VISITOR_TEXTS.signIn} onPress={signIn} />
            </View>
          </>
        ) : null}
        {load.state === 'membersOnly' ? (
          <View style={styles.invite}>
            <EmptyState
              icon={<Icon name="lock-closed-outline" size={40} color={colors.muted} />}
              title={VISITOR_TEXTS.membersOnly}
              description={VISITOR_TEXTS.membersOnlyDetail}
            />
            <Button label={VISITOR_TEXTS.signIn} onPress={signIn} />
          </View>
        ) : null}
        {load.state === 'failed' ? (
          <Notice alert style={styles.error}>
            {load.text}
          </Notice>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: spacing.lg,
  },
  heading: {
    paddingHorizontal: 16,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
    color: colors.text,
    fontSize: fontSizes.input,
    fontWeight: '800',
  },
  invite: {
    paddingHorizontal: 16,
    paddingTop: spacing.md,
    gap: spacing.md,
  },
  inviteText: {
    color: colors.muted,
    fontSize: fontSizes.label,
  },
  error: {
    paddingHorizontal: 16,
    paddingVertical: spacing.md,
    fontSize: fontSizes.small,
    textAlign: 'center',
  },
});
