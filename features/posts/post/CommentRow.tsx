/*
 * Draws one comment as a row: photo, author and text, then a line with reply, heart and status
 * words. The row keeps no state of its own: what it shows is worked out from `comment` on each
 * render, and each gesture hands that same object back through a callback. While a comment is
 * pending it is drawn with its reply, heart and menu turned off.
 */
import { memo } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Comment } from '../../../portal';
import { Icon } from '../../../ui/icons/Icon';
import { MemberPhoto } from '../../../ui/MemberPhoto';
import { colors, fontSizes, spacing } from '../../../ui/theme';
import { TOUCH_TARGET } from '../../../ui/touchTarget';
import { textOf } from '../../shared/postCard/postRules';

/**
 * Added to the row's own left padding of 16, so a reply's content starts at 52. The indent is a
 * single step: a reply to a reply sits no deeper.
 */
export const REPLY_INDENT = 36;
const AVATAR_SIZE = 32;
/**
 * Offers assistive technology the menu that touch opens with a long press. The name must stay
 * equal to the string `onAccessibilityAction` compares with, or the action does nothing.
 */
const MENU_ACTION = [{ name: 'longpress', label: 'Opções do comentário' }] as const;

export interface CommentRowProps {
  comment: Comment;
  onReply: (comment: Comment) => void;
  onHeart: (comment: Comment) => void;
  onMenu: (comment: Comment) => void;
}

/**
 * The memo compares props shallowly: a comment changed in place would not redraw its row, and
 * callbacks created anew on each parent render would redraw every row.
 */
export const CommentRow = memo(function CommentRow({ comment, onReply, onHeart, onMenu }: CommentRowProps) {
  const pending = comment.pending === true;
  // A parent of null, undefined or 0 means a top-level comment; only a positive id gets the reply
  // indent.
  const isReply = (comment.parent_id ?? 0) > 0;
  const reacted = comment.reacted;
  const count = comment.reactions_count;
  // A missing, null or empty `edited_at` counts as never edited, so "editado" needs a non-empty
  // string.
  const edited = typeof comment.edited_at === 'string' && comment.edited_at !== '';
  const author = textOf(comment.author);

  // Needs no check of `pending`: the actions are not offered while the comment is being sent, just
  // as the long press is then left without a handler.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'longpress') onMenu(comment);
  };

  return (
    <View testID={`comment-${comment.id}`} style={[styles.row, isReply && styles.reply]}>
      <MemberPhoto url={comment.avatar_url} size={AVATAR_SIZE} iconSize={16} iconColor={colors.muted} />
      <View style={styles.column}>
        <Pressable
          accessibilityLabel={`${author}: ${textOf(comment.body)}`}
          accessibilityActions={pending ? undefined : MENU_ACTION}
          onAccessibilityAction={onAccessibilityAction}
          onLongPress={pending ? undefined : () => onMenu(comment)}
          delayLongPress={400}
        >
          <Text style={styles.author}>{author}</Text>
          <Text style={styles.body}>{textOf(comment.body)}</Text>
        </Pressable>
        <View style={styles.meta}>
          <Pressable
            role="button"
            accessibilityLabel="Responder"
            accessibilityState={{ disabled: pending }}
            disabled={pending}
            onPress={() => onReply(comment)}
            style={styles.metaControl}
          >
            <Text style={[styles.metaText, styles.metaAction, pending && styles.disabled]}>Responder</Text>
          </Pressable>
          <Pressable
            role="button"
            // The count the heart shows is part of its name, so that what is seen is also what is heard.
            accessibilityLabel={`${reacted ? 'Remover curtida' : 'Curtir comentário'}${count !== 0 ? `, ${count}` : ''}`}
            accessibilityState={{ selected: reacted, disabled: pending }}
            disabled={pending}
            onPress={() => onHeart(comment)}
            style={[styles.metaControl, styles.heart, pending && styles.disabled]}
          >
            <Icon
              name={reacted ? 'heart' : 'heart-outline'}
              size={14}
              color={reacted ? colors.gold : colors.muted}
            />
            {count !== 0 ? <Text style={styles.metaText}>{String(count)}</Text> : null}
          </Pressable>
          {edited ? <Text style={styles.metaText}>editado</Text> : null}
          {pending ? <Text style={styles.metaText}>Enviando…</Text> : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: spacing.sm,
  },
  reply: {
    paddingLeft: 16 + REPLY_INDENT,
  },
  column: {
    flex: 1,
    gap: 2,
  },
  author: {
    color: colors.text,
    fontSize: fontSizes.label,
    fontWeight: '800',
  },
  body: {
    color: colors.text,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  // The meta line's controls are small words and a small heart; their boxes are the thumb's size.
  metaControl: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  metaText: {
    color: colors.muted,
    fontSize: fontSizes.caption,
  },
  metaAction: {
    fontWeight: '700',
  },
  heart: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  disabled: {
    opacity: 0.45,
  },
});
