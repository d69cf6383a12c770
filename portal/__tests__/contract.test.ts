// Client and server agree: every operation that the portal barrel exports runs through the real transport
// against the local portal, started as its own process with a throw-away database, and its normalised
// result is checked field by field. An operation added to the barrel without a step here fails to compile
// and fails the census below; an action that one side renamed fails its step.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { LocalPortalHarness } from '../../testing/portalClientHarness';

type Portal = typeof import('../index');

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../../testing/memorySecureStorage')>('../../testing/memorySecureStorage')
    .createLimitedSecureStore(),
);

// Real HTTP to the local portal; see nodeHttpClient for why not undici's fetch.
jest.mock('../../platform/http', () => ({
  httpFetch: jest.requireActual<typeof import('../../testing/portalClientHarness')>(
    '../../testing/portalClientHarness',
  ).nodeHttpClient,
}));

// Picked files are real files on disk, sent as the platform would send them.
jest.mock('../../platform/localFiles', () => ({
  openLocalFile: async (uri: string) => {
    const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { Blob: NodeBlob } = jest.requireActual<typeof import('node:buffer')>('node:buffer');
    const filePath = uri.replace(/^file:\/\//, '');
    if (!nodeFs.existsSync(filePath)) return null;
    const data = nodeFs.readFileSync(filePath);
    const type = filePath.endsWith('.png') ? 'image/png' : 'application/octet-stream';
    return { size: data.length, name: filePath.split('/').pop(), type, part: new NodeBlob([data], { type }) };
  },
}));

// The device side of push is the platform's (a physical phone that grants the permission and gets a
// token from the push service); the registration with the portal is real.
jest.mock('../../platform/push', () => ({
  ...jest.requireActual<object>('../../platform/push'),
  isPhysicalDevice: () => true,
  preparePushChannel: async () => undefined,
  ensureNotificationPermission: async () => true,
  devicePushToken: async (project: string) => `ExponentPushToken[${project}]`,
  installForegroundPresentation: () => undefined,
}));
jest.mock('../../config/build', () => ({
  ...jest.requireActual<object>('../../config/build'),
  pushProjectId: () => 'contrato',
}));

jest.setTimeout(20_000);

const { startLocalPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);

const MEMBER = 'ana';
const MEMBER_PASSWORD = 'contrato-membro-1';
const STAFF = 'marcos.vieira';
const STAFF_PASSWORD = 'contrato-equipe-1';
/** Another seeded member with posts, followers and stories of her own. */
const OTHER = 'julia.rocha';

/** Functions of the barrel that are not portal operations (constants are left out by their type). */
const READERS_AND_TYPES = [
  'MobileApiError',
  'isMobileApiError',
  'absoluteUrl',
  'readFlag',
  'readCount',
  'readCountOrNone',
  'readId',
  'rawFlag',
  'rawCount',
] as const;

type Callable<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];
type OperationName = Exclude<Callable<Portal>, (typeof READERS_AND_TYPES)[number]>;

let harness: LocalPortalHarness<Portal>;
let api: Portal;
let origin: string;
let files: string;

beforeAll(async () => {
  harness = await startLocalPortalClient(() => jest.requireActual<Portal>('../index'), {
    RAVIDEL_DEMO_PASSWORD: MEMBER_PASSWORD,
    RAVIDEL_ADMIN_PASSWORD: STAFF_PASSWORD,
  });
  api = harness.client;
  origin = harness.portal.origin;
  files = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-contract-'));
  const png = new PNG({ width: 48, height: 48 });
  for (let index = 0; index < png.data.length; index += 4) png.data.set([200, 150, 60, 255], index);
  fs.writeFileSync(path.join(files, 'foto.png'), PNG.sync.write(png));
}, 120_000);

afterAll(async () => {
  await harness?.portal.stop();
  if (files) fs.rmSync(files, { recursive: true, force: true });
});

function photo(): string {
  return `file://${path.join(files, 'foto.png')}`;
}

// ---- What a normalised value may be ----------------------------------------------------------------

type Check = (value: unknown) => boolean;

const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const kinds = {
  id: (value) => Number.isSafeInteger(value) && (value as number) > 0,
  /** An id that may be 0 ("none"): parent and reply ids, notification targets. */
  optionalId: (value) => Number.isSafeInteger(value) && (value as number) >= 0,
  text: (value) => typeof value === 'string',
  filledText: (value) => typeof value === 'string' && value !== '',
  timestamp: (value) => typeof value === 'string' && TIMESTAMP.test(value),
  /** Absolute after the client's rewriting: on the portal's own origin, or HTTPS elsewhere; or none. */
  address: (value) => value === null || (typeof value === 'string' && isAbsolute(value)),
  addressOrEmpty: (value) => value === '' || (typeof value === 'string' && isAbsolute(value)),
  flag: (value) => typeof value === 'boolean' || value === 0 || value === 1,
  count: (value) =>
    (typeof value === 'number' && Number.isFinite(value) && value >= 0) ||
    (typeof value === 'string' && /^\d+$/.test(value)),
  number: (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0,
  boolean: (value) => typeof value === 'boolean',
  texts: (value) => Array.isArray(value) && value.every((entry) => typeof entry === 'string'),
} satisfies Record<string, Check>;

type Kind = keyof typeof kinds;
/** A field and its kind; a trailing "?" lets the field be absent (the record rules say when). */
type Shape = Record<string, Kind | `${Kind}?` | ((value: unknown) => string[])>;

function isAbsolute(value: string): boolean {
  return value.startsWith(`${origin}/`) || value.startsWith('https://');
}

function problemsOf(value: unknown, shape: Shape, where: string): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${where}: not a record`];
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const [field, expected] of Object.entries(shape)) {
    if (typeof expected === 'function') {
      problems.push(...expected(record[field]).map((problem) => `${where}.${field}${problem}`));
      continue;
    }
    const optional = expected.endsWith('?');
    const kind = (optional ? expected.slice(0, -1) : expected) as Kind;
    if (!(field in record) || record[field] === undefined) {
      if (!optional) problems.push(`${where}.${field}: missing`);
      continue;
    }
    if (!kinds[kind](record[field]))
      problems.push(`${where}.${field}: ${JSON.stringify(record[field])} is no ${kind}`);
  }
  return problems;
}

/** A list of records of one shape; `nonEmpty` where the seed or an earlier step guarantees entries. */
function listOf(shape: Shape, nonEmpty = false): (value: unknown) => string[] {
  return (value) => {
    if (!Array.isArray(value)) return [': not a list'];
    if (nonEmpty && value.length === 0) return [': empty, though the portal holds entries'];
    return value.flatMap((entry, index) => problemsOf(entry, shape, `[${index}]`));
  };
}

function expectShape(value: unknown, shape: Shape): void {
  expect(problemsOf(value, shape, 'result')).toEqual([]);
}

function expectFilledText(value: unknown): void {
  expect(typeof value === 'string' && value !== '').toBe(true);
}

// ---- The records, with the fields the client reads --------------------------------------------------

const SESSION_USER: Shape = {
  id: 'id',
  username: 'filledText',
  name: 'text',
  email: 'text',
  role: 'text',
  avatar_url: 'address',
  bio: 'text',
  city: 'text',
  mission: 'text',
  whatsapp: 'text',
  whatsapp_verified: 'flag',
  whatsapp_verification_pending: 'flag',
  member_verified: 'flag',
  message_policy: 'text?',
  story_reply_policy: 'text?',
};

const POST: Shape = {
  id: 'id',
  author_id: 'id',
  author: 'text',
  username: 'filledText',
  author_avatar: 'address',
  created_at: 'timestamp',
  kind: 'filledText',
  title: 'text',
  body: 'text',
  location: 'text',
  media_url: 'address',
  media_type: 'text?',
  alt_text: 'text',
  sensitive: 'flag',
  visibility: 'filledText',
  reacted: 'flag',
  reactions_count: 'count',
  candle_lit: 'flag',
  candles_count: 'count',
  saved: 'flag',
  comments_count: 'count',
};

const MEMBER_ROW: Shape = { id: 'id', username: 'filledText', name: 'text', avatar_url: 'address' };

const MEMBER_PROFILE: Shape = {
  ...MEMBER_ROW,
  bio: 'text',
  city: 'text',
  mission: 'text',
  member_verified: 'flag',
  posts_count: 'count?',
  followers_count: 'count?',
  following_count: 'count?',
  following: 'flag',
};

const COMMENT: Shape = {
  id: 'id',
  parent_id: 'optionalId?',
  user_id: 'id',
  author: 'text',
  username: 'filledText',
  avatar_url: 'address',
  body: 'text',
  reacted: 'flag',
  reactions_count: 'count',
  edited_at: 'text?',
};

const STORY: Shape = {
  id: 'id',
  user_id: 'id',
  author: 'text',
  username: 'filledText',
  avatar_url: 'address',
  url: 'addressOrEmpty',
  media_type: 'text',
  caption: 'text',
  reacted: 'flag',
  viewed: 'flag',
  views_count: 'count?',
};

const STORY_VIEW: Shape = {
  id: 'id',
  name: 'text',
  username: 'filledText',
  avatar_url: 'address',
  reacted: 'flag',
  viewed_at: 'timestamp',
};

const HIGHLIGHT: Shape = { id: 'id', title: 'text', cover_url: 'address', stories: listOf(STORY) };

const CONVERSATION: Shape = {
  id: 'id',
  type: 'filledText',
  display_name: 'text',
  partner_username: 'text?',
  avatar_url: 'address',
  partner_online: 'flag',
  last_message: 'text',
  last_at: 'text',
  unread: 'number',
};

const MESSAGE: Shape = {
  id: 'id',
  user_id: 'id',
  name: 'text',
  body: 'text',
  created_at: 'timestamp',
  media_url: 'address',
  media_type: 'text?',
  reply_to_id: 'optionalId?',
  reply_body: 'text?',
  reacted: 'flag',
  reactions_count: 'count',
  message_read: 'flag',
};

const NOTIFICATION: Shape = {
  id: 'id',
  kind: 'filledText',
  entity_id: 'optionalId?',
  actor: 'text',
  text: 'text',
  avatar_url: 'address',
  created_at: 'text',
  read_at: 'text?',
};

const EVENT: Shape = {
  id: 'id',
  title: 'text',
  summary: 'text',
  location: 'text',
  start_at: 'timestamp',
  registered: 'flag',
  href: 'text',
};

const EVENT_SUMMARY: Shape = { id: 'id', title: 'text', location: 'text', href: 'text' };

const EVENT_PHOTO: Shape = { id: 'id', url: 'addressOrEmpty', username: 'text', caption: 'text' };

const DEVICE_SESSION: Shape = { id: 'id', device_name: 'text', current: 'flag', last_used_at: 'timestamp' };

const PREFERENCES: Shape = {
  messages: 'boolean',
  interactions: 'boolean',
  news: 'boolean',
  events: 'boolean',
};

const POST_PAGE: Shape = { posts: listOf(POST, true), hasMore: 'boolean' };

// ---- One step per operation, in the order they run ---------------------------------------------------

/** What the steps learn from the portal and hand to later steps. */
interface Found {
  member: { id: number; email: string };
  otherId: number;
  ownPostId: number;
  postId: number;
  prayerId: number;
  commentId: number;
  ownStoryId: number;
  otherStoryId: number;
  highlightId: number;
  conversationId: number;
  messageId: number;
  notificationId: number;
  eventId: number;
}

const found: Partial<Found> = {};

function take<K extends keyof Found>(name: K): Found[K] {
  const value = found[name];
  if (value === undefined) throw new Error(`An earlier step did not find ${name}.`);
  return value as Found[K];
}

async function waitUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Nothing arrived in time.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** An event of the stream names its conversation as its entity. */
function mentions(event: unknown, conversationId: number): boolean {
  return JSON.stringify(event).includes(String(conversationId));
}

async function signInAs(identity: string, password: string) {
  return api.signInMobile(identity, password);
}

const STEPS: Record<OperationName, () => Promise<void>> = {
  // The visitor's preview and the account actions without a session.
  getPublicBootstrap: async () => {
    expectShape(await api.getPublicBootstrap(), { posts: listOf(POST, true) });
  },
  registerMobile: async () => {
    expectFilledText(
      await api.registerMobile({
        name: 'Pessoa do Contrato',
        username: 'pessoa.contrato',
        email: 'pessoa.contrato@teste.local',
        password: 'senha-do-contrato-1',
      }),
    );
  },
  signInMobile: async () => {
    const user = await signInAs(MEMBER, MEMBER_PASSWORD);
    expectShape(user, SESSION_USER);
    found.member = { id: user.id, email: user.email ?? '' };
  },
  forgotPassword: async () => {
    expectFilledText(await api.forgotPassword(take('member').email));
  },
  getMobileUser: async () => {
    const user = await api.getMobileUser();
    expectShape(user, SESSION_USER);
    expect(user.id).toBe(take('member').id);
  },

  // Feed and posts.
  createPost: async () => {
    const answer = await api.createPost(
      {
        kind: 'testemunho',
        title: 'Contrato',
        body: 'Uma publicação do teste de contrato.',
        visibility: 'membros',
        location: 'Tarvena',
        altText: 'Um quadrado dourado',
        sensitive: false,
      },
      photo(),
    );
    expect(answer.ok).toBe(true);
  },
  getMobileFeedPage: async () => {
    const page = await api.getMobileFeedPage({ limit: 30 });
    expectShape(page, POST_PAGE);
    const own = page.posts.find((post) => post.author_id === take('member').id);
    const other = page.posts.find((post) => post.author_id !== take('member').id);
    // Candles are lit on prayer requests only.
    const prayer = page.posts.find((post) => post.kind === 'oracao');
    if (!own || !other || !prayer)
      throw new Error('The feed lacks a post of the member, of someone else or a prayer.');
    found.ownPostId = own.id;
    found.postId = other.id;
    found.prayerId = prayer.id;
  },
  getMobileFeed: async () => {
    expectShape({ posts: await api.getMobileFeed() }, { posts: listOf(POST, true) });
  },
  getNewsPage: async () => {
    expectShape(await api.getNewsPage(), POST_PAGE);
  },
  getPost: async () => {
    const post = await api.getPost(take('postId'));
    expectShape(post, POST);
    expect(post.id).toBe(take('postId'));
  },
  updatePost: async () => {
    expectFilledText(
      await api.updatePost(take('ownPostId'), 'Contrato revisto', 'Texto revisto.', 'publico'),
    );
  },
  toggleReaction: async () => {
    expectShape(await api.toggleReaction(take('postId')), { reacted: 'boolean', count: 'number' });
  },
  toggleCandle: async () => {
    expectShape(await api.toggleCandle(take('prayerId')), { lit: 'boolean', count: 'number' });
  },
  toggleSavedPost: async () => {
    expect(await api.toggleSavedPost(take('postId'))).toBe(true);
  },
  getSavedPosts: async () => {
    expectShape({ posts: await api.getSavedPosts() }, { posts: listOf(POST, true) });
  },
  getTaggedPosts: async () => {
    expectShape({ posts: await api.getTaggedPosts() }, { posts: listOf(POST) });
  },
  archivePost: async () => {
    expect(await api.archivePost(take('ownPostId'))).toBe(true);
  },
  getArchivedPosts: async () => {
    const posts = await api.getArchivedPosts();
    expectShape({ posts }, { posts: listOf(POST, true) });
    expect(posts.map((post) => post.id)).toContain(take('ownPostId'));
    expect(await api.archivePost(take('ownPostId'), false)).toBe(false);
  },
  deletePost: async () => {
    await expect(api.deletePost(take('ownPostId'))).resolves.toBeUndefined();
    await expect(api.getPost(take('ownPostId'))).rejects.toMatchObject({ status: 404 });
  },

  // Comments.
  addComment: async () => {
    const id = await api.addComment(take('postId'), 'Amém, do teste de contrato.');
    expect(kinds.id(id)).toBe(true);
    found.commentId = id;
  },
  getComments: async () => {
    const comments = await api.getComments(take('postId'));
    expectShape({ comments }, { comments: listOf(COMMENT, true) });
    expect(comments.map((comment) => comment.id)).toContain(take('commentId'));
  },
  updateComment: async () => {
    await expect(api.updateComment(take('commentId'), 'Amém, revisto.')).resolves.toBeUndefined();
  },
  toggleCommentReaction: async () => {
    expectShape(await api.toggleCommentReaction(take('commentId')), { reacted: 'boolean', count: 'number' });
  },
  deleteComment: async () => {
    await expect(api.deleteComment(take('commentId'))).resolves.toBeUndefined();
  },

  // Stories and highlights.
  uploadStory: async () => {
    expect((await api.uploadStory('Story do contrato', photo())).ok).toBe(true);
  },
  getStories: async () => {
    const stories = await api.getStories();
    expectShape({ stories }, { stories: listOf(STORY, true) });
    const own = stories.find((story) => story.user_id === take('member').id);
    const other = stories.find((story) => story.user_id !== take('member').id);
    if (!own || !other) throw new Error('The stories lack one of the member or of someone else.');
    found.ownStoryId = own.id;
    found.otherStoryId = other.id;
  },
  viewStory: async () => {
    await expect(api.viewStory(take('otherStoryId'))).resolves.toBeUndefined();
  },
  reactStory: async () => {
    expect(typeof (await api.reactStory(take('otherStoryId')))).toBe('boolean');
  },
  getStoryViewers: async () => {
    expectShape({ viewers: await api.getStoryViewers(take('ownStoryId')) }, { viewers: listOf(STORY_VIEW) });
  },
  createHighlight: async () => {
    await expect(api.createHighlight('Contrato', take('ownStoryId'))).resolves.toBeUndefined();
  },
  getHighlights: async () => {
    const highlights = await api.getHighlights(MEMBER);
    expectShape({ highlights }, { highlights: listOf(HIGHLIGHT, true) });
    const created = highlights.find((highlight) => highlight.title === 'Contrato');
    if (!created) throw new Error('The new highlight is not listed.');
    found.highlightId = created.id;
  },
  deleteHighlight: async () => {
    await expect(api.deleteHighlight(take('highlightId'))).resolves.toBeUndefined();
  },
  deleteStory: async () => {
    expectFilledText(await api.deleteStory(take('ownStoryId')));
  },

  // Members and search.
  getMobileProfile: async () => {
    const page = await api.getMobileProfile(OTHER);
    expectShape(page, {
      profile: () => problemsOf(page.profile, MEMBER_PROFILE, ''),
      posts: listOf(POST, true),
    });
    found.otherId = page.profile.id;
  },
  getConnections: async () => {
    const members = await api.getConnections(take('otherId'), 'followers');
    expectShape({ members }, { members: listOf({ ...MEMBER_ROW, member_verified: 'flag' }, true) });
  },
  followMember: async () => {
    expect(typeof (await api.followMember(take('otherId')))).toBe('boolean');
  },
  searchCommunity: async () => {
    // A word of the seeded posts, events and tags; then a member's name.
    expectShape(await api.searchCommunity('retiro'), {
      posts: listOf(POST, true),
      members: listOf({ ...MEMBER_ROW, bio: 'text' }),
      events: listOf(EVENT_SUMMARY, true),
      hashtags: 'texts',
    });
    const byName = await api.searchCommunity('julia');
    expectShape(byName, { members: listOf({ ...MEMBER_ROW, bio: 'text' }, true) });
    expect(byName.members.map((member) => member.username)).toContain(OTHER);
  },
  reportEntity: async () => {
    expectFilledText(await api.reportEntity('post', take('postId'), 'Conteúdo impróprio'));
  },
  blockMember: async () => {
    expectShape(await api.blockMember(take('otherId')), { blocked: 'boolean', message: 'filledText' });
  },
  unblockMember: async () => {
    await expect(api.unblockMember(take('otherId'))).resolves.toBeUndefined();
  },

  // Messaging.
  startDirect: async () => {
    const id = await api.startDirect(take('otherId'));
    expect(kinds.id(id)).toBe(true);
    found.conversationId = id;
  },
  getConversations: async () => {
    const conversations = await api.getConversations();
    expectShape({ conversations }, { conversations: listOf(CONVERSATION, true) });
    expect(conversations.map((conversation) => conversation.id)).toContain(take('conversationId'));
  },
  sendMessage: async () => {
    const id = await api.sendMessage(take('conversationId'), 'Olá do contrato', {
      clientNonce: 'contrato-1',
    });
    expect(kinds.id(id)).toBe(true);
    found.messageId = id;
  },
  sendMessageAttachment: async () => {
    const id = await api.sendMessageAttachment(take('conversationId'), photo(), {
      replyToId: take('messageId'),
    });
    expect(kinds.id(id)).toBe(true);
  },
  getMessages: async () => {
    const page = await api.getMessages(take('conversationId'), {});
    expectShape(page, { messages: listOf(MESSAGE, true), hasMore: 'boolean' });
    expect(page.messages.map((message) => message.id)).toContain(take('messageId'));
  },
  searchMessages: async () => {
    const messages = await api.searchMessages(take('conversationId'), 'contrato');
    expectShape({ messages }, { messages: listOf({ ...MESSAGE, media_url: 'text?' }, true) });
  },
  toggleMessageReaction: async () => {
    expect(typeof (await api.toggleMessageReaction(take('messageId')))).toBe('boolean');
  },
  setTyping: async () => {
    await expect(api.setTyping(take('conversationId'), true)).resolves.toBeUndefined();
  },
  subscribeRealtime: async () => {
    const events: unknown[] = [];
    let opened!: () => void;
    const connected = new Promise<void>((resolve) => (opened = resolve));
    const stop = api.subscribeRealtime(
      (event) => events.push(event),
      (isConnected) => {
        if (isConnected) opened();
      },
    );
    try {
      await connected;
      const id = await api.sendMessage(take('conversationId'), 'Ao vivo do contrato');
      await waitUntil(() => events.some((event) => mentions(event, take('conversationId'))));
      expect(id).toBeGreaterThan(0);
    } finally {
      stop();
    }
  },
  deleteMessage: async () => {
    await expect(api.deleteMessage(take('messageId'))).resolves.toBeUndefined();
  },

  // Notifications and push.
  getNotifications: async () => {
    const page = await api.getNotifications();
    expectShape(page, { unread: 'number', notifications: listOf(NOTIFICATION, true) });
    found.notificationId = page.notifications[0]?.id;
  },
  markNotificationRead: async () => {
    await expect(api.markNotificationRead(take('notificationId'))).resolves.toBeUndefined();
  },
  markNotificationsRead: async () => {
    await expect(api.markNotificationsRead()).resolves.toBeUndefined();
  },
  registerPushToken: async () => {
    await expect(api.registerPushToken('ExponentPushToken[contrato]')).resolves.toBeUndefined();
  },
  enablePushNotifications: async () => {
    expect(await api.enablePushNotifications()).toBe('ExponentPushToken[contrato]');
    expect((await api.getAccountTools()).pushEnabled).toBe(true);
  },
  disablePushNotifications: async () => {
    await expect(api.disablePushNotifications()).resolves.toBeUndefined();
    expect((await api.getAccountTools()).pushEnabled).toBe(false);
  },

  // Events.
  getEventsGallery: async () => {
    const gallery = await api.getEventsGallery();
    expectShape(gallery, { events: listOf(EVENT, true), photos: listOf(EVENT_PHOTO, true) });
    found.eventId = gallery.events[0]?.id;
  },
  setEventRegistration: async () => {
    expect(await api.setEventRegistration(take('eventId'), true)).toBe(true);
  },

  // Settings and security.
  getAdminPortalUrl: async () => {
    // Staff only; the member signs in again afterwards, which leaves her a second device session.
    await signInAs(STAFF, STAFF_PASSWORD);
    const address = await api.getAdminPortalUrl();
    expect(address.startsWith(origin) || address.startsWith('https://')).toBe(true);
    await signInAs(MEMBER, MEMBER_PASSWORD);
  },
  getAccountTools: async () => {
    expectShape(await api.getAccountTools(), {
      sessions: listOf(DEVICE_SESSION, true),
      blockedUsers: listOf(MEMBER_ROW),
      controlledUsers: listOf({ ...MEMBER_ROW, muted: 'flag', restricted: 'flag' }),
      preferences: (value) => problemsOf(value, PREFERENCES, ''),
      pushEnabled: 'boolean',
    });
  },
  revokeSession: async () => {
    const { sessions } = await api.getAccountTools();
    const other = sessions.find((session) => !api.readFlag(session.current));
    if (!other) throw new Error('The member has no second device session.');
    await expect(api.revokeSession(other.id)).resolves.toBeUndefined();
  },
  setUserControl: async () => {
    await expect(api.setUserControl(take('otherId'), 'muted', true)).resolves.toBeUndefined();
  },
  updatePrivacy: async () => {
    await expect(api.updatePrivacy('todos', 'seguindo')).resolves.toBeUndefined();
  },
  updateNotificationPreferences: async () => {
    await expect(
      api.updateNotificationPreferences({ messages: true, interactions: false, news: true, events: true }),
    ).resolves.toBeUndefined();
  },
  updateMobileProfile: async () => {
    const answer = await api.updateMobileProfile({
      name: 'Ana Beatriz Souza',
      bio: 'Bio do contrato.',
      whatsapp: '11999990000',
      city: 'Tarvena',
      mission: 'Acolhida',
    });
    expect(answer.ok).toBe(true);
  },
  uploadAvatar: async () => {
    expect((await api.uploadAvatar(photo())).ok).toBe(true);
    expectShape(await api.getMobileUser(), { ...SESSION_USER, avatar_url: 'filledText' });
  },
  requestPhoneVerification: async () => {
    expectFilledText(await api.requestPhoneVerification());
  },
  requestEmailChange: async () => {
    expectFilledText(await api.requestEmailChange('ana.nova@teste.local', MEMBER_PASSWORD));
  },
  requestPasswordReset: async () => {
    expectFilledText(await api.requestPasswordReset());
  },

  // The session ends last.
  signOutMobile: async () => {
    await expect(api.signOutMobile()).resolves.toBeUndefined();
    await expect(api.getMobileUser()).rejects.toMatchObject({ status: 401 });
  },
  deleteAccount: async () => {
    await signInAs(MEMBER, MEMBER_PASSWORD);
    await expect(api.deleteAccount(MEMBER_PASSWORD)).resolves.toBeUndefined();
    await expect(signInAs(MEMBER, MEMBER_PASSWORD)).rejects.toMatchObject({ status: expect.any(Number) });
  },
};

test('every operation of the barrel has a step, and nothing else does', () => {
  const helpers = new Set<string>(READERS_AND_TYPES);
  const exported = Object.entries(api)
    .filter(([name, value]) => typeof value === 'function' && !helpers.has(name))
    .map(([name]) => name)
    .sort();
  expect(Object.keys(STEPS).sort()).toEqual(exported);
});

describe.each(Object.entries(STEPS))('%s', (name, step) => {
  test('answers in the shape the client reads', async () => {
    try {
      await step();
    } catch (failure) {
      // A portal that does not know the action says so with its own code: name it plainly.
      if (api.isMobileApiError(failure) && failure.code === 'unknown_action') {
        throw new Error(`The local portal does not know the action behind ${name}: ${failure.message}`);
      }
      throw failure;
    }
  });
});
