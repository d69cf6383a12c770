import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Composer } from './Composer';
import {
  type ConversationDetails,
  type ConversationParams,
  readConversationParams,
} from './conversationParams';
import { MessageBubble } from './MessageBubble';
import { messageDay } from './messageTime';
import { useComposerFlows } from './useComposerFlows';
import { useConversation } from './useConversation';
import { useConversationPartner } from './useConversationPartner';
import { backOrReplace } from '../../navigation/backOrReplace';
import { showDialog } from '../../platform/dialogs';
import { openExternalUrl } from '../../platform/externalLinks';
import { type Message, readFlag } from '../../portal';
import { useSession, useMember } from '../../session';
import { DECORATIVE_IMAGE } from '../../ui/decorativeImage';
import { Icon } from '../../ui/icons/Icon';
import { TextBox } from '../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { iconTarget } from '../../ui/touchTarget';

export type { ConversationParams } from './conversationParams';

/** Within this distance of the end the timeline follows new messages. */
export const STICK_TO_BOTTOM_POINTS = 90;
/** Closer than this to the top the next older page loads. */
export const LOAD_OLDER_POINTS = 24;
export const SCROLL_SAMPLE_MS = 80;

const MEDIA_REFUSED = 'Não foi possível abrir o anexo.';

/** Keyed by the conversation where it is routed: one conversation's timeline never shows in another. */
export function ConversationScreen({ params }: { params: ConversationParams }) {
  const details = readConversationParams(params);
  const user = useMember();
  const router = useRouter();
  const { refreshUser } = useSession();
  const listRef = useRef<FlatList<Message>>(null);
  const stickToBottom = useRef(true);
  // Until the first jump to the end has landed, the list reports positions of rows not yet measured:
  // offset 0 then means "not placed yet", not "the member scrolled to the top".
  const positioned = useRef(false);

  const scrollToEnd = useCallback((animated: boolean) => {
    listRef.current?.scrollToEnd({ animated });
  }, []);
  const scrollToEndAnimated = useCallback(() => scrollToEnd(true), [scrollToEnd]);

  const conversation = useConversation(details.id, user, refreshUser, scrollToEndAnimated);
  const flows = useComposerFlows(conversation, scrollToEndAnimated);
  const {
    messages,
    version,
    searching,
    searchResults,
    loadOlder,
    retry,
    react,
    remove,
    report,
    setReplyTarget,
  } = conversation;
  const shown: readonly Message[] = searching ? searchResults : messages;
  const count = shown.length;

  // New entries while the member is at the end: follow them, without animation.
  useEffect(() => {
    if (count === 0 || !stickToBottom.current) return undefined;
    const frame = requestAnimationFrame(() => scrollToEnd(false));
    return () => cancelAnimationFrame(frame);
  }, [count, scrollToEnd]);

  const onScroll = useSampledScroll(
    useCallback(
      ({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) => {
        const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
        if (!positioned.current) {
          if (fromEnd >= STICK_TO_BOTTOM_POINTS) return;
          positioned.current = true;
        }
        stickToBottom.current = fromEnd < STICK_TO_BOTTOM_POINTS;
        if (contentOffset.y < LOAD_OLDER_POINTS) void loadOlder();
      },
      [loadOlder],
    ),
  );

  // Rows are measured after they are drawn, so the end moves on after each jump: follow it while stuck.
  const onContentSizeChange = useCallback(() => {
    if (stickToBottom.current) scrollToEnd(false);
  }, [scrollToEnd]);

  const onPressEntry = useCallback((entry: Message) => retry(entry), [retry]);
  const onLongPressEntry = useCallback(
    (entry: Message) => {
      if (entry.pending || entry.failed) return;
      const mine = entry.user_id === user.id;
      showDialog({
        title: 'Mensagem',
        message: 'Escolha uma ação.',
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Responder', onPress: () => setReplyTarget(entry) },
          {
            text: readFlag(entry.reacted) ? 'Remover Amém' : 'Reagir com Amém',
            onPress: () => void react(entry),
          },
          ...(entry.body
            ? [
                {
                  text: 'Copiar texto',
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
  const { setStatus } = conversation;
  const onOpenMedia = useCallback(
    (url: string) => {
      openExternalUrl(url)
        .then((opened) => {
          if (!opened) setStatus(MEDIA_REFUSED);
        })
        .catch(() => setStatus(MEDIA_REFUSED));
    },
    [setStatus],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: Message; index: number }) => (
      <MessageBubble
        message={item}
        mine={item.user_id === user.id}
        showDate={index === 0 || messageDay(shown[index - 1]?.created_at) !== messageDay(item.created_at)}
        onPress={onPressEntry}
        onLongPress={onLongPressEntry}
        onOpenMedia={onOpenMedia}
      />
    ),
    [onLongPressEntry, onOpenMedia, onPressEntry, shown, user.id],
  );

  const goBack = () => backOrReplace(router, '/mensagens');
  const onComposerFocus = () => requestAnimationFrame(() => scrollToEnd(true));

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        <Header
          details={details}
          peerTyping={conversation.peerTyping}
          connected={conversation.connected}
          searchOpen={conversation.searchOpen}
          onBack={goBack}
          onToggleSearch={conversation.toggleSearch}
        />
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
        {conversation.loading ? (
          <View style={styles.centered}>
            <ActivityIndicator testID="conversation-loading" color={colors.gold} size="large" />
          </View>
        ) : (
          <FlatList
            ref={listRef}
            testID="conversation-timeline"
            data={shown as Message[]}
            extraData={version}
            keyExtractor={messageKey}
            renderItem={renderItem}
            onScroll={onScroll}
            onContentSizeChange={onContentSizeChange}
            scrollEventThrottle={SCROLL_SAMPLE_MS}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
            contentContainerStyle={count === 0 ? styles.emptyList : styles.list}
            ListHeaderComponent={
              conversation.loadingOlder ? (
                <ActivityIndicator testID="older-loading" color={colors.gold} style={styles.olderSpinner} />
              ) : null
            }
            ListEmptyComponent={<TimelineEmpty />}
          />
        )}
        {conversation.status ? (
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {conversation.status}
          </Text>
        ) : null}
        <Composer
          text={conversation.text}
          busy={conversation.busy}
          recording={flows.recording}
          replyTarget={conversation.replyTarget}
          onChangeText={conversation.changeText}
          onFocus={onComposerFocus}
          onSubmit={() => void conversation.submit()}
          onCancelReply={() => setReplyTarget(null)}
          onPickAttachment={() => void flows.pickAttachment()}
          onPickDocument={() => void flows.pickDocument()}
          onToggleRecording={() => void flows.toggleRecording()}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const messageKey = (message: Message): string => String(message.id);

/**
 * Scroll reports at most every 80 ms; the last report of a burst is still handled when its turn comes,
 * so the stick-to-bottom flag never stays on a stale position.
 */
function useSampledScroll(handle: (event: NativeScrollEvent) => void) {
  const last = useRef(0);
  const trailing = useRef<{ timer: ReturnType<typeof setTimeout>; event: NativeScrollEvent } | null>(null);
  const handleRef = useRef(handle);
  useEffect(() => {
    handleRef.current = handle;
  });

  useEffect(
    () => () => {
      if (trailing.current) clearTimeout(trailing.current.timer);
    },
    [],
  );

  return useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const report = {
      contentOffset: { ...event.nativeEvent.contentOffset },
      contentSize: { ...event.nativeEvent.contentSize },
      layoutMeasurement: { ...event.nativeEvent.layoutMeasurement },
    } as NativeScrollEvent;
    const now = Date.now();
    const wait = SCROLL_SAMPLE_MS - (now - last.current);
    if (wait <= 0) {
      last.current = now;
      handleRef.current(report);
      return;
    }
    if (trailing.current) {
      trailing.current.event = report;
      return;
    }
    const pending = {
      event: report,
      timer: setTimeout(() => {
        trailing.current = null;
        last.current = Date.now();
        handleRef.current(pending.event);
      }, wait),
    };
    trailing.current = pending;
  }, []);
}

function subtitleOf(details: ConversationDetails, peerTyping: boolean, connected: boolean): string {
  if (peerTyping) return 'Digitando…';
  if (details.online) return 'Online agora';
  if (details.username !== '') return `@${details.username}`;
  return connected ? 'Conectado' : 'Comunidade';
}

function Header({
  details,
  peerTyping,
  connected,
  searchOpen,
  onBack,
  onToggleSearch,
}: {
  details: ConversationDetails;
  peerTyping: boolean;
  connected: boolean;
  searchOpen: boolean;
  onBack: () => void;
  onToggleSearch: () => void;
}) {
  // The partner's details are the header's own state: the portal's answer redraws the header alone,
  // not the timeline while it is still settling at its end.
  const partner = useConversationPartner(details);
  return (
    <View style={styles.header}>
      <Pressable role="button" accessibilityLabel="Voltar" onPress={onBack} style={styles.headerButton}>
        <Icon name="chevron-back" size={26} color={colors.text} />
      </Pressable>
      {partner.avatar ? (
        <Image
          source={{ uri: partner.avatar }}
          testID="conversation-avatar"
          style={styles.avatar}
          contentFit="cover"
          {...DECORATIVE_IMAGE}
        />
      ) : (
        <View style={[styles.avatar, styles.avatarPlaceholder]} testID="conversation-avatar-placeholder">
          <Icon name="people" size={20} color={colors.muted} />
        </View>
      )}
      <View style={styles.titles}>
        <Text role="heading" style={styles.title} numberOfLines={1}>
          {partner.title}
        </Text>
        <Text style={[styles.subtitle, peerTyping && styles.typing]} numberOfLines={1}>
          {subtitleOf(partner, peerTyping, connected)}
        </Text>
      </View>
      <Pressable
        role="button"
        accessibilityLabel={searchOpen ? 'Fechar busca' : 'Buscar na conversa'}
        onPress={onToggleSearch}
        style={styles.headerButton}
      >
        <Icon name={searchOpen ? 'close' : 'search'} size={22} color={colors.text} />
      </Pressable>
    </View>
  );
}

function TimelineEmpty() {
  return (
    <View style={styles.empty}>
      <Icon name="chatbubble-outline" size={44} color={colors.gold} />
      <Text style={styles.emptyTitle}>Comece a conversa</Text>
      <Text style={styles.emptyText}>As mensagens desta conversa ficam disponíveis aqui e no portal.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    // The end buttons bring their own room: a 48-unit box around the icon.
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerButton: iconTarget,
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.surfaceRaised },
  avatarPlaceholder: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  titles: { flex: 1 },
  title: { color: colors.text, fontSize: fontSizes.subtitle, fontWeight: '800' },
  subtitle: { color: colors.muted, fontSize: fontSizes.caption },
  typing: { color: colors.gold },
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
  searchField: { flex: 1, color: colors.text, fontSize: fontSizes.body, paddingVertical: 10 },
  searchCount: { color: colors.gold, fontSize: fontSizes.caption, fontWeight: '800' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: spacing.sm },
  emptyList: { flexGrow: 1 },
  olderSpinner: { marginVertical: spacing.sm },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 34 },
  emptyTitle: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  emptyText: { color: colors.muted, fontSize: fontSizes.body, textAlign: 'center', lineHeight: 22 },
  status: {
    color: colors.danger,
    fontSize: fontSizes.small,
    textAlign: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
});
