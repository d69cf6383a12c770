import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';

import { AudioMessage } from './AudioMessage';
import { dateSeparatorLabel, messageClock } from './messageTime';
import type { Message } from '../../portal';
import { DECORATIVE_IMAGE } from '../../ui/decorativeImage';
import { Icon } from '../../ui/icons/Icon';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

export interface MessageBubbleProps {
  message: Message;
  mine: boolean;
  /** The entry opens a new day (or is the first shown). */
  showDate: boolean;
  onPress: (message: Message) => void;
  onLongPress: (message: Message) => void;
  onOpenMedia: (url: string) => void;
}

function footerText(message: Message, mine: boolean): string {
  if (message.failed) return 'Falhou';
  if (message.pending) return 'Enviando…';
  const clock = messageClock(message.created_at);
  if (!mine) return clock;
  return `${clock}  ${message.message_read ? '✓✓' : '✓'}`;
}

/** The spacing around each entry, kept by the timeline's cell that holds it. */
const LINE_GAP = 3;

/** The style of the timeline's cell around one entry: the entry's parts are laid out in it, top down. */
export const MESSAGE_CELL = StyleSheet.create({
  cell: { flexDirection: 'column', paddingHorizontal: spacing.md, paddingVertical: LINE_GAP },
}).cell;

/**
 * One entry of the timeline, drawn into the cell that `MESSAGE_CELL` styles. Memoised: a new message at
 * the end renders only its own bubble.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  mine,
  showDate,
  onPress,
  onLongPress,
  onOpenMedia,
}: MessageBubbleProps) {
  const reactions = message.reactions_count;
  // The text colour as a style of the sheet rather than a new object per entry: the web build draws it
  // as a shared class instead of an inline style on every text.
  const tint = mine ? styles.tintMine : styles.tintOther;
  const mediaUrl = message.media_url ?? '';
  const bubbleTone = mine ? styles.bubbleMine : styles.bubbleOther;
  const align = mine ? styles.alignMine : styles.alignOther;
  // Under media with nothing else to say, the body is the time line alone: no touch-sized band of its
  // own, since the media above is the large target.
  const footerOnly = mediaUrl !== '' && !message.body && !message.reply_to_id && reactions === 0;
  const retryFile = mediaUrl !== '' && message.failed === true;
  const body = (
    <PressArea
      accessibilityRole="button"
      accessibilityHint={
        message.failed ? 'Toque para tentar enviar novamente' : 'Mantenha pressionado para ver ações'
      }
      onPress={() => onPress(message)}
      onLongPress={() => onLongPress(message)}
      // Without media the pressable body is the whole bubble: one box fewer per message.
      style={
        mediaUrl
          ? [styles.bubbleBody, footerOnly && styles.footerOnlyBody]
          : [styles.bubble, bubbleTone, align, styles.bubbleBody]
      }
    >
      {message.reply_to_id ? (
        <View style={[styles.quote, mine ? styles.quoteMine : styles.quoteOther]}>
          <Text style={[styles.quoteText, tint]} numberOfLines={2}>
            {message.reply_body || 'Mensagem original'}
          </Text>
        </View>
      ) : null}
      {message.body ? <Text style={[styles.body, tint]}>{message.body}</Text> : null}
      {reactions > 0 ? <Text style={[styles.reactions, tint]}>{`Amém · ${reactions}`}</Text> : null}
      <Text style={[styles.footer, message.failed ? (mine ? styles.failedMine : styles.failed) : tint]}>
        {footerText(message, mine)}
      </Text>
      {retryFile ? (
        <View style={[styles.retry, mine ? styles.retryMine : styles.retryOther]}>
          <Icon name="refresh-outline" size={16} color={mine ? colors.background : colors.gold} />
          <Text style={[styles.retryText, tint]}>Tentar novamente</Text>
        </View>
      ) : null}
    </PressArea>
  );
  // The entry's parts stand in the timeline's cell itself, which holds the line's spacing
  // (`MESSAGE_CELL`): no box of the entry's own around them.
  return (
    <>
      {showDate ? <Text style={styles.separator}>{dateSeparatorLabel(message.created_at)}</Text> : null}
      {!mine ? <Text style={styles.author}>{message.name}</Text> : null}
      {/* The media keeps its own controls beside the bubble's pressable body: a button inside a button
          is not allowed on the web and confuses screen readers on Android. */}
      {mediaUrl ? (
        <View style={[styles.bubble, bubbleTone, align]}>
          <View style={styles.media}>
            <Media
              message={message}
              mine={mine}
              onOpen={onOpenMedia}
              onLongPress={() => onLongPress(message)}
            />
          </View>
          {body}
        </View>
      ) : (
        body
      )}
    </>
  );
});

function Media({
  message,
  mine,
  onOpen,
  onLongPress,
}: {
  message: Message;
  mine: boolean;
  onOpen: (url: string) => void;
  onLongPress: () => void;
}) {
  const url = message.media_url ?? '';
  const tint = mine ? colors.background : colors.text;
  // A file the portal did not take is still only on the phone: it shows, but there is nothing to open.
  if (message.failed) return <UnsentMedia message={message} mine={mine} />;
  if (message.media_type === 'image') {
    return (
      <Pressable
        role="button"
        accessibilityLabel="Abrir imagem"
        onPress={() => onOpen(url)}
        onLongPress={onLongPress}
      >
        <Image
          {...DECORATIVE_IMAGE}
          source={{ uri: url }}
          style={styles.image}
          contentFit="cover"
          // A private message's photo is the portal's to keep: decoded in memory, never written to disk.
          cachePolicy="memory"
        />
      </Pressable>
    );
  }
  if (message.media_type === 'audio') return <AudioMessage uri={url} mine={mine} />;
  const document = message.media_type === 'document';
  return (
    <Pressable role="link" onPress={() => onOpen(url)} onLongPress={onLongPress} style={styles.file}>
      <Icon name={document ? 'document-text' : 'play-circle'} size={22} color={tint} />
      <Text style={[styles.fileText, mine ? styles.tintMine : styles.tintOther]}>
        {document ? 'Abrir documento' : 'Abrir vídeo'}
      </Text>
    </Pressable>
  );
}

function UnsentMedia({ message, mine }: { message: Message; mine: boolean }) {
  const url = message.media_url ?? '';
  const tint = mine ? colors.background : colors.text;
  if (message.media_type === 'image') {
    return <Image {...DECORATIVE_IMAGE} source={{ uri: url }} style={styles.image} contentFit="cover" />;
  }
  if (message.media_type === 'audio') return <AudioMessage uri={url} mine={mine} />;
  const document = message.media_type === 'document';
  return (
    <View style={styles.file}>
      <Icon name={document ? 'document-text' : 'play-circle'} size={22} color={tint} />
      <Text style={[styles.fileText, mine ? styles.tintMine : styles.tintOther]}>
        {document ? 'Documento PDF' : 'Vídeo'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The date is centred in the cell, as far from the cell's edge and from the entry below as it would
  // be from a line of its own.
  separator: {
    alignSelf: 'center',
    marginTop: spacing.sm - LINE_GAP,
    marginBottom: spacing.sm + LINE_GAP,
    color: colors.muted,
    fontSize: fontSizes.caption,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  alignMine: { alignSelf: 'flex-end' },
  alignOther: { alignSelf: 'flex-start' },
  author: {
    alignSelf: 'flex-start',
    color: colors.muted,
    fontSize: fontSizes.caption,
    marginBottom: 2,
    marginLeft: spacing.xs,
  },
  // The padding belongs to the pressable body, so that the body's own box (what a finger meets) is at
  // least the touch size even for a one-word message.
  bubble: { maxWidth: '82%', borderRadius: 16 },
  media: { paddingHorizontal: 12, paddingTop: 8 },
  tintMine: { color: colors.background },
  tintOther: { color: colors.text },
  bubbleMine: { backgroundColor: colors.gold },
  bubbleOther: { backgroundColor: colors.surfaceRaised },
  bubbleBody: {
    gap: 4,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  footerOnlyBody: { minHeight: 0, paddingTop: 2, paddingBottom: 6 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 36,
    borderRadius: 10,
    borderWidth: 1,
  },
  retryMine: { borderColor: colors.background },
  retryOther: { borderColor: colors.gold },
  retryText: { fontSize: fontSizes.small, fontWeight: '800' },
  image: { width: 220, height: 220, maxWidth: '100%', borderRadius: 12 },
  file: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: TOUCH_TARGET },
  fileText: { fontSize: fontSizes.label, fontWeight: '700' },
  quote: { borderLeftWidth: 3, paddingLeft: spacing.sm, opacity: 0.8 },
  quoteMine: { borderLeftColor: colors.background },
  quoteOther: { borderLeftColor: colors.gold },
  quoteText: { fontSize: fontSizes.small },
  body: { fontSize: fontSizes.body, lineHeight: 21 },
  reactions: { fontSize: fontSizes.caption, fontWeight: '700' },
  footer: { fontSize: fontSizes.badge, alignSelf: 'flex-end', opacity: 0.8 },
  failed: { color: colors.danger, opacity: 1 },
  failedMine: { color: colors.dangerOnGold, fontWeight: '700', opacity: 1 },
});
