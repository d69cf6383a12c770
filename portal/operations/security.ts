/*
 * Reads the account's sessions, member lists and notification settings in one request, and changes
 * them through separate actions. The writes resolve without a value and nothing is cached here, so
 * a caller that needs the portal's state after a change reads the account tools again. push.ts
 * uses that same read to learn whether push was on before releasing the token.
 */
import { normalizeMemberRow, readDeviceSession } from '../normalize';
import {
  type AccountTools,
  type NotificationPreferences,
  type PrivacyPolicy,
  readFlag,
  type UserControlKind,
} from '../records';
import { isPortalObject, readList } from '../shape';
import { readAction, writeAction } from './calls';

const PREFERENCE_NAMES = ['messages', 'interactions', 'news', 'events'] as const;

/** A switch the portal does not mention is on, as all four are when it sends no preferences at all. */
function readPreferences(value: unknown): NotificationPreferences {
  const sent = isPortalObject(value) ? value : {};
  // The order matters: the spread keeps any further keys as sent, then the defaults replace raw
  // values under the four known names until the loop reads them as flags.
  const preferences: NotificationPreferences = {
    ...sent,
    messages: true,
    interactions: true,
    news: true,
    events: true,
  };
  for (const name of PREFERENCE_NAMES) {
    // Compares with undefined rather than testing truth, so that a sent false still counts: `{
    // news: false }` turns news off and leaves the other three on.
    if (sent[name] !== undefined) preferences[name] = readFlag(sent[name]);
  }
  return preferences;
}

export async function getAccountTools(): Promise<AccountTools> {
  const envelope = await readAction('account_tools');
  return {
    sessions: readList(envelope.sessions, readDeviceSession),
    blockedUsers: readList(envelope.blocked_users, normalizeMemberRow),
    controlledUsers: readList(envelope.controlled_users, normalizeMemberRow),
    preferences: readPreferences(envelope.notification_preferences),
    pushEnabled: readFlag(envelope.push_enabled),
  };
}

export async function revokeSession(sessionId: number): Promise<void> {
  await writeAction('revoke_session', { sessionId });
}

export async function unblockMember(userId: number): Promise<void> {
  await writeAction('unblock', { userId });
}

export async function setUserControl(userId: number, kind: UserControlKind, enabled: boolean): Promise<void> {
  await writeAction('user_control', { userId, kind, enabled });
}

export async function updatePrivacy(
  messagePolicy: PrivacyPolicy,
  storyReplyPolicy: PrivacyPolicy,
): Promise<void> {
  await writeAction('update_privacy', { messagePolicy, storyReplyPolicy });
}

export async function updateNotificationPreferences(preferences: NotificationPreferences): Promise<void> {
  await writeAction('update_notification_preferences', preferences);
}
