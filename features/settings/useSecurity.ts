/*
 * Keeps the state and actions of the security page in one hook. A single request fills the lists,
 * the notification set and the push flag, after which each action changes only its own part.
 * Privacy and push run through a shared guard, notification switches go through a PreferenceQueue,
 * and row actions drop their entry once the portal call resolves. Reported failures share one
 * error string, so a newer message replaces the older one.
 */
import { useCallback, useEffect, useState } from 'react';

import { PreferenceQueue, type PreferenceKey } from './preferenceQueue';
import {
  deleteAccount,
  disablePushNotifications,
  enablePushNotifications,
  rememberDevicePush,
  getAccountTools,
  type DeviceSession,
  type MemberSummary,
  type NotificationPreferences,
  type PrivacyPolicy,
  revokeSession,
  type SessionUser,
  setUserControl,
  unblockMember,
  updateNotificationPreferences,
  updatePrivacy,
} from '../../portal';
import { useSession } from '../../session';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { failureText } from '../shared/failureText';

export const LOAD_FALLBACK = 'Dados indisponíveis.';
export const PRIVACY_FALLBACK = 'Não foi possível salvar a privacidade.';
export const PUSH_FALLBACK = 'Não foi possível alterar notificações.';
export const PREFERENCE_FALLBACK = 'Não foi possível salvar.';
export const DELETE_FALLBACK = 'Não foi possível excluir.';

/**
 * Starting set for both the drawn state and the queue, so the two agree until the load answers.
 */
const ALL_ON: NotificationPreferences = { messages: true, interactions: true, news: true, events: true };
const POLICIES: readonly PrivacyPolicy[] = ['todos', 'seguindo', 'ninguem'];

/** A policy the portal does not send, or one this client does not know, reads as "seguindo". */
export function policyOf(value: unknown): PrivacyPolicy {
  return POLICIES.find((policy) => policy === value) ?? 'seguindo';
}

/**
 * Only removeAccount reports its outcome to the caller. The other promises resolve after a failed
 * portal call too, so the page has to read the result from the fields.
 */
export interface SecurityState {
  loading: boolean;
  busy: boolean;
  error: string;
  sessions: DeviceSession[];
  blocked: MemberSummary[];
  controlled: MemberSummary[];
  preferences: NotificationPreferences;
  pushEnabled: boolean;
  messagePolicy: PrivacyPolicy;
  storyReplyPolicy: PrivacyPolicy;
  deletePassword: string;
  setDeletePassword: (text: string) => void;
  savePrivacy: (messagePolicy: PrivacyPolicy, storyReplyPolicy: PrivacyPolicy) => Promise<void>;
  togglePush: (enabled: boolean) => Promise<void>;
  setPreference: (key: PreferenceKey, value: boolean) => void;
  endSession: (id: number) => Promise<void>;
  unblock: (id: number) => Promise<void>;
  removeControls: (member: MemberSummary) => Promise<void>;
  /** Deletes the account with the typed password; true when the portal removed it. */
  removeAccount: () => Promise<boolean>;
}

/** The security page: loaded once, each part with its own rule for failures. */
export function useSecurity(user: SessionUser): SecurityState {
  const { refreshUser } = useSession();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [sessions, setSessions] = useState<DeviceSession[]>([]);
  const [blocked, setBlocked] = useState<MemberSummary[]>([]);
  const [controlled, setControlled] = useState<MemberSummary[]>([]);
  const [preferences, setPreferences] = useState<NotificationPreferences>(ALL_ON);
  const [pushEnabled, setPushEnabled] = useState(false);
  // Taken from the member once; afterwards only the member's own choices move them.
  const [messagePolicy, setMessagePolicy] = useState<PrivacyPolicy>(() => policyOf(user.message_policy));
  const [storyReplyPolicy, setStoryReplyPolicy] = useState<PrivacyPolicy>(() =>
    policyOf(user.story_reply_policy),
  );
  const [deletePassword, setDeletePassword] = useState('');
  // Privacy and push share one guard; the state flag disables the controls only from the next draw.
  const { busy, run } = useSingleFlight();

  // The lazy initializer builds one queue for the life of the component. A new queue per render
  // would lose the waiting changes and allow overlapping requests.
  const [queue] = useState(
    () =>
      new PreferenceQueue(ALL_ON, {
        send: updateNotificationPreferences,
        onShow: (set) => {
          setPreferences(set);
        },
        // The queue restores a switch through onShow before calling this, so the message arrives
        // after any rollback.
        onFailure: (failure) => {
          setError(failureText(failure, PREFERENCE_FALLBACK));
        },
      }),
  );

  useEffect(() => {
    let alive = true;
    getAccountTools()
      .then((tools) => {
        if (!alive) return;
        setSessions(tools.sessions);
        setBlocked(tools.blockedUsers);
        setControlled(tools.controlledUsers);
        // reset does not call onShow, hence the separate setPreferences. Without the reset the
        // queue would still start from ALL_ON: with news loaded as false, switching events off
        // would send news as true.
        queue.reset(tools.preferences);
        setPreferences(tools.preferences);
        setPushEnabled(tools.pushEnabled);
      })
      .catch((failure: unknown) => {
        if (alive) setError(failureText(failure, LOAD_FALLBACK));
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    // Leaving the page does not cancel the request; the flag only keeps its late answer from
    // touching state.
    return () => {
      alive = false;
    };
  }, [queue]);

  const savePrivacy = useCallback(
    async (nextMessage: PrivacyPolicy, nextStoryReply: PrivacyPolicy) => {
      await run(async () => {
        setMessagePolicy(nextMessage);
        setStoryReplyPolicy(nextStoryReply);
        setError('');
        try {
          await updatePrivacy(nextMessage, nextStoryReply);
          await refreshUser();
        } catch (failure) {
          // The choice stays where the member put it.
          setError(failureText(failure, PRIVACY_FALLBACK));
        }
      });
    },
    [refreshUser, run],
  );

  // Unlike the privacy choice, the push flag moves only after the call resolves, so a failure
  // leaves the switch as it was. Failing to remember the choice is swallowed separately, because
  // the change itself has already succeeded.
  const togglePush = useCallback(
    async (enabled: boolean) => {
      await run(async () => {
        setError('');
        try {
          if (enabled) await enablePushNotifications();
          else await disablePushNotifications();
          setPushEnabled(enabled);
          // Remembered for this device, so signing back in puts it back as the member left it.
          await rememberDevicePush(user.id, enabled).catch(() => undefined);
        } catch (failure) {
          setError(failureText(failure, PUSH_FALLBACK));
        }
      });
    },
    [run, user.id],
  );

  const setPreference = useCallback((key: PreferenceKey, value: boolean) => queue.set(key, value), [queue]);

  // The row actions fail silently: the row simply stays.
  const endSession = useCallback(async (id: number) => {
    try {
      await revokeSession(id);
      // Filtering the latest list, not a captured one, lets two sessions ended in quick succession
      // both disappear.
      setSessions((list) => list.filter((session) => session.id !== id));
    } catch {
      // stays listed
    }
  }, []);

  const unblock = useCallback(async (id: number) => {
    try {
      await unblockMember(id);
      setBlocked((list) => list.filter((member) => member.id !== id));
    } catch {
      // stays listed
    }
  }, []);

  // Sends a call only for each control that is set: muted alone makes one request, both make two
  // in parallel. The entry goes once all have resolved; with neither set, Promise.all resolves on
  // the empty list and the entry goes without a request.
  const removeControls = useCallback(async (member: MemberSummary) => {
    const calls: Promise<void>[] = [];
    if (member.muted) calls.push(setUserControl(member.id, 'muted', false));
    if (member.restricted) calls.push(setUserControl(member.id, 'restricted', false));
    try {
      await Promise.all(calls);
      setControlled((list) => list.filter((entry) => entry.id !== member.id));
    } catch {
      // stays listed
    }
  }, []);

  // Depends on deletePassword so that the call uses the text as last typed. Success changes no
  // state here; what follows is left to the caller, who gets true.
  const removeAccount = useCallback(async () => {
    try {
      await deleteAccount(deletePassword, user.id);
      return true;
    } catch (failure) {
      setError(failureText(failure, DELETE_FALLBACK));
      return false;
    }
  }, [deletePassword, user.id]);

  return {
    loading,
    busy,
    error,
    sessions,
    blocked,
    controlled,
    preferences,
    pushEnabled,
    messagePolicy,
    storyReplyPolicy,
    deletePassword,
    setDeletePassword,
    savePrivacy,
    togglePush,
    setPreference,
    endSession,
    unblock,
    removeControls,
    removeAccount,
  };
}
