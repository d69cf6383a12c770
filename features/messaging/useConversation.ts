import { useCallback, useRef, useState } from 'react';

import type { PendingSend } from './pendingSend';
import { useConversationDraft } from './useConversationDraft';
import { useConversationEvents } from './useConversationEvents';
import { useMessageActions } from './useMessageActions';
import { useMessageSearch } from './useMessageSearch';
import { useRefreshOnUnauthorized } from './useRefreshOnUnauthorized';
import { type AttachmentSend, useSends } from './useSends';
import { useTimeline } from './useTimeline';
import { type OpeningPage, useTimelineLoad } from './useTimelineLoad';
import { useTimelineSync } from './useTimelineSync';
import { useTyping } from './useTyping';
import { freshNewestMessages, heldNewestMessages } from '../../data';
import type { Message, SessionUser } from '../../portal';
import { isOutage } from '../shared/failureText';

export { draftKey, DRAFT_SAVE_MS, unattributedDraftKey } from './useConversationDraft';
export { SEARCH_DELAY_MS, SEARCH_MIN_LENGTH } from './useMessageSearch';
export type { AttachmentSend } from './useSends';
export { SYNC_INTERVAL_MS } from './useTimelineSync';
export { TYPING_END_MS } from './useTyping';

export const INVALID_CONVERSATION = 'Conversa inválida.';

/** What the timeline starts with: the newest page as it just landed, or as the data layer still holds it. */
function openingPage(valid: boolean, conversationId: number): OpeningPage {
  if (!valid) return { page: null, current: false };
  const fresh = freshNewestMessages(conversationId);
  if (fresh) return { page: fresh, current: true };
  return { page: heldNewestMessages(conversationId) ?? null, current: false };
}

export interface ConversationState {
  messages: readonly Message[];
  /** Changes whenever `messages` changes (the list is updated in place). */
  version: number;
  text: string;
  trimmedText: string;
  loading: boolean;
  /** The first load failed: the empty timeline says so and offers `reload`. */
  loadFailed: boolean;
  reload: () => void;
  busy: boolean;
  loadingOlder: boolean;
  hasMore: boolean;
  status: string;
  /** The status line holds a confirmation (a report went through), not a failure. */
  statusIsConfirmation: boolean;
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

/**
 * The conversation screen's state: the timeline with its load, sync and realtime events, the typing
 * announcement, the draft, the sends, entry actions and search, each kept by its own hook.
 * `onSent` is called after a confirmed text send, for the screen to scroll to the end.
 */
export function useConversation(
  conversationId: number,
  user: SessionUser,
  refreshUser: () => Promise<void>,
  onSent?: () => void,
): ConversationState {
  const valid = conversationId >= 1;
  // Opened from the conversations list, the newest page has usually landed already: the first render
  // draws it, with no spinner in between. Opened again later, the page the data layer still holds is
  // drawn at once and the full load renews it.
  const [opening] = useState(() => openingPage(valid, conversationId));
  const handle = useTimeline(opening.page);
  // An invalid id requests nothing: its text stands in the status line.
  const [statusLine, setStatusLine] = useState({
    text: valid ? '' : INVALID_CONVERSATION,
    confirmation: false,
    outage: false,
  });
  const setStatus = useCallback(
    (text: string, cause?: unknown) =>
      setStatusLine({ text, confirmation: false, outage: cause !== undefined && isOutage(cause) }),
    [],
  );
  // A report's confirmation shares the line with the failures but is never drawn as one.
  const confirm = useCallback(
    (text: string) => setStatusLine({ text, confirmation: true, outage: false }),
    [],
  );
  // A failure of reaching the portal would otherwise stand until the next send, long after a sync showed
  // that the portal answers again.
  const portalAnswered = useCallback(
    () => setStatusLine((line) => (line.outage ? { text: '', confirmation: false, outage: false } : line)),
    [],
  );
  const pendingSendRef = useRef<PendingSend | null>(null);
  const afterUnauthorized = useRefreshOnUnauthorized(refreshUser);
  const core = { conversationId, valid, handle, setStatus, portalAnswered, afterUnauthorized };

  const load = useTimelineLoad(core, opening, user.id);
  const { requestSync } = useTimelineSync(core, user.id, pendingSendRef);
  const sync = useCallback(() => requestSync('event'), [requestSync]);
  const events = useConversationEvents(conversationId, valid, user.id, { requestSync });
  const typing = useTyping(conversationId, valid);
  const draft = useConversationDraft(user.id, conversationId, valid);
  const sends = useSends(core, {
    user,
    draft,
    pendingSendRef,
    endTyping: typing.endTyping,
    requestSync,
    onSent,
  });
  const actions = useMessageActions(handle, confirm);
  const search = useMessageSearch(conversationId, valid);

  const { putText } = draft;
  const { noteText } = typing;
  const changeText = useCallback(
    (next: string) => {
      putText(next);
      noteText(next);
    },
    [noteText, putText],
  );

  return {
    messages: handle.timeline.entries,
    version: handle.version,
    text: draft.text,
    trimmedText: draft.text.trim(),
    loading: load.loading,
    loadFailed: load.failed,
    reload: load.reload,
    busy: sends.busy,
    loadingOlder: load.loadingOlder,
    hasMore: load.hasMore,
    status: statusLine.text,
    statusIsConfirmation: statusLine.confirmation,
    replyTarget: sends.replyTarget,
    peerTyping: events.peerTyping,
    connected: events.connected,
    ...search,
    changeText,
    submit: sends.submit,
    retry: sends.retry,
    sync,
    loadOlder: load.loadOlder,
    setReplyTarget: sends.setReplyTarget,
    setStatus,
    ...actions,
    sendAttachment: sends.sendAttachment,
    isBusy: sends.isBusy,
  };
}
