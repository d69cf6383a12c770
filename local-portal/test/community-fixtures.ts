/*
 * Supplies the members, content and answer checks that the community tests share. newMember writes
 * an account straight into the database and signs it in over HTTP; the token it returns is what
 * act sends with each later call. The ok and refused helpers take the pending result of act, check
 * status and envelope, and hand back the body. The remaining helpers build on these to make posts,
 * stories, conversations and messages.
 */
import assert from 'node:assert/strict';

import { call, signIn, type CallOptions, type CallResult, type Envelope } from './helpers/client';
import type { TestPortal } from './helpers/portal';
import { drawScene, encodePng } from '../src/community/seed/images';
import { createMember } from '../src/core/members';
import { hashPassword } from '../src/core/passwords';

// Members made for one test, so that tests never depend on (or disturb) the demo community.

export interface TestMember {
  id: number;
  username: string;
  token: string;
}

/** The password of every member that newMember creates. */
export const PASSWORD = 'senha-de-teste-123';
/**
 * Combined with the process id in newMember, this keeps usernames unique, both within one run and
 * between test processes.
 */
let counter = 0;

export interface MemberOptions {
  verified?: boolean;
  messagePolicy?: 'todos' | 'seguindo' | 'ninguem';
}

/**
 * Members are verified unless the options say otherwise. The message policy is set by a direct
 * update, and only when given; otherwise the account keeps the one it was created with.
 */
export async function newMember(portal: TestPortal, options: MemberOptions = {}): Promise<TestMember> {
  counter += 1;
  const username = `teste${process.pid}x${counter}`;
  const id = createMember(portal.db, {
    username,
    name: `Pessoa de Teste ${counter}`,
    email: `${username}@teste.local`,
    passwordHash: await hashPassword(PASSWORD),
    member_verified: options.verified ?? true,
  });
  if (options.messagePolicy) {
    portal.db.prepare('UPDATE users SET message_policy = ? WHERE id = ?').run(options.messagePolicy, id);
  }
  const session = await signIn(portal.origin, username, PASSWORD);
  return { id, username, token: session.accessToken };
}

/**
 * Passing null sends the call without a token. The options type leaves the token out, so the
 * member is the only source of identity.
 */
export function act(
  portal: TestPortal,
  member: TestMember | null,
  action: string,
  options: Omit<CallOptions, 'token'> = {},
): Promise<CallResult> {
  return call(portal.origin, action, { ...options, ...(member ? { token: member.token } : {}) });
}

/** The answer of a call that must succeed. */
export async function ok(pending: Promise<CallResult>): Promise<Envelope> {
  const result = await pending;
  // Puts the server's own error text in the failure message, so a failing setup step explains
  // itself.
  assert.equal(result.status, 200, `esperava 200, veio ${result.status}: ${String(result.body.erro ?? '')}`);
  assert.equal(result.body.ok, true);
  return result.body;
}

/** A refusal: the status, ok false and a Portuguese text. */
export async function refused(pending: Promise<CallResult>, status: number): Promise<Envelope> {
  const result = await pending;
  assert.equal(
    result.status,
    status,
    `esperava ${status}, veio ${result.status}: ${JSON.stringify(result.body)}`,
  );
  assert.equal(result.body.ok, false);
  assert.equal(typeof result.body.erro, 'string');
  assert.notEqual(result.body.erro, '');
  return result.body;
}

export function smallPng(): Buffer {
  return encodePng(
    drawScene(
      {
        kind: 'waves',
        colors: [
          [10, 20, 30],
          [200, 180, 90],
          [255, 255, 255],
        ],
      },
      24,
      24,
    ),
  );
}

export interface PostFields {
  body?: string;
  title?: string;
  kind?: string;
  visibility?: string;
  media?: Buffer;
}

/**
 * Sends a multipart form, with a default for every text field, so a test names only what it cares
 * about. Without media, no file part is added at all.
 */
export async function createPost(
  portal: TestPortal,
  author: TestMember,
  fields: PostFields = {},
): Promise<Envelope> {
  const form = new FormData();
  form.append('kind', fields.kind ?? 'comunidade');
  form.append('title', fields.title ?? '');
  form.append('body', fields.body ?? 'Uma publicação de teste.');
  form.append('visibility', fields.visibility ?? 'membros');
  form.append('location', '');
  form.append('altText', '');
  form.append('sensitive', '0');
  if (fields.media)
    form.append('media', new Blob([new Uint8Array(fields.media)], { type: 'image/png' }), 'foto.png');
  return ok(act(portal, author, 'create_post', { body: form }));
}

export async function uploadStory(
  portal: TestPortal,
  author: TestMember,
  caption = 'Story de teste',
): Promise<number> {
  const form = new FormData();
  form.append('caption', caption);
  form.append('story', new Blob([new Uint8Array(smallPng())], { type: 'image/png' }), 'story.png');
  const answer = await ok(act(portal, author, 'upload_story', { body: form }));
  return Number(answer.id);
}

/** A direct conversation between two members, opened by the first (the second accepts everyone). */
export async function directConversation(
  portal: TestPortal,
  from: TestMember,
  to: TestMember,
): Promise<number> {
  // Overwrites the recipient's policy for good, including one chosen through newMember. A test
  // about message policies must set its own afterwards.
  portal.db.prepare("UPDATE users SET message_policy = 'todos' WHERE id = ?").run(to.id);
  const answer = await ok(act(portal, from, 'start_direct', { body: { userId: to.id } }));
  return Number(answer.conversation_id);
}

/**
 * Returns the raw result, unlike createPost, so the caller decides between ok and refused.
 */
export async function sendText(
  portal: TestPortal,
  from: TestMember,
  conversationId: number,
  body: string,
  clientNonce = '',
): Promise<CallResult> {
  return act(portal, from, 'send_message', { body: { conversationId, body, replyToId: 0, clientNonce } });
}
