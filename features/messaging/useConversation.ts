import { useCallback, useEffect, useRef, useState } from 'react';

import { clientNonce } from './clientNonce';
import { utcTimestamp } from './messageTime';
import { Timeline } from './timeline';
import { deleteItem, readItem, writeItem } from '../../platform/secureStorage';
import {
  deleteMessage,
  getMessages,
  isMobileApiError,
  type Message,
  rawCount,
  rawFlag,
  readCount,
  readFlag,
  reportEntity,
  searchMessages,
  sendMessage,
  sendMessageAttachment,
  type SessionUser,
  setTyping,
  subscribeRealtime,
  toggleMessageReaction,
} from '../../portal';
import { failureText } from '../../ui/failureText';

export const SYNC_INTERVAL_MS = 30000;
export const TYPING_END_MS = 1800;
export const DRAFT_SAVE_MS = 300;
export const SEARCH_DELAY_MS = 300;
export const SEARCH_MIN_LENGTH = 2;
const REPORT_REASON = 'Mensagem possivelmente inadequada';

export const INVALID_CONVERSATION = 'Conversa inválida.';
const LOAD_FAILED = 'Não foi possível carregar as mensagens.';
const OLDER_FAILED = 'Não foi possível carregar o histórico.';
const SEND_FAILED = 'Não foi possível enviar.';

export function draftKey(conversationId: number): string {
  return `rv.message.draft.${conversationId}`;
}

/** The optimistic send waiting for its answer; at most one, since sends are single-flight. */
interface PendingSend {
  localId: number;
  body: string;
  replyToId: number;
  /** A sync brought the portal's copy first and took the entry's place. */
  confirmedBySync: boolean;
}

export interface AttachmentSend {
  uri: string;
  /** The failure text when the failure carries none. */
  fallback: string;
  /** The voice-note send leaves the status line as it is when it starts. */
  keepStatus?: boolean;
}

export interface ConversationState {
  messages: readonly Message[];
  /** Changes whenever `messages` changes (the list is updated in place). */
  version: number;
  text: string;
  trimmedText: string;
  loading: boolean;
  busy: boolean;
  loadingOlder: boolean;
  hasMore: boolean;
  status: string;
  replyTarget: Message | null;
  peerTyping: boolean;
  connected: boolean;
  searchOpen: boolean;
  searchQuery: string;
  searchResults: Message[];
  /** Search is open with a query long enough: the timeline shows the results. */
  searching: boolean;
  changeText: (text: string) => void;
  submit: () => Promise<void>;
  retry: (entry: Message) => void;
  sync: () => Promise<void>;
  loadOlder: () => Promise<void>;
  setReplyTarget: (entry: Message | null) => void;
  setStatus: (text: string) => void;
  toggleSearch: () => void;
  setSearchQuery: (query: string) => void;
  react: (entry: Message) => Promise<void>;
  remove: (entry: Message) => Promise<void>;
  report: (entry: Message) => Promise<void>;
  /** Sends a file through the composer's rules; true when the portal confirmed it. */
  sendAttachment: (send: AttachmentSend) => Promise<boolean>;
  /** Busy as the composer's flows see it right now (not as of the last render). */
  isBusy: () => boolean;
}

interface EventFields {
  kind?: unknown;
  entityId?: unknown;
  userId?: unknown;
  active?: unknown;
}

function eventFields(event: unknown): EventFields | null {
  return typeof event === 'object' && event !== null && !Array.isArray(event) ? (event as EventFields) : null;
}

/**
 * The conversation screen's state and rules: the timeline with its full load, sync and older pages,
 * the realtime events, typing announcements, the draft, optimistic text sends, entry actions and search.
 * `onSent` is called after a confirmed text send, for the screen to scroll to the end.
 */
export function useConversation(
  conversationId: number,
  user: SessionUser,
  refreshUser: () => Promise<void>,
  onSent?: () => void,
): ConversationState {
  const valid = conversationId >= 1;
  const userId = user.id;

  // The screen mounts one view per conversation id, so the timeline lives as long as the hook.
  const [timeline] = useState(() => new Timeline());
  const [version, setVersion] = useState(0);
  const [text, setText] = useState('');
  // An invalid id requests nothing: it starts settled, with its text in the status line.
  const [loading, setLoading] = useState(valid);
  const [busy, setBusy] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [status, setStatus] = useState(valid ? '' : INVALID_CONVERSATION);
  const [replyTarget, setReplyTarget] = useState<Message | null>(null);
  const [peerTyping, setPeerTyping] = useState(false);
  const [connected, setConnected] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  const [searchResults, setSearchResults] = useState<Message[]>([]);
  const [draftRead, setDraftRead] = useState(false);

  // What callbacks started earlier must see as it is now.
  const busyRef = useRef(false);
  const olderRef = useRef(false);
  const hasMoreRef = useRef(true);
  const textRef = useRef('');
  const replyRef = useRef<Message | null>(null);
  const typingAnnounced = useRef(false);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendingSend = useRef<PendingSend | null>(null);
  const refreshRef = useRef(refreshUser);
  const onSentRef = useRef(onSent);
  const userRef = useRef(user);
  useEffect(() => {
    refreshRef.current = refreshUser;
    onSentRef.current = onSent;
    userRef.current = user;
    replyRef.current = replyTarget;
  });

  const publish = useCallback(() => setVersion(timeline.version), [timeline]);

  const setBusyFlag = useCallback((next: boolean) => {
    busyRef.current = next;
    setBusy(next);
  }, []);

  const putText = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);

  const afterUnauthorized = useCallback(async (failure: unknown) => {
    if (!isMobileApiError(failure) || failure.status !== 401) return;
    try {
      await refreshRef.current();
    } catch {
      // The guard acts on whatever the session becomes.
    }
  }, []);

  const sync = useCallback(async () => {
    if (!valid) return;
    const since = timeline.lastConfirmedId();
    let page;
    try {
      page = await getMessages(conversationId, { since });
    } catch (failure) {
      await afterUnauthorized(failure);
      return;
    }
    const pending = pendingSend.current;
    if (pending && !pending.confirmedBySync) {
      // The portal's copy of the send in flight can arrive (through an event) before the send's own
      // answer; it takes the optimistic entry's place in the same update, so the text never shows twice.
      const copy = page.messages.find(
        (message) =>
          message.id > 0 &&
          !timeline.has(message.id) &&
          message.user_id === userId &&
          message.body === pending.body &&
          (message.reply_to_id ?? 0) === pending.replyToId,
      );
      if (copy) {
        pending.confirmedBySync = true;
        timeline.remove(pending.localId);
      }
    }
    timeline.appendNewer(page.messages);
    publish();
  }, [afterUnauthorized, conversationId, publish, timeline, userId, valid]);

  const loadOlder = useCallback(async () => {
    const before = timeline.firstConfirmedId();
    if (before === 0 || olderRef.current || !hasMoreRef.current) return;
    olderRef.current = true;
    setLoadingOlder(true);
    try {
      const page = await getMessages(conversationId, { before });
      timeline.prependOlder(page.messages);
      hasMoreRef.current = page.hasMore;
      setHasMore(page.hasMore);
      publish();
    } catch (failure) {
      setStatus(failureText(failure, OLDER_FAILED));
    } finally {
      olderRef.current = false;
      setLoadingOlder(false);
    }
  }, [conversationId, publish, timeline]);

  const announceTypingEnd = useCallback(() => {
    typingAnnounced.current = false;
    if (valid) setTyping(conversationId, false).catch(() => undefined);
  }, [conversationId, valid]);

  // Opening: the full load, then the 30 s sync, for as long as the conversation is open. Only opening
  // loads the whole list.
  useEffect(() => {
    if (!valid) return undefined;
    getMessages(conversationId)
      .then(
        (page) => {
          timeline.replaceAll(page.messages);
          hasMoreRef.current = page.hasMore;
          setHasMore(page.hasMore);
          setStatus('');
          publish();
        },
        async (failure: unknown) => {
          await afterUnauthorized(failure);
          setStatus(failureText(failure, LOAD_FAILED));
        },
      )
      .finally(() => setLoading(false));
    const timer = setInterval(() => void sync(), SYNC_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [afterUnauthorized, conversationId, publish, sync, timeline, valid]);

  // The draft comes back when the conversation opens; saving starts only once it has been read, so a
  // slow read is never overwritten by the empty composer.
  useEffect(() => {
    let current = true;
    if (!valid) return undefined;
    readItem(draftKey(conversationId))
      .then((stored) => {
        if (current && stored && textRef.current === '') putText(stored);
      })
      .catch(() => undefined)
      .finally(() => {
        if (current) setDraftRead(true);
      });
    return () => {
      current = false;
    };
  }, [conversationId, putText, valid]);

  useEffect(() => {
    if (!valid || !draftRead) return undefined;
    const timer = setTimeout(() => {
      const key = draftKey(conversationId);
      (text !== '' ? writeItem(key, text) : deleteItem(key)).catch(() => undefined);
    }, DRAFT_SAVE_MS);
    return () => clearTimeout(timer);
  }, [conversationId, draftRead, text, valid]);

  // Realtime: typing of the others, and a sync on every other message event of this conversation.
  useEffect(() => {
    if (!valid) return undefined;
    const stop = subscribeRealtime(
      (event) => {
        const fields = eventFields(event);
        if (!fields || fields.entityId !== conversationId) return;
        if (typeof fields.kind !== 'string' || !fields.kind.startsWith('message.')) return;
        if (fields.kind === 'message.typing' && fields.userId !== userId) {
          setPeerTyping(readFlag(fields.active));
          return;
        }
        void sync();
      },
      (isConnected) => setConnected(isConnected),
    );
    return stop;
  }, [conversationId, sync, userId, valid]);

  // Leaving (or switching conversations) ends the typing announcement.
  useEffect(() => {
    return () => {
      if (typingTimer.current) clearTimeout(typingTimer.current);
      typingTimer.current = null;
      typingAnnounced.current = false;
      if (valid) setTyping(conversationId, false).catch(() => undefined);
    };
  }, [conversationId, valid]);

  const changeText = useCallback(
    (next: string) => {
      putText(next);
      if (!valid) return;
      if (next.trim() !== '' && !typingAnnounced.current) {
        typingAnnounced.current = true;
        setTyping(conversationId, true).catch(() => undefined);
      }
      if (typingTimer.current) clearTimeout(typingTimer.current);
      typingTimer.current = setTimeout(() => {
        typingTimer.current = null;
        announceTypingEnd();
      }, TYPING_END_MS);
    },
    [announceTypingEnd, conversationId, putText, valid],
  );

  const submit = useCallback(async () => {
    const body = textRef.current.trim();
    if (body === '' || busyRef.current || !valid) return;
    setBusyFlag(true);
    setStatus('');
    const now = Date.now();
    const member = userRef.current;
    const target = replyRef.current;
    const entry: Message = {
      id: -now,
      body,
      created_at: utcTimestamp(new Date(now)),
      user_id: member.id ?? 0,
      name: member.name || 'Você',
      username: member.username ?? '',
      reacted: rawFlag(false),
      reactions_count: rawCount(0),
      message_read: rawFlag(false),
      pending: true,
      ...(target ? { reply_to_id: target.id, reply_body: target.body, reply_user_id: target.user_id } : {}),
    };
    const replyToId = target?.id ?? 0;
    const pending: PendingSend = { localId: entry.id, body, replyToId, confirmedBySync: false };
    pendingSend.current = pending;
    timeline.appendLocal(entry);
    publish();
    putText('');
    setReplyTarget(null);
    announceTypingEnd();
    try {
      await sendMessage(conversationId, body, { replyToId, clientNonce: clientNonce(member.id, now) });
      await deleteItem(draftKey(conversationId)).catch(() => undefined);
      await sync();
      // Removed together with the merge of the sync that brought the portal's copy (one update).
      if (timeline.remove(entry.id)) publish();
      pendingSend.current = null;
      requestAnimationFrame(() => onSentRef.current?.());
    } catch (failure) {
      pendingSend.current = null;
      if (pending.confirmedBySync) {
        // The portal stored it (its copy is shown); only the answer was lost.
        return;
      }
      timeline.update(entry.id, (shown) => ({ ...shown, pending: false, failed: true }));
      publish();
      if (textRef.current === '') putText(body);
      setReplyTarget(target);
      setStatus(failureText(failure, SEND_FAILED));
    } finally {
      setBusyFlag(false);
    }
  }, [announceTypingEnd, conversationId, publish, putText, setBusyFlag, sync, timeline, valid]);

  const retry = useCallback(
    (entry: Message) => {
      if (!entry.failed) return;
      timeline.remove(entry.id);
      publish();
      putText(entry.body);
    },
    [publish, putText, timeline],
  );

  const sendAttachment = useCallback(
    async ({ uri, fallback, keepStatus = false }: AttachmentSend): Promise<boolean> => {
      if (busyRef.current || !valid) return false;
      setBusyFlag(true);
      if (!keepStatus) setStatus('');
      const target = replyRef.current;
      try {
        await sendMessageAttachment(conversationId, uri, {
          body: textRef.current.trim(),
          replyToId: target?.id ?? 0,
          clientNonce: clientNonce(userRef.current.id),
        });
        putText('');
        setReplyTarget(null);
        await sync();
        return true;
      } catch (failure) {
        setStatus(failureText(failure, fallback));
        return false;
      } finally {
        setBusyFlag(false);
      }
    },
    [conversationId, putText, setBusyFlag, sync, valid],
  );

  const react = useCallback(
    async (entry: Message) => {
      try {
        const reacted = await toggleMessageReaction(entry.id);
        timeline.update(entry.id, (shown) => ({
          ...shown,
          reacted: rawFlag(reacted),
          reactions_count: rawCount(Math.max(0, readCount(shown.reactions_count) + (reacted ? 1 : -1))),
        }));
        publish();
      } catch {
        // A failed reaction changes nothing.
      }
    },
    [publish, timeline],
  );

  const remove = useCallback(
    async (entry: Message) => {
      try {
        await deleteMessage(entry.id);
        if (timeline.remove(entry.id)) publish();
      } catch {
        // A failed deletion leaves the message where it is.
      }
    },
    [publish, timeline],
  );

  const report = useCallback(async (entry: Message) => {
    try {
      setStatus(await reportEntity('message', entry.id, REPORT_REASON));
    } catch {
      // A failed report shows nothing.
    }
  }, []);

  const toggleSearch = useCallback(() => {
    setSearchOpen((open) => !open);
    setSearchQuery('');
    setSearchResults([]);
  }, []);

  const changeSearchQuery = useCallback((query: string) => {
    setSearchQuery(query);
    if (query.trim().length < SEARCH_MIN_LENGTH) setSearchResults([]);
  }, []);

  const trimmedQuery = searchQuery.trim();
  const searching = searchOpen && trimmedQuery.length >= SEARCH_MIN_LENGTH;

  // A newer query, closing the search or leaving cancels the pending call and drops a late answer.
  useEffect(() => {
    // Shorter queries and a closed search were emptied by their own handlers.
    if (!searching || !valid) return undefined;
    let current = true;
    const timer = setTimeout(() => {
      searchMessages(conversationId, trimmedQuery).then(
        (results) => {
          if (current) setSearchResults(results);
        },
        () => {
          if (current) setSearchResults([]);
        },
      );
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [conversationId, searching, trimmedQuery, valid]);

  const isBusy = useCallback(() => busyRef.current, []);

  return {
    messages: timeline.entries,
    version,
    text,
    trimmedText: text.trim(),
    loading,
    busy,
    loadingOlder,
    hasMore,
    status,
    replyTarget,
    peerTyping,
    connected,
    searchOpen,
    searchQuery,
    searchResults,
    searching,
    changeText,
    submit,
    retry,
    sync,
    loadOlder,
    setReplyTarget,
    setStatus,
    toggleSearch,
    setSearchQuery: changeSearchQuery,
    react,
    remove,
    report,
    sendAttachment,
    isBusy,
  };
}
