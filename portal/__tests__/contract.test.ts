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
  notificationPermissionGranted: async () => true,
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
  'readStoredPost',
  'readRealtimeEvent',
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
    // Its log carries the e-mails it would send, which some steps read back.
    RAVIDEL_PORTAL_QUIET: '0',
  });
  harness.portal.child.process.stdout?.on('data', (chunk: Buffer) => {
    portalLog += chunk.toString('utf8');
    for (const waiter of [...logWaiters]) waiter();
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
  flag: (value) => typeof value === 'boolean',
  count: (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0,
  /** A count the portal may leave out, shown as a dash. */
  countOrNone: (value) =>
    value === null || (typeof value === 'number' && Number.isFinite(value) && value >= 0),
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
  posts_count: 'countOrNone',
  followers_count: 'countOrNone',
  following_count: 'countOrNone',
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
  views_count: 'count',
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

let portalLog = '';
const logWaiters = new Set<() => void>();

/**
 * Resolves once the portal has logged, after the first `since` characters of its log, an e-mail to `to`
 * whose subject holds `subject`. A step reads only its own e-mails: an earlier one to the same address
 * with the same subject must not answer for it.
 */
function mailed(to: string, subject: string, since: number): Promise<void> {
  const line = `mail to ${to.toLowerCase()} — `;
  const seen = () =>
    portalLog
      .slice(since)
      .split('\n')
      .some((entry) => entry.includes(line) && entry.toLowerCase().includes(subject));
  return new Promise((resolve) => {
    const check = () => {
      if (!seen()) return;
      logWaiters.delete(check);
      resolve();
    };
    logWaiters.add(check);
    check();
  });
}

/** The other member's own view of the portal, over the same wire, under her own session. */
let otherToken: string | undefined;
async function asOther(
  action: string,
  options: { query?: Record<string, string | number>; body?: Record<string, unknown> } = {},
): Promise<Record<string, unknown>> {
  otherToken ??= (
    await raw('login', { body: { identity: OTHER, password: MEMBER_PASSWORD, deviceName: 'Web' } })
  ).accessToken as string;
  return raw(action, { ...options, token: otherToken });
}

async function raw(
  action: string,
  options: { query?: Record<string, string | number>; body?: Record<string, unknown>; token?: string },
): Promise<Record<string, unknown>> {
  const { nodeHttpClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
    '../../testing/portalClientHarness',
  );
  const query = new URLSearchParams({ action });
  for (const [name, value] of Object.entries(options.query ?? {})) query.append(name, String(value));
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body) headers['Content-Type'] = 'application/json';
  const response = await nodeHttpClient(`${origin}/api/mobile.php?${query}`, {
    method: options.body ? 'POST' : 'GET',
    headers,
    ...(options.body ? { body: JSON.stringify(options.body) } : {}),
  });
  return JSON.parse(await response.text()) as Record<string, unknown>;
}

async function postById(id: number) {
  return api.getPost(id);
}

async function commentById(postId: number, id: number) {
  return (await api.getComments(postId)).find((comment) => comment.id === id);
}

async function messageById(conversationId: number, id: number) {
  return (await api.getMessages(conversationId, {})).messages.find((message) => message.id === id);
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
    const person = {
      name: 'Pessoa do Contrato',
      username: 'pessoa.contrato',
      email: 'pessoa.contrato@teste.local',
      password: 'senha-do-contrato-1',
    };
    const before = portalLog.length;
    expectFilledText(await api.registerMobile(person));
    // The account exists: the confirmation goes to its address, and the name is taken.
    await mailed(person.email, 'confirme', before);
    await expect(api.registerMobile({ ...person, email: 'outra.pessoa@teste.local' })).rejects.toBeInstanceOf(
      api.MobileApiError,
    );
  },
  signInMobile: async () => {
    const user = await signInAs(MEMBER, MEMBER_PASSWORD);
    expectShape(user, SESSION_USER);
    found.member = { id: user.id, email: user.email ?? '' };
  },
  forgotPassword: async () => {
    const before = portalLog.length;
    expectFilledText(await api.forgotPassword(take('member').email));
    await mailed(take('member').email, 'senha', before);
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
    const { posts } = await api.getMobileFeedPage({ limit: 30 });
    const created = posts.find((post) => post.body === 'Uma publicação do teste de contrato.');
    expect(created).toMatchObject({
      author_id: take('member').id,
      kind: 'testemunho',
      title: 'Contrato',
      visibility: 'membros',
      location: 'Tarvena',
      alt_text: 'Um quadrado dourado',
    });
    expect(created?.sensitive).toBe(false);
    expect(created?.media_url).toMatch(new RegExp(`^${origin}/`));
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
    expect(await postById(take('ownPostId'))).toMatchObject({
      title: 'Contrato revisto',
      body: 'Texto revisto.',
      visibility: 'publico',
    });
  },
  toggleReaction: async () => {
    const before = await postById(take('postId'));
    const answer = await api.toggleReaction(take('postId'));
    expectShape(answer, { reacted: 'boolean', count: 'number' });
    expect(answer.reacted).toBe(!before.reacted);
    expect(answer.count).toBe(before.reactions_count + (answer.reacted ? 1 : -1));
    const after = await postById(take('postId'));
    expect([after.reacted, after.reactions_count]).toEqual([answer.reacted, answer.count]);
  },
  toggleCandle: async () => {
    const before = await postById(take('prayerId'));
    const answer = await api.toggleCandle(take('prayerId'));
    expectShape(answer, { lit: 'boolean', count: 'number' });
    expect(answer.lit).toBe(!before.candle_lit);
    expect(answer.count).toBe(before.candles_count + (answer.lit ? 1 : -1));
    const after = await postById(take('prayerId'));
    expect([after.candle_lit, after.candles_count]).toEqual([answer.lit, answer.count]);
  },
  toggleSavedPost: async () => {
    expect(await api.toggleSavedPost(take('postId'))).toBe(true);
    expect((await postById(take('postId'))).saved).toBe(true);
  },
  getSavedPosts: async () => {
    expectShape({ posts: await api.getSavedPosts() }, { posts: listOf(POST, true) });
  },
  getTaggedPosts: async () => {
    expectShape({ posts: await api.getTaggedPosts() }, { posts: listOf(POST) });
  },
  archivePost: async () => {
    expect(await api.archivePost(take('ownPostId'))).toBe(true);
    expect((await api.getArchivedPosts()).map((post) => post.id)).toContain(take('ownPostId'));
    const { posts } = await api.getMobileFeedPage({ limit: 30 });
    expect(posts.map((post) => post.id)).not.toContain(take('ownPostId'));
  },
  getArchivedPosts: async () => {
    const posts = await api.getArchivedPosts();
    expectShape({ posts }, { posts: listOf(POST, true) });
    expect(posts.map((post) => post.id)).toContain(take('ownPostId'));
    expect(await api.archivePost(take('ownPostId'), false)).toBe(false);
    expect((await api.getArchivedPosts()).map((post) => post.id)).not.toContain(take('ownPostId'));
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
    expect(await commentById(take('postId'), id)).toMatchObject({
      body: 'Amém, do teste de contrato.',
      user_id: take('member').id,
    });
  },
  getComments: async () => {
    const comments = await api.getComments(take('postId'));
    expectShape({ comments }, { comments: listOf(COMMENT, true) });
    expect(comments.map((comment) => comment.id)).toContain(take('commentId'));
  },
  updateComment: async () => {
    await expect(api.updateComment(take('commentId'), 'Amém, revisto.')).resolves.toBeUndefined();
    expect((await commentById(take('postId'), take('commentId')))?.body).toBe('Amém, revisto.');
  },
  toggleCommentReaction: async () => {
    const before = await commentById(take('postId'), take('commentId'));
    const answer = await api.toggleCommentReaction(take('commentId'));
    expectShape(answer, { reacted: 'boolean', count: 'number' });
    expect(answer.reacted).toBe(!before?.reacted);
    const after = await commentById(take('postId'), take('commentId'));
    expect([after?.reacted, Number(after?.reactions_count)]).toEqual([answer.reacted, answer.count]);
  },
  deleteComment: async () => {
    await expect(api.deleteComment(take('commentId'))).resolves.toBeUndefined();
    expect(await commentById(take('postId'), take('commentId'))).toBeUndefined();
  },

  // Stories and highlights.
  uploadStory: async () => {
    expect((await api.uploadStory('Story do contrato', photo())).ok).toBe(true);
    const own = (await api.getStories()).find(
      (story) => story.user_id === take('member').id && story.caption === 'Story do contrato',
    );
    expect(own?.url).toMatch(new RegExp(`^${origin}/`));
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
    // The author sees the member among the story's viewers.
    const viewers = (await asOther('story_viewers', { query: { story_id: take('otherStoryId') } }))
      .viewers as { id: number }[];
    expect(viewers.map((viewer) => viewer.id)).toContain(take('member').id);
  },
  reactStory: async () => {
    const first = await api.reactStory(take('otherStoryId'));
    const story = (await api.getStories()).find((entry) => entry.id === take('otherStoryId'));
    expect(story?.reacted).toBe(first);
    expect(await api.reactStory(take('otherStoryId'))).toBe(!first);
  },
  getStoryViewers: async () => {
    // The other member looks at the member's story first.
    await asOther('view_story', { body: { storyId: take('ownStoryId') } });
    const viewers = await api.getStoryViewers(take('ownStoryId'));
    expectShape({ viewers }, { viewers: listOf(STORY_VIEW, true) });
    expect(viewers.map((viewer) => viewer.username)).toContain(OTHER);
  },
  createHighlight: async () => {
    await expect(api.createHighlight('Contrato', take('ownStoryId'))).resolves.toBeUndefined();
    expect((await api.getHighlights(MEMBER)).map((highlight) => highlight.title)).toContain('Contrato');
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
    expect((await api.getHighlights(MEMBER)).map((highlight) => highlight.id)).not.toContain(
      take('highlightId'),
    );
  },
  deleteStory: async () => {
    expectFilledText(await api.deleteStory(take('ownStoryId')));
    expect((await api.getStories()).map((story) => story.id)).not.toContain(take('ownStoryId'));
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
    const before = (await api.getMobileProfile(OTHER)).profile.following;
    const following = await api.followMember(take('otherId'));
    expect(following).toBe(!before);
    expect((await api.getMobileProfile(OTHER)).profile.following).toBe(following);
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
    // A kind the portal does not know is refused: the kind and id arrive where it reads them.
    await expect(
      api.reportEntity('planeta' as 'post', take('postId'), 'Conteúdo impróprio'),
    ).rejects.toBeInstanceOf(api.MobileApiError);
  },
  blockMember: async () => {
    const answer = await api.blockMember(take('otherId'));
    expectShape(answer, { blocked: 'boolean', message: 'filledText' });
    expect(answer.blocked).toBe(true);
    const { blockedUsers } = await api.getAccountTools();
    expect(blockedUsers.map((member) => member.id)).toContain(take('otherId'));
  },
  unblockMember: async () => {
    await expect(api.unblockMember(take('otherId'))).resolves.toBeUndefined();
    const { blockedUsers } = await api.getAccountTools();
    expect(blockedUsers.map((member) => member.id)).not.toContain(take('otherId'));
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
    // The other member reads it in the same conversation.
    const page = await asOther('messages', {
      query: { conversation_id: take('conversationId'), before: 0, since: 0, limit: 60 },
    });
    const seen = (page.messages as { id: number; body: string; user_id: number }[]).find(
      (message) => message.id === id,
    );
    expect(seen).toMatchObject({ body: 'Olá do contrato', user_id: take('member').id });
  },
  sendMessageAttachment: async () => {
    const id = await api.sendMessageAttachment(take('conversationId'), photo(), {
      replyToId: take('messageId'),
    });
    expect(kinds.id(id)).toBe(true);
    const sent = await messageById(take('conversationId'), id);
    expect(sent).toMatchObject({ reply_to_id: take('messageId'), media_type: 'image' });
    expect(sent?.media_url).toMatch(new RegExp(`^${origin}/`));
  },
  getMessages: async () => {
    const page = await api.getMessages(take('conversationId'), {});
    expectShape(page, { messages: listOf(MESSAGE, true), hasMore: 'boolean' });
    expect(page.messages.map((message) => message.id)).toContain(take('messageId'));
  },
  searchMessages: async () => {
    const messages = await api.searchMessages(take('conversationId'), 'contrato');
    expectShape({ messages }, { messages: listOf({ ...MESSAGE, media_url: 'text?' }, true) });
    expect(messages.map((message) => message.id)).toContain(take('messageId'));
    expect(await api.searchMessages(take('conversationId'), 'nenhuma-palavra-assim')).toEqual([]);
  },
  toggleMessageReaction: async () => {
    const before = await messageById(take('conversationId'), take('messageId'));
    const reacted = await api.toggleMessageReaction(take('messageId'));
    expect(reacted).toBe(!before?.reacted);
    const after = await messageById(take('conversationId'), take('messageId'));
    expect(after?.reacted).toBe(reacted);
    expect(Number(after?.reactions_count)).toBe(Number(before?.reactions_count) + (reacted ? 1 : -1));
  },
  setTyping: async () => {
    // The announcement reaches the other member's event stream, for this conversation, as active.
    const { nodeStreamingFetch } = jest.requireActual<typeof import('../../testing/streamingHttp')>(
      '../../testing/streamingHttp',
    );
    await asOther('me');
    const controller = new AbortController();
    const response = await nodeStreamingFetch(`${origin}/api/mobile-stream.php?last=0`, {
      method: 'GET',
      headers: { Accept: 'text/event-stream', Authorization: `Bearer ${otherToken ?? ''}` },
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    try {
      // The stream is open once its first comment arrives; only then is typing announced.
      let text = decoder.decode((await reader.read()).value, { stream: true });
      await expect(api.setTyping(take('conversationId'), true)).resolves.toBeUndefined();
      for (;;) {
        const typing = text
          .split('\n\n')
          .map((frame) => /^data: (.*)$/m.exec(frame)?.[1])
          .filter((data): data is string => data !== undefined)
          .map((data) => JSON.parse(data) as Record<string, unknown>)
          .find((event) => event.kind === 'message.typing');
        if (typing) {
          expect(typing).toMatchObject({
            entityId: take('conversationId'),
            userId: take('member').id,
            active: true,
          });
          break;
        }
        const { done, value } = await reader.read();
        if (done) throw new Error('The stream ended before the typing event.');
        text += decoder.decode(value, { stream: true });
      }
    } finally {
      controller.abort();
    }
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
      const arrived = new Promise<void>((resolve) => {
        const check = () => {
          if (events.some((event) => mentions(event, take('conversationId')))) resolve();
          else setImmediate(check);
        };
        check();
      });
      const id = await api.sendMessage(take('conversationId'), 'Ao vivo do contrato');
      await arrived;
      expect(id).toBeGreaterThan(0);
    } finally {
      stop();
    }
  },
  deleteMessage: async () => {
    await expect(api.deleteMessage(take('messageId'))).resolves.toBeUndefined();
    expect(await messageById(take('conversationId'), take('messageId'))).toBeUndefined();
  },

  // Notifications and push.
  getNotifications: async () => {
    const page = await api.getNotifications();
    expectShape(page, { unread: 'number', notifications: listOf(NOTIFICATION, true) });
    found.notificationId = page.notifications[0]?.id;
  },
  markNotificationRead: async () => {
    const before = await api.getNotifications();
    const wasUnread = !before.notifications.find((entry) => entry.id === take('notificationId'))?.read_at;
    await expect(api.markNotificationRead(take('notificationId'))).resolves.toBeUndefined();
    const after = await api.getNotifications();
    expect(after.notifications.find((entry) => entry.id === take('notificationId'))?.read_at).toBeTruthy();
    expect(after.unread).toBe(before.unread - (wasUnread ? 1 : 0));
  },
  markNotificationsRead: async () => {
    await expect(api.markNotificationsRead()).resolves.toBeUndefined();
    const after = await api.getNotifications();
    expect(after.unread).toBe(0);
    expect(after.notifications.every((entry) => !!entry.read_at)).toBe(true);
  },
  registerPushToken: async () => {
    await expect(api.registerPushToken('ExponentPushToken[contrato]')).resolves.toBeUndefined();
    expect((await api.getAccountTools()).pushEnabled).toBe(true);
    await expect(api.registerPushToken('ExponentPushToken[contrato]', false)).resolves.toBeUndefined();
    expect((await api.getAccountTools()).pushEnabled).toBe(false);
  },
  enablePushNotifications: async () => {
    expect(await api.enablePushNotifications()).toBe('ExponentPushToken[contrato]');
    expect((await api.getAccountTools()).pushEnabled).toBe(true);
  },
  disablePushNotifications: async () => {
    await expect(api.disablePushNotifications()).resolves.toBeUndefined();
    expect((await api.getAccountTools()).pushEnabled).toBe(false);
  },
  rememberDevicePush: async () => {
    const member = await signInAs(MEMBER, MEMBER_PASSWORD);
    await expect(api.rememberDevicePush(member.id, false)).resolves.toBeUndefined();
  },
  // Push that was on for this device comes back after signing in again, without asking.
  resumeDevicePush: async () => {
    const memberId = (await signInAs(MEMBER, MEMBER_PASSWORD)).id;
    await api.rememberDevicePush(memberId, true);
    await api.resumeDevicePush(memberId);
    expect((await api.getAccountTools()).pushEnabled).toBe(true);
    await api.disablePushNotifications();
    await api.rememberDevicePush(memberId, false);
  },

  // Events.
  getEventsGallery: async () => {
    const gallery = await api.getEventsGallery();
    expectShape(gallery, { events: listOf(EVENT, true), photos: listOf(EVENT_PHOTO, true) });
    found.eventId = gallery.events[0]?.id;
  },
  setEventRegistration: async () => {
    const registered = async () =>
      (await api.getEventsGallery()).events.find((event) => event.id === take('eventId'))?.registered;
    expect(await api.setEventRegistration(take('eventId'), true)).toBe(true);
    expect(await registered()).toBe(true);
    expect(await api.setEventRegistration(take('eventId'), false)).toBe(false);
    expect(await registered()).toBe(false);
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
    const other = sessions.find((session) => !session.current);
    if (!other) throw new Error('The member has no second device session.');
    await expect(api.revokeSession(other.id)).resolves.toBeUndefined();
    const after = await api.getAccountTools();
    expect(after.sessions.map((session) => session.id)).not.toContain(other.id);
  },
  setUserControl: async () => {
    const control = async () =>
      (await api.getAccountTools()).controlledUsers.find((member) => member.id === take('otherId'));
    await expect(api.setUserControl(take('otherId'), 'muted', true)).resolves.toBeUndefined();
    const muted = await control();
    expect([muted?.muted, muted?.restricted]).toEqual([true, false]);
    await expect(api.setUserControl(take('otherId'), 'restricted', true)).resolves.toBeUndefined();
    await expect(api.setUserControl(take('otherId'), 'muted', false)).resolves.toBeUndefined();
    const restricted = await control();
    expect([restricted?.muted, restricted?.restricted]).toEqual([false, true]);
  },
  updatePrivacy: async () => {
    // Two different choices, so that each must land in its own place.
    await expect(api.updatePrivacy('todos', 'seguindo')).resolves.toBeUndefined();
    expect(await api.getMobileUser()).toMatchObject({
      message_policy: 'todos',
      story_reply_policy: 'seguindo',
    });
    await expect(api.updatePrivacy('seguindo', 'todos')).resolves.toBeUndefined();
    expect(await api.getMobileUser()).toMatchObject({
      message_policy: 'seguindo',
      story_reply_policy: 'todos',
    });
  },
  updateNotificationPreferences: async () => {
    const chosen = { messages: true, interactions: false, news: false, events: true };
    await expect(api.updateNotificationPreferences(chosen)).resolves.toBeUndefined();
    expect((await api.getAccountTools()).preferences).toEqual(chosen);
    const flipped = { messages: false, interactions: true, news: true, events: false };
    await expect(api.updateNotificationPreferences(flipped)).resolves.toBeUndefined();
    expect((await api.getAccountTools()).preferences).toEqual(flipped);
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
    expect(await api.getMobileUser()).toMatchObject({
      name: 'Ana Beatriz Souza',
      bio: 'Bio do contrato.',
      whatsapp: '11999990000',
      city: 'Tarvena',
      mission: 'Acolhida',
    });
  },
  uploadAvatar: async () => {
    expect((await api.uploadAvatar(photo())).ok).toBe(true);
    expectShape(await api.getMobileUser(), { ...SESSION_USER, avatar_url: 'filledText' });
  },
  requestPhoneVerification: async () => {
    expectFilledText(await api.requestPhoneVerification());
    expect((await api.getMobileUser()).whatsapp_verification_pending).toBe(true);
  },
  requestEmailChange: async () => {
    const before = portalLog.length;
    expectFilledText(await api.requestEmailChange('ana.nova@teste.local', MEMBER_PASSWORD));
    await mailed('ana.nova@teste.local', 'e-mail', before);
    // A wrong password is refused.
    await expect(api.requestEmailChange('ana.outra@teste.local', 'errada')).rejects.toBeInstanceOf(
      api.MobileApiError,
    );
  },
  requestPasswordReset: async () => {
    const before = portalLog.length;
    expectFilledText(await api.requestPasswordReset());
    await mailed(take('member').email, 'senha', before);
    expect(portalLog.length).toBeGreaterThan(before);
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
