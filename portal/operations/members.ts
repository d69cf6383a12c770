/*
 * Reads and changes what ties the signed-in member to others. Lookups go through `readAction` and
 * changes through `writeAction`, and the answer's untyped fields pass through the normalisers
 * before a caller sees them. Nothing is cached or caught here, so a failed call rejects straight
 * to the caller.
 */
import { normalizeMemberRow, normalizePost, normalizeProfile, readEventSummary } from '../normalize';
import {
  type ConnectionType,
  type EventSummary,
  type MemberProfile,
  type MemberSummary,
  type Post,
  readFlag,
  type ReportType,
} from '../records';
import { readList, readTexts, requireObject, successText } from '../shape';
import { readAction, writeAction } from './calls';

export interface MemberPage {
  profile: MemberProfile;
  posts: Post[];
}

export interface BlockState {
  blocked: boolean;
  message: string;
}

export interface CommunitySearchResults {
  posts: Post[];
  members: MemberSummary[];
  events: EventSummary[];
  hashtags: string[];
}

/**
 * The profile is checked before the posts are read, so an answer without a profile object fails
 * with 404 even if it carries posts.
 */
export async function getMobileProfile(username: string): Promise<MemberPage> {
  const envelope = await readAction('profile', [['username', username]]);
  const profile = requireObject(envelope.profile, 'Perfil indisponível.', 404);
  return { profile: normalizeProfile(profile), posts: readList(envelope.posts, normalizePost) };
}

export async function getConnections(userId: number, type: ConnectionType): Promise<MemberSummary[]> {
  const envelope = await readAction('connections', [
    ['user_id', userId],
    ['type', type],
  ]);
  return readList(envelope.members, normalizeMemberRow);
}

/**
 * Only the id is sent, not the wanted state, so take the result from the returned flag; an answer
 * without `following` reads as false.
 */
export async function followMember(userId: number): Promise<boolean> {
  const envelope = await writeAction('follow', { userId });
  return readFlag(envelope.following);
}

/**
 * As with following, `blocked` is the state the portal answers with, not an echo of the request.
 */
export async function blockMember(userId: number): Promise<BlockState> {
  const envelope = await writeAction('block', { userId });
  return { blocked: readFlag(envelope.blocked), message: successText(envelope, 'Preferência atualizada.') };
}

export async function reportEntity(type: ReportType, entityId: number, reason: string): Promise<string> {
  const envelope = await writeAction('report', { type, entityId, reason });
  return successText(envelope, 'Denúncia enviada para a equipe.');
}

/**
 * One request fills all four lists; `q` is sent as given, without trimming or an empty check.
 */
export async function searchCommunity(q: string): Promise<CommunitySearchResults> {
  const envelope = await readAction('search', [['q', q]]);
  return {
    posts: readList(envelope.posts, normalizePost),
    members: readList(envelope.members, normalizeMemberRow),
    events: readList(envelope.events, readEventSummary),
    hashtags: readTexts(envelope.hashtags),
  };
}
