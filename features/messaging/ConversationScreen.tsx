/*
 * Draws one conversation: header, optional search bar, timeline, status notice and composer. The
 * hooks run in a fixed order because each feeds the next: the timeline's end supplies the scroll
 * functions, the conversation and the composer flows take them, and the scroll handler then needs
 * both the end and the conversation's `loadOlder`. Entries go down to the timeline, and taps,
 * holds and media openings come back up through callbacks made here. A refused attachment is
 * written to the conversation's own status, so it appears in the same notice as the conversation's
 * other statuses.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';

import { Composer } from './Composer';
import { ConversationHeader } from './ConversationHeader';
import { conversationId, type ConversationParams } from './conversationParams';
import { ConversationTimeline } from './ConversationTimeline';
import { KeyboardRoom } from './KeyboardRoom';
import { useComposerFlows } from './useComposerFlows';
import { useConversation } from './useConversation';
import { useTimelineEnd, useTimelineScroll } from './useTimelineScroll';
import { conversationLeft } from '../../data';
import { backOrReplace } from '../../navigation/backOrReplace';
import { showDialog } from '../../platform/dialogs';
import { openExternalUrl } from '../../platform/externalLinks';
import type { Message } from '../../portal';
import { useSession, useMember } from '../../session';
import { Icon } from '../../ui/icons/Icon';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { TextBox } from '../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

export type { ConversationParams } from './conversationParams';
export { LOAD_OLDER_POINTS, STICK_TO_BOTTOM_POINTS } from './useTimelineScroll';
export { SCROLL_SAMPLE_MS } from './useSampledScroll';

const MEDIA_REFUSED = 'Não foi possível abrir o anexo.';

/** Keyed by the conversation where it is routed: one conversation's timeline never shows in another. */
export function ConversationScreen({ params }: { params: ConversationParams }) {
  const id = conversationId(params.id);
  const user = useMember();
  const router = useRouter();
  const { refreshUser } = useSession();
  // The portal marked the conversation read while it was open: the unread totals ask again on the way out.
  useEffect(() => () => conversationLeft(), []);
  const end = useTimelineEnd();
  // The plain function takes a flag and serves the composer's focus; the animated one goes to both
  // hooks below and to the timeline's jump button.
  const { scrollToEnd, scrollToEndAnimated } = end;

  const conversation = useConversation(id, user, refreshUser, scrollToEndAnimated);
  const flows = useComposerFlows(conversation, scrollToEndAnimated);
  // Taken out one by one so that the callbacks below depend on single functions and not on the
  // whole `conversation` object. `version` travels with `messages` because the entries change in
  // place, where the array alone would not tell the timeline to redraw.
  const { messages, version, searching, searchResults, retry, react, remove, report, setReplyTarget } =
    conversation;
  // The search bar follows `searchOpen` while this follows `searching`, so an open bar with no
  // search under way still leaves the full conversation in view.
  const shown: readonly Message[] = searching ? searchResults : messages;
  // Entries run oldest first, so the last one is the newest, and an empty list gives undefined.
  // With ids 7, 8, 9 this passes 9; an older page adding 5 and 6 in front still passes 9, so older
  // history does not look like a new message at the end.
  const onScroll = useTimelineScroll(end, shown.at(-1)?.id, conversation.loadOlder);

  // A tap on any bubble's body arrives here, failed or not: the bubble passes its press on without
  // looking at the entry's state.
  const onPressEntry = useCallback((entry: Message) => retry(entry), [retry]);
  // The menu is built from the entry as it stands when held: five buttons when it has text, four
  // when it is media alone, since there is then nothing to copy.
  const onLongPressEntry = useCallback(
    (entry: Message) => {
      // An entry still being sent, or one that failed, gets no menu: reply, reaction, deletion and
      // report are offered only once neither flag is set.
      if (entry.pending || entry.failed) return;
      // Decides the last button: the member's own entry can be deleted for everyone, anyone else's
      // can be reported.
      const mine = entry.user_id === user.id;
      showDialog({
        title: 'Mensagem',
        message: 'Escolha uma ação.',
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Responder', onPress: () => setReplyTarget(entry) },
          {
            text: entry.reacted ? 'Remover Amém' : 'Reagir com Amém',
            // The same call serves both labels; only the wording depends on `reacted`.
            onPress: () => void react(entry),
          },
          ...(entry.body
            ? [
                {
                  text: 'Copiar texto',
                  // A failed copy is swallowed: no notice appears, and the rejection does not go
                  // unhandled.
                  onPress: () => void Clipboard.setStringAsync(entry.body).catch(() => undefined),
                },
              ]
            : []),
          mine
            ? { text: 'Apagar para todos', style: 'destructive' as const, onPress: () => void remove(entry) }
            : { text: 'Denunciar', style: 'destructive' as const, onPress: () => void report(entry) },
        ],
      });
    },
    [react, remove, report, setReplyTarget, user.id],
  );
  // Pulled out so that `onOpenMedia` changes only when the setter does; depending on
  // `conversation` would tie the memoised timeline to every change of that object.
  const { setStatus } = conversation;
  const onOpenMedia = useCallback(
    (url: string) => {
      // Opening can fail in two ways, by resolving to false or by rejecting, and both end in the
      // same message.
      openExternalUrl(url)
        .then((opened) => {
          // A successful opening leaves the status alone, so a notice already showing stays.
          if (!opened) setStatus(MEDIA_REFUSED);
        })
        .catch(() => setStatus(MEDIA_REFUSED));
    },
    [setStatus],
  );

  // The header, the timeline and the composer are memoised: the screen's own state changes while it
  // opens (the draft read, the stream connecting, the partner's details), and each would otherwise draw
  // all three again, the composer's growing field measuring itself each time.
  const goBack = useCallback(() => backOrReplace(router, '/mensagens'), [router]);
  // The scroll runs on the next animation frame, not inside the focus event itself.
  const onComposerFocus = useCallback(() => requestAnimationFrame(() => scrollToEnd(true)), [scrollToEnd]);
  const { submit, changeText } = conversation;
  // The wrapper drops the promise and passes no arguments, so whatever the composer hands its
  // handler never reaches `submit`. The three attachment and recording handlers below do the same.
  const onSubmit = useCallback(() => void submit(), [submit]);
  // Null clears the target that the menu's reply button sets through this same setter.
  const onCancelReply = useCallback(() => setReplyTarget(null), [setReplyTarget]);
  const { pickAttachment, pickDocument, toggleRecording } = flows;
  const onPickAttachment = useCallback(() => void pickAttachment(), [pickAttachment]);
  const onPickDocument = useCallback(() => void pickDocument(), [pickDocument]);
  const onToggleRecording = useCallback(() => void toggleRecording(), [toggleRecording]);

  return (
    <Screen
      edges={['top', 'bottom']}
      avoidKeyboard
      keyboardRoom={KeyboardRoom}
      header={
        <ConversationHeader
          conversationId={id}
          peerTyping={conversation.peerTyping}
          connected={conversation.connected}
          searchOpen={conversation.searchOpen}
          onBack={goBack}
          onToggleSearch={conversation.toggleSearch}
        />
      }
    >
      {conversation.searchOpen ? (
        <View style={styles.searchBar}>
          <Icon name="search" size={18} color={colors.muted} />
          <TextBox
            autoFocus
            accessibilityLabel="Buscar mensagens"
            placeholder="Buscar mensagens"
            placeholderTextColor={colors.muted}
            value={conversation.searchQuery}
            onChangeText={conversation.setSearchQuery}
            style={styles.searchField}
            returnKeyType="search"
          />
          {searching ? <Text style={styles.searchCount}>{searchResults.length}</Text> : null}
        </View>
      ) : null}
      {/* The list is mounted while the first page travels, so only its rows are drawn when it lands. */}
      <ConversationTimeline
        listRef={end.listRef}
        entries={shown}
        version={version}
        userId={user.id}
        loading={conversation.loading}
        loadFailed={conversation.loadFailed}
        onRetryLoad={conversation.reload}
        loadingOlder={conversation.loadingOlder}
        newerBelow={end.newerBelow}
        onScroll={onScroll}
        onJumpToEnd={scrollToEndAnimated}
        onPressEntry={onPressEntry}
        onLongPressEntry={onLongPressEntry}
        onOpenMedia={onOpenMedia}
      />
      {conversation.status ? (
        <Notice
          live="polite"
          tone={conversation.statusIsConfirmation ? 'success' : 'danger'}
          style={styles.status}
        >
          {conversation.status}
        </Notice>
      ) : null}
      <Composer
        text={conversation.text}
        busy={conversation.busy}
        recording={flows.recording}
        replyTarget={conversation.replyTarget}
        onChangeText={changeText}
        onFocus={onComposerFocus}
        onSubmit={onSubmit}
        onCancelReply={onCancelReply}
        onPickAttachment={onPickAttachment}
        onPickDocument={onPickDocument}
        onToggleRecording={onToggleRecording}
      />
    </Screen>
  );
}

/**
 * The search bar has no vertical padding: the field's minimum height gives it a touch-sized row,
 * and the field's `flex: 1` pushes the result count to the far edge.
 */
const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  searchField: { flex: 1, minHeight: TOUCH_TARGET, color: colors.text, fontSize: fontSizes.body },
  searchCount: { color: colors.gold, fontSize: fontSizes.caption, fontWeight: '800' },
  status: {
    fontSize: fontSizes.small,
    textAlign: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
});
