/*
 * Shows a single post with its comments, and for members a composer and a photo viewer.
 * `PostScreen` picks the version from the session; the member version takes its data and actions
 * from `usePostThread` and adds what concerns the view: scrolling, focus and input height. The
 * thread object is passed on to the composer, so draft, targets and errors have one source. The
 * number of loaded comments is also written to `postShadow` for other lists.
 */
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import { useRouter } from 'expo-router';

import { CommentRow } from './post/CommentRow';
import { COMMENT_MAX_LENGTH, usePostThread, type PostThread } from './post/usePostThread';
import { VisitorPostScreen } from './post/VisitorPost';
import { postShadow } from '../../data';
import { useSession } from '../../session';
import { Icon } from '../../ui/icons/Icon';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { TextBox } from '../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { iconTarget, TOUCH_TARGET } from '../../ui/touchTarget';
import { PostMediaViewer } from '../shared/mediaViewer/PostMediaViewer';
import { PostCard } from '../shared/PostCard';
import { mediaKindOf, photoLabel } from '../shared/postCard/postRules';

/**
 * The id arrives as raw route text and may be absent; it is handed on unparsed to the member hook
 * or the visitor screen.
 */
export interface PostParams {
  id?: string;
}

// The touch target's height rather than 44: the input is a control like the others.
const INPUT_MIN_HEIGHT = TOUCH_TARGET;
/**
 * Beyond this height the multiline input stops growing and scrolls its text instead, leaving room
 * for the comments.
 */
const INPUT_MAX_HEIGHT = 110;

/** "/publicacao/{id}": one post, its comments and the comment composer. Visitors may read it. */
export function PostScreen({ params }: { params: PostParams }) {
  // While the session is being restored a missing user doesn't yet mean a visitor. Waiting here
  // keeps a signed-in member from seeing the visitor screen first.
  const { user, initializing } = useSession();
  if (initializing)
    return (
      <Screen back={{ title: 'Publicação', fallback: '/feed' }} loading loadingTestID="post-loading">
        {null}
      </Screen>
    );
  if (!user) return <VisitorPostScreen rawId={params.id} />;
  return <MemberPostScreen params={params} />;
}

/**
 * A component of its own, so that the thread hook and its requests start only once a member is
 * known.
 */
function MemberPostScreen({ params }: { params: PostParams }) {
  const thread = usePostThread(params.id);
  const scroll = useRef<ScrollView>(null);
  const input = useRef<TextInput>(null);
  // After a send the list follows its end, where the new comment arrives, until the member drags it.
  const following = useRef(false);

  const { post, comments, reply } = thread;
  // Only an image opens the viewer from here; for other media the card gets no press handler from
  // this screen.
  const hasPhoto = post !== null && mediaKindOf(post) === 'image';
  // The card's comment count is the thread's, so that the card and the heading never disagree; every
  // other list showing the post takes it too.
  const cardPost = useMemo(
    () => (post ? { ...post, comments_count: comments.length } : null),
    [post, comments.length],
  );
  // The effect below depends on the id and not on the post object, so a changed reaction on the
  // same post doesn't write the count again.
  const postId = post?.id ?? null;
  const threadLoaded = postId !== null && !thread.loading;
  // Waits for loading to end, because until then `comments.length` can be 0 for a post that has
  // comments, and that 0 would reach the other lists. Pending entries count too: with two comments
  // loaded, sending a third writes 3 at once.
  useEffect(() => {
    if (threadLoaded && postId !== null) postShadow.write(postId, { comments_count: comments.length });
  }, [threadLoaded, postId, comments.length]);
  // Waits a frame so that the scroll works with the new layout; the optional call covers a screen
  // that has closed in the meantime.
  const scrollToEnd = useCallback(() => {
    requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
  }, []);
  // Runs whenever the content changes size. The flag keeps the first load, or an image changing
  // the height, from pulling the reader down.
  const followEnd = useCallback(() => {
    if (following.current) scrollToEnd();
  }, [scrollToEnd]);
  const stopFollowing = useCallback(() => {
    following.current = false;
  }, []);
  // Only raises the flag. The scroll itself comes from `followEnd` once the pending comment has
  // made the content taller.
  const onSend = useCallback(() => {
    following.current = true;
  }, []);
  const replyTo = useCallback<typeof reply>(
    (comment) => {
      reply(comment);
      // After the press has settled: the web build's pressable keeps the focus it took on the press.
      requestAnimationFrame(() => input.current?.focus());
    },
    [reply],
  );

  return (
    <Screen
      edges={['top', 'bottom']}
      back={{ title: 'Publicação', fallback: '/feed' }}
      loading={thread.loading}
      loadingTestID="post-loading"
    >
      <KeyboardAvoidingView behavior="padding" style={styles.root}>
        <>
          <ScrollView
            ref={scroll}
            onContentSizeChange={followEnd}
            onScrollBeginDrag={stopFollowing}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
          >
            {cardPost ? (
              <PostCard
                post={cardPost}
                onMediaPress={hasPhoto ? thread.openViewer : undefined}
                onReactionChange={thread.onCardReaction}
              />
            ) : null}
            <Text role="heading" style={styles.heading}>{`Comentários · ${comments.length}`}</Text>
            {post && comments.length === 0 ? (
              <Text style={styles.first}>Seja o primeiro a comentar.</Text>
            ) : null}
            {comments.map((comment) => (
              <CommentRow
                key={comment.id}
                comment={comment}
                onReply={replyTo}
                onHeart={thread.toggleHeart}
                onMenu={thread.openCommentMenu}
              />
            ))}
          </ScrollView>
          {thread.error ? (
            <Notice alert style={styles.error}>
              {thread.error}
            </Notice>
          ) : null}
          {post ? <Composer thread={thread} input={input} onFocus={scrollToEnd} onSend={onSend} /> : null}
        </>

        {post && hasPhoto && post.media_url ? (
          <PostMediaViewer
            visible={thread.viewerVisible}
            uri={post.media_url}
            alt={photoLabel(post)}
            postId={post.id}
            onClose={thread.closeViewer}
            onAmen={thread.amenFromViewer}
          />
        ) : null}
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * `input` belongs to the parent because a reply started from a comment row has to focus this
 * field.
 */
interface ComposerProps {
  thread: PostThread;
  input: RefObject<TextInput | null>;
  onFocus: () => void;
  onSend: () => void;
}

/**
 * Holds only the input's height itself. The draft lives in the thread, which is how a failed send
 * can put the text back and an edit can fill in the old one.
 */
function Composer({ thread, input, onFocus, onSend }: ComposerProps) {
  const { user } = useSession();
  const router = useRouter();
  const [height, setHeight] = useState(INPUT_MIN_HEIGHT);

  // An edit takes precedence over a reply, so only one banner shows. The cancel button serves both
  // through the same `cancelTarget`.
  const banner = thread.editTarget
    ? 'Editando comentário'
    : thread.replyTarget
      ? `Respondendo a @${thread.replyTarget.username}`
      : '';

  const handleFocus = () => {
    if (!user) router.push('/entrar');
    onFocus();
  };

  // The measured content height is clamped between the two limits: a content height of 200 gives
  // 110, and a single short line gives the minimum. The send button is both disabled and dimmed by
  // `canSubmit`, so look and behaviour stay in step.
  return (
    <View style={styles.composer}>
      {banner ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText} numberOfLines={1}>
            {banner}
          </Text>
          <Pressable
            role="button"
            accessibilityLabel="Cancelar resposta"
            onPress={thread.cancelTarget}
            style={styles.cancel}
          >
            <Icon name="close" size={18} color={colors.muted} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <TextBox
          ref={input}
          accessibilityLabel="Escreva um comentário"
          value={thread.draft}
          onChangeText={thread.setDraft}
          onFocus={handleFocus}
          multiline
          maxLength={COMMENT_MAX_LENGTH}
          placeholder={user ? 'Escreva um comentário...' : 'Entre para comentar'}
          placeholderTextColor={colors.muted}
          onContentSizeChange={(event) =>
            setHeight(
              Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, event.nativeEvent.contentSize.height)),
            )
          }
          style={[styles.input, { height }]}
        />
        <Pressable
          role="button"
          accessibilityLabel="Publicar comentário"
          accessibilityState={{ disabled: !thread.canSubmit, busy: thread.busy }}
          disabled={!thread.canSubmit}
          onPress={() => {
            // Must come before `submit`, which adds the pending comment: the flag has to be up
            // when the list grows, or the list would not follow it.
            onSend();
            // The promise is not awaited here; the outcome returns through the thread's `busy`,
            // `error` and `draft`.
            void thread.submit();
          }}
          style={[styles.send, !thread.canSubmit && styles.sendDisabled]}
        >
          {thread.busy ? (
            <ActivityIndicator size="small" color={colors.background} />
          ) : (
            <Icon name="arrow-up" size={22} color={colors.background} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `inputRow` aligns to the bottom so that the send button stays beside the last line while the
 * input grows. Its radius is half of `TOUCH_TARGET`, which makes it a circle at any target size.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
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
  first: {
    paddingHorizontal: 16,
    color: colors.muted,
    fontSize: fontSizes.label,
  },
  error: {
    paddingHorizontal: 16,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.small,
    textAlign: 'center',
  },
  composer: {
    paddingHorizontal: 12,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    gap: spacing.sm,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
  },
  cancel: iconTarget,
  bannerText: {
    flex: 1,
    color: colors.muted,
    fontSize: fontSizes.small,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
  },
  input: {
    flex: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSizes.body,
  },
  send: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
  },
  sendDisabled: {
    opacity: 0.45,
  },
});
