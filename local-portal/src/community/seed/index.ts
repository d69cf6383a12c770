/*
 * Builds the whole demo community: rows go in through prepared statements, and pictures, clips,
 * sound and PDFs are generated in memory and handed to the store function passed in. The passwords
 * are hashed first, asynchronously; after that `seedCommunity` runs synchronously, making one
 * `Seeding` object and passing it to each section in turn. A section records the ids it creates in
 * that object's maps and lists, and later sections look them up by username, key or position. All
 * times are counted back in hours from one instant, and random choices come from one generator
 * with a fixed seed, so the order of sections and of their loops is part of the result.
 */
import { buildVoiceNoteWav } from './audio';
import {
  BLOCKED_BY_DEMO,
  COMMENTS,
  CONVERSATIONS,
  DEMO_USERNAME,
  EVENT_PHOTOS,
  EVENTS,
  FOLLOWS,
  HIGHLIGHTS,
  MEMBERS,
  MUTED_BY_DEMO,
  NEWS,
  POSTS,
  RESTRICTED_BY_DEMO,
  SAVED_BY_DEMO,
  STORIES,
  type SeedAttachment,
  type SeedPost,
} from './content';
import { drawScene, encodePng, randomFrom, type Scene } from './images';
import { buildPdf } from './pdf';
import { buildDemoMp4 } from './video';
import type {
  DemoAccount,
  Db,
  MediaKind,
  PortalSettings,
  StoredMedia,
  UploadedFile,
} from '../../core/contract';
import { fileInMemory } from '../../core/media';
import { createMember } from '../../core/members';
import { hashPassword } from '../../core/passwords';
import { portalTimestamp } from '../../core/time';
import { createDirect, createGroup } from '../messaging/conversations';
import { indexPostText } from '../posts/tags';

/**
 * Returns its result directly rather than as a promise, which lets the sections run without
 * awaiting anything.
 */
type StoreMedia = (file: UploadedFile, kinds: MediaKind[]) => StoredMedia;

/**
 * Side in pixels of the square pictures used for posts, image attachments and event photos.
 */
const POST_SIZE = 360;
/**
 * Upright 9:16 pictures: 270 / 480 = 0.5625.
 */
const STORY_SIZE = { width: 270, height: 480 };
const AVATAR_SIZE = 192;

/** Writes generated files through the portal's media store, so that they are served like uploads. */
class SeedMedia {
  /**
   * The clips and the voice note have no variable input, so each is built on first use and its
   * bytes are reused. Every call still passes them to the store and returns that call's own
   * result.
   */
  private postClip: Buffer | null = null;
  private storyClip: Buffer | null = null;
  private voiceNote: Buffer | null = null;
  private drawn = 0;

  constructor(private readonly store: StoreMedia) {}

  private save(data: Buffer, filename: string, declaredType: string, kind: MediaKind): StoredMedia {
    return this.store(fileInMemory(data, filename, declaredType), [kind]);
  }

  /**
   * The running count of pictures times 7919 seeds the drawing: the first gets 7919, the third
   * 23757, so equal scenes still get different seeds. The seed depends on how many pictures came
   * before, so adding one early in the run changes the seed of all later ones.
   */
  picture(scene: Scene, width: number, height: number): StoredMedia {
    this.drawn += 1;
    return this.save(
      encodePng(drawScene(scene, width, height, this.drawn * 7919)),
      'foto.png',
      'image/png',
      'image',
    );
  }

  postVideo(): StoredMedia {
    // `buildDemoMp4` throws unless both sides are multiples of 16; 144 is 9 × 16. Twelve frames at
    // 6 per second last two seconds.
    this.postClip ??= buildDemoMp4({ width: 144, height: 144, frames: 12, fps: 6 });
    return this.save(this.postClip, 'video.mp4', 'video/mp4', 'video');
  }

  storyVideo(): StoredMedia {
    // 128 × 224 is 8 × 14 blocks of 16 pixels, and ten frames at 5 per second again last two
    // seconds.
    this.storyClip ??= buildDemoMp4({ width: 128, height: 224, frames: 10, fps: 5 });
    return this.save(this.storyClip, 'story.mp4', 'video/mp4', 'video');
  }

  voice(): StoredMedia {
    this.voiceNote ??= buildVoiceNoteWav();
    return this.save(this.voiceNote, 'audio.wav', 'audio/wav', 'audio');
  }

  document(title: string, lines: string[]): StoredMedia {
    return this.save(buildPdf({ title, lines }), 'documento.pdf', 'application/pdf', 'document');
  }

  /**
   * There is no default branch: with strict null checks, a new attachment type without a case here
   * fails to compile, because the method could then end without a value.
   */
  attachment(attachment: SeedAttachment): StoredMedia {
    switch (attachment.type) {
      case 'image':
        return this.picture(attachment.scene, POST_SIZE, POST_SIZE);
      case 'video':
        return this.postVideo();
      case 'audio':
        return this.voice();
      case 'document':
        return this.document(attachment.title, attachment.lines);
    }
  }
}

/** The state the sections of the seed share: who is who, and the ids each section created. */
class Seeding {
  /**
   * Read once, so that rows given the same number of hours carry the same time however long the
   * seed takes.
   */
  readonly now = Date.now();
  /**
   * The fixed seed repeats the same sequence on each run. `seedPosts` and `seedComments` draw from
   * it in turn, so one extra draw in the first shifts all reactions that follow.
   */
  readonly random = randomFrom(20260223);
  readonly media: SeedMedia;
  /**
   * Filled by `seedMembers` in the order of `MEMBERS`. A Map keeps insertion order, so `others`
   * lists members in that order too, and each random draw falls on the same member every time.
   */
  readonly members = new Map<string, number>();
  /**
   * Keyed by the publication's key, or by its title when it has none; `postHours` uses the same
   * rule, so one string finds both.
   */
  readonly posts = new Map<string, number>();
  /**
   * Taken from the content when the object is created, before any row exists, so that comments can
   * be dated relative to their publication.
   */
  readonly postHours = new Map([...POSTS, ...NEWS].map((post) => [post.key ?? post.title, post.hoursAgo]));
  readonly stories = new Map<string, number>();
  /**
   * In the order of `CONVERSATIONS`; `seedNotifications` picks entries by position.
   */
  readonly conversations: number[] = [];
  readonly events = new Map<string, number>();

  constructor(
    readonly db: Db,
    readonly settings: PortalSettings,
    storeMedia: StoreMedia,
  ) {
    this.media = new SeedMedia(storeMedia);
  }

  /**
   * A negative number gives a time in the future: `at(-21)` is 21 hours from now, which is how
   * stories get their expiry.
   */
  at(hoursAgo: number): string {
    return portalTimestamp(new Date(this.now - hoursAgo * 3600 * 1000));
  }

  /**
   * Throws on an unknown username, so a misspelled name in the content stops the seed instead of
   * storing a row without its member.
   */
  member(username: string): number {
    const value = this.members.get(username);
    if (value === undefined) throw new Error(`seed member ${username} is missing`);
    return value;
  }

  /**
   * Looked up on each use, so it throws until `seedMembers` has created the demo member.
   */
  get demo(): number {
    return this.member(DEMO_USERNAME);
  }

  others(excluded: number): number[] {
    return [...this.members.values()].filter((value) => value !== excluded);
  }

  /** The one block of the demo community, between the demo member and one other. */
  blocked(a: number, b: number): boolean {
    // The block row has a direction, but this test holds both ways round: neither of the two
    // reacts to the other's publications.
    const other = this.member(BLOCKED_BY_DEMO);
    return (a === this.demo && b === other) || (b === this.demo && a === other);
  }

  /**
   * Usable only after `seedPosts`; an unknown key throws, as in `member`.
   */
  post(key: string): number {
    const value = this.posts.get(key);
    if (value === undefined) throw new Error(`seed publication ${key} is missing`);
    return value;
  }
}

/** Seed passwords, hashed ahead of the seed's one synchronous transaction; one salt per member. */
export type SeedPasswords = ReadonlyMap<string, { password: string; hash: string }>;

export async function hashSeedPasswords(settings: PortalSettings): Promise<SeedPasswords> {
  // All members are hashed concurrently, and the result keeps the order of `MEMBERS`. Every
  // non-admin shares one demo password, yet each gets a separate hash call. The plain password
  // stays beside the hash because `seedMembers` returns it with the account.
  const entries = await Promise.all(
    MEMBERS.map(async (member) => {
      const password = member.role === 'admin' ? settings.adminPassword : settings.demoPassword;
      return [member.username, { password, hash: await hashPassword(password, { mayWait: true }) }] as const;
    }),
  );
  return new Map(entries);
}

function seedMembers(seed: Seeding, passwords: SeedPasswords): DemoAccount[] {
  const { db, media } = seed;
  const accounts: DemoAccount[] = [];
  MEMBERS.forEach((member, index) => {
    const avatar = media.picture(
      { kind: 'avatar', background: member.avatar, figure: [255, 246, 230] },
      AVATAR_SIZE,
      AVATAR_SIZE,
    );
    const credentials = passwords.get(member.username);
    // The map is built from the same `MEMBERS` list, so this throws only when the caller passes a
    // map that does not cover it.
    if (!credentials) throw new Error(`seed password of ${member.username} is missing`);
    const memberId = createMember(db, {
      username: member.username,
      name: member.name,
      email: `${member.username}@rvtarvena.local`,
      passwordHash: credentials.hash,
      role: member.role,
      member_verified: member.verified,
      bio: member.bio,
      city: member.city,
      mission: member.mission,
      avatar_url: avatar.path,
      email_confirmed: true,
    });
    // A second step sets what the call above was not given. A `seenHoursAgo` of 0 is a real time,
    // and only an undefined one stores null. Join dates are 30 days apart: the first member joined
    // 400 days ago, the second 370. Index 13 gives 10 days ago, and index 14 would already fall in
    // the future.
    db.prepare(
      'UPDATE users SET message_policy = ?, story_reply_policy = ?, last_seen_at = ?, created_at = ? WHERE id = ?',
    ).run(
      member.messagePolicy ?? 'seguindo',
      member.storyReplyPolicy ?? 'seguindo',
      member.seenHoursAgo === undefined ? null : seed.at(member.seenHoursAgo),
      seed.at(24 * (400 - index * 30)),
      memberId,
    );
    // Later sections find the member only through this entry.
    seed.members.set(member.username, memberId);
    accounts.push({ username: member.username, role: member.role, password: credentials.password });
  });
  return accounts;
}

function seedRelations(seed: Seeding): void {
  const { db } = seed;
  // With OR IGNORE, a row that breaks a uniqueness constraint is skipped instead of ending the
  // seed.
  const follow = db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)',
  );
  // The first follow is 1440 hours (60 days) old and each next one is 20 hours more recent, so
  // index 1 gives 1420. The dates stay in the past for up to 72 entries.
  FOLLOWS.forEach(([follower, followed], index) =>
    follow.run(seed.member(follower), seed.member(followed), seed.at(24 * 60 - index * 20)),
  );
  db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
    seed.demo,
    seed.member(BLOCKED_BY_DEMO),
    seed.at(24 * 12),
  );
  const control = db.prepare(
    'INSERT INTO user_controls (owner_id, target_id, muted, restricted, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The two numbers are the muted and restricted flags: this member is muted only, the next one
  // restricted only.
  control.run(seed.demo, seed.member(MUTED_BY_DEMO), 1, 0, seed.at(24 * 9));
  control.run(seed.demo, seed.member(RESTRICTED_BY_DEMO), 0, 1, seed.at(24 * 6));
}

/** Publications, with their Améns and candles. */
function seedPosts(seed: Seeding): void {
  const { db, media, random } = seed;
  const insertPost = db.prepare(
    `INSERT INTO posts (author_id, kind, title, body, location, media_url, media_type, alt_text, sensitive, visibility,
       archived, media_status, created_at)
     VALUES (@author, @kind, @title, @body, @location, @media_url, @media_type, @alt_text, @sensitive, @visibility,
       @archived, @media_status, @created_at)`,
  );
  const react = db.prepare(
    'INSERT OR IGNORE INTO post_reactions (post_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const candle = db.prepare(
    'INSERT OR IGNORE INTO post_candles (post_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const addPost = (post: SeedPost): void => {
    // A post gets a picture, a video or nothing. With nothing, the path and type columns below
    // receive empty strings, not null.
    const stored =
      post.media?.type === 'image'
        ? media.picture(post.media.scene, POST_SIZE, POST_SIZE)
        : post.media?.type === 'video'
          ? media.postVideo()
          : null;
    const author = seed.member(post.author);
    // Number() turns the row id into a plain number even if the driver reports a bigint, matching
    // the number-valued maps.
    const postId = Number(
      insertPost.run({
        author,
        kind: post.kind,
        title: post.title,
        body: post.body,
        location: post.location ?? '',
        media_url: stored?.path ?? '',
        media_type: stored?.kind ?? '',
        alt_text: post.media?.type === 'image' ? post.media.alt : '',
        sensitive: post.sensitive ? 1 : 0,
        visibility: post.visibility ?? 'membros',
        archived: post.archived ? 1 : 0,
        media_status: post.held ? 'em_analise' : 'aprovada',
        created_at: seed.at(post.hoursAgo),
      }).lastInsertRowid,
    );
    // Needs the new row's id, so it can only follow the insert.
    indexPostText(db, postId, author, post.title, post.body);
    seed.posts.set(post.key ?? post.title, postId);
    // Half an hour after the post, but at least 0.05 hours (three minutes) ago, so a very recent
    // post gets no reaction from the future: 6 hours gives 5.5, while 0.2 gives 0.05.
    const reactionTime = seed.at(Math.max(post.hoursAgo - 0.5, 0.05));
    for (const member of seed.others(author)) {
      // Skipped before any draw, so a blocked pair uses up no random number. Moving this test
      // below the draws would change the reactions that follow.
      if (seed.blocked(member, author)) continue;
      if (random() < 0.55) react.run(postId, member, reactionTime);
      // The kind is tested first, so other publications make no second draw. The draw is separate
      // from the one above: a member may light a candle without reacting.
      if (post.kind === 'oracao' && random() < 0.6) candle.run(postId, member, reactionTime);
    }
  };
  // The spread builds a new array, leaving the imported lists in their own order while this one is
  // sorted. Oldest goes first, so ids rise with publication time.
  [...POSTS, ...NEWS].sort((a, b) => b.hoursAgo - a.hoursAgo).forEach(addPost);
}

/** Comments and replies, with their reactions, and the demo member's saved publications. */
function seedComments(seed: Seeding): void {
  const { db, random } = seed;
  const insertComment = db.prepare(
    'INSERT INTO comments (post_id, user_id, parent_id, body, created_at, edited_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const reactComment = db.prepare(
    'INSERT OR IGNORE INTO comment_reactions (comment_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  for (const [key, comments] of Object.entries(COMMENTS)) {
    const target = seed.post(key);
    const posted = seed.postHours.get(key) ?? 1;
    // Ids by position in this publication's list, for `replyTo`: a value of 0 means the first
    // comment. A reply must come after the comment it answers, since a position not yet filled
    // resolves to 0, the same parent id that top-level comments get.
    const commentIds: number[] = [];
    for (const comment of comments) {
      // `hoursAfter` counts forward from the publication: 6 hours ago and 0.5 after gives 5.5
      // hours ago. The floor of 0.02 hours (72 seconds) keeps it in the past, and the edit time
      // below, six minutes later, has a floor of its own.
      const hoursAgo = Math.max(posted - comment.hoursAfter, 0.02);
      const commentId = Number(
        insertComment.run(
          target,
          seed.member(comment.author),
          comment.replyTo === undefined ? 0 : (commentIds[comment.replyTo] ?? 0),
          comment.body,
          seed.at(hoursAgo),
          comment.edited ? seed.at(Math.max(hoursAgo - 0.1, 0.01)) : null,
        ).lastInsertRowid,
      );
      commentIds.push(commentId);
      // Each member other than the comment's author has a 30% chance, drawn from the same
      // generator as the post reactions.
      for (const member of seed.others(seed.member(comment.author))) {
        if (random() < 0.3) reactComment.run(commentId, member, seed.at(hoursAgo));
      }
    }
  }
  const save = db.prepare('INSERT INTO saved_posts (post_id, user_id, created_at) VALUES (?, ?, ?)');
  // The first key was saved 10 hours ago and each next one 5 hours earlier, so the list runs from
  // newest to oldest save.
  SAVED_BY_DEMO.forEach((key, index) => save.run(seed.post(key), seed.demo, seed.at(10 + index * 5)));
}

/** Stories, their views, and highlights. */
function seedStories(seed: Seeding): void {
  const { db, media } = seed;
  const insertStory = db.prepare(
    'INSERT INTO stories (user_id, media_url, media_type, caption, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const view = db.prepare(
    'INSERT OR REPLACE INTO story_views (story_id, user_id, viewed_at, reacted, reacted_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Sorted on a copy, oldest first. `index` is therefore the place in time order, and a story
  // without a key is filed as `story-0` if it is the oldest.
  [...STORIES]
    .sort((a, b) => b.hoursAgo - a.hoursAgo)
    .forEach((story, index) => {
      const stored =
        story.media.type === 'video'
          ? media.storyVideo()
          : media.picture(story.media.scene, STORY_SIZE.width, STORY_SIZE.height);
      // Expiry is 24 hours after creation: a story from 3 hours ago expires at `at(-21)`. One
      // older than 24 hours goes in already expired, and its id can still be used by a highlight.
      const storyId = Number(
        insertStory.run(
          seed.member(story.author),
          stored.path,
          stored.kind,
          story.caption,
          seed.at(story.hoursAgo),
          seed.at(story.hoursAgo - 24),
        ).lastInsertRowid,
      );
      seed.stories.set(story.key ?? `story-${index}`, storyId);
      for (const [viewer, reacted] of story.viewers ?? []) {
        // Seen 18 minutes after posting, or 36 seconds ago for a very fresh story. A reaction
        // carries the same time as the view.
        const seen = seed.at(Math.max(story.hoursAgo - 0.3, 0.01));
        view.run(storyId, seed.member(viewer), seen, reacted ? 1 : 0, reacted ? seen : null);
      }
    });
  const insertHighlight = db.prepare('INSERT INTO highlights (user_id, title, created_at) VALUES (?, ?, ?)');
  const insertItem = db.prepare(
    'INSERT INTO highlight_items (highlight_id, story_id, position) VALUES (?, ?, ?)',
  );
  HIGHLIGHTS.forEach((highlight, index) => {
    const highlightId = Number(
      insertHighlight.run(seed.member(highlight.owner), highlight.title, seed.at(24 * (30 - index)))
        .lastInsertRowid,
    );
    highlight.stories.forEach((key, position) => {
      const storyId = seed.stories.get(key);
      // Unlike members and publications, an unknown story key is passed over without an error; the
      // others keep their listed positions, leaving a gap.
      if (storyId !== undefined) insertItem.run(highlightId, storyId, position);
    });
  });
}

/** Direct and group conversations, their messages, attachments, reactions and read marks. */
function seedConversations(seed: Seeding): void {
  const { db, media } = seed;
  const insertMessage = db.prepare(
    `INSERT INTO messages (conversation_id, user_id, body, media_url, media_type, reply_to_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const reactMessage = db.prepare(
    'INSERT OR IGNORE INTO message_reactions (message_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const setRead = db.prepare(
    'UPDATE conversation_members SET last_read_message_id = ? WHERE conversation_id = ? AND user_id = ?',
  );
  for (const conversation of CONVERSATIONS) {
    const members = conversation.members.map((username) => seed.member(username));
    // One hour before the first listed message, which therefore has to be the oldest. A
    // conversation without messages starts two hours ago.
    const startedAt = seed.at((conversation.messages[0]?.hoursAgo ?? 1) + 1);
    const [first = seed.demo, second = seed.demo] = members;
    const conversationId =
      conversation.type === 'direct'
        ? createDirect(db, first, second, startedAt)
        : createGroup(db, conversation.title ?? 'Grupo', first, members, startedAt);
    seed.conversations.push(conversationId);
    // Serves `replyTo` as `commentIds` does in `seedComments`: a message can quote only one listed
    // before it, and 0 stands for no quote.
    const messageIds: number[] = [];
    for (const message of conversation.messages) {
      const stored = message.attachment ? media.attachment(message.attachment) : null;
      const messageId = Number(
        insertMessage.run(
          conversationId,
          seed.member(message.from),
          message.body ?? '',
          stored?.path ?? '',
          stored?.kind ?? '',
          message.replyTo === undefined ? 0 : (messageIds[message.replyTo] ?? 0),
          seed.at(message.hoursAgo),
        ).lastInsertRowid,
      );
      messageIds.push(messageId);
      for (const member of message.reactedBy ?? []) {
        reactMessage.run(messageId, seed.member(member), seed.at(message.hoursAgo));
      }
    }
    const last = messageIds[messageIds.length - 1] ?? 0;
    // Everyone is marked as having read to the end first; the demo member's mark is then moved
    // back below, so these two steps cannot swap.
    for (const member of members) setRead.run(last, conversationId, member);
    const unread = conversation.unreadForDemo ?? 0;
    // With 5 messages and 2 unread the index is 5 - 1 - 2 = 2, so the third message is the last
    // one read. If the unread count reaches the number of messages, the index is negative and the
    // mark becomes 0, before the first message.
    setRead.run(messageIds[messageIds.length - 1 - unread] ?? 0, conversationId, seed.demo);
  }
}

/** Events, attendance and the gallery. */
function seedEvents(seed: Seeding): void {
  const { db, media, settings } = seed;
  const insertEvent = db.prepare(
    'INSERT INTO events (title, summary, location, start_at, href, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const register = db.prepare(
    'INSERT INTO event_registrations (event_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  // Without a public origin, links point to the loopback address on the configured port.
  const origin = settings.publicOrigin || `http://127.0.0.1:${settings.port}`;
  for (const event of EVENTS) {
    // Event times are wall-clock times of the community, written as the app shows them.
    const day = new Date(seed.now + event.daysFromNow * 24 * 3600 * 1000);
    // Keeps the ten-character date of the portal's timestamp and puts the event's hour in place of
    // the time: hour 9 gives 09:00:00. This relies on the timestamp starting with the date.
    const startAt = `${portalTimestamp(day).slice(0, 10)} ${String(event.hour).padStart(2, '0')}:00:00`;
    // Contains the publication's id, so the posts must already be in place.
    const href = event.linkTo ? `${origin}/publicacao/${seed.post(event.linkTo)}` : '';
    const eventId = Number(
      insertEvent.run(
        event.title,
        event.summary,
        event.location,
        startAt,
        href,
        seed.member('marcos.vieira'),
        seed.at(24 * 45),
      ).lastInsertRowid,
    );
    seed.events.set(event.key, eventId);
    for (const member of event.registered) register.run(eventId, seed.member(member), seed.at(24 * 2));
  }
  const insertPhoto = db.prepare(
    'INSERT INTO event_photos (event_id, user_id, url, caption, approved, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A photo whose event is not found is stored with a null event. It counts as approved unless the
  // content says `false` outright, and each photo is dated one hour earlier than the one before.
  EVENT_PHOTOS.forEach((photo, index) => {
    const stored = media.picture(photo.scene, POST_SIZE, POST_SIZE);
    insertPhoto.run(
      seed.events.get(photo.event) ?? null,
      seed.member(photo.author),
      stored.path,
      photo.caption,
      photo.approved === false ? 0 : 1,
      seed.at(24 * 2 + index),
    );
  });
}

/** The demo member's notifications, one of every kind, some already read; one for everybody else. */
function seedNotifications(seed: Seeding): void {
  const { db } = seed;
  const notify = db.prepare(
    'INSERT INTO notifications (user_id, kind, entity_id, actor_id, text, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Matched by position with the first four entries of `CONVERSATIONS`. Reordering that list would
  // make these notices open other chats, and an absent entry gives id 0.
  const [juliaChat = 0, lucasChat = 0, biaChat = 0, acolhida = 0] = seed.conversations;
  const post = (key: string) => seed.post(key);
  // Each tuple holds kind, entity id, actor's username or null, text, hours ago and whether it was
  // read. The kind decides what the id refers to: a conversation, a publication, a member, a story
  // or an event. Quoted messages and titles are literal copies, so a change in the content has to
  // be repeated here.
  const notices: [string, number, string | null, string, number, boolean][] = [
    [
      'message',
      biaChat,
      'beatriz.santos',
      'enviou uma mensagem: “A cirurgia é amanhã às 7h. Reza comigo às 6h30?”',
      3.8,
      false,
    ],
    [
      'message',
      juliaChat,
      'julia.rocha',
      'enviou uma mensagem: “Chega às 19h para passar o som?”',
      2.5,
      false,
    ],
    [
      'message',
      acolhida,
      'gabriel.souza',
      'enviou uma mensagem em Equipe de Acolhida: “Alguém sabe quantos colchões a casa tem?”',
      1,
      false,
    ],
    [
      'comment',
      post('ana-testemunho'),
      'larissa.mendes',
      'comentou: “Chorei aqui. Que Deus abençoe seus plantões!”',
      5.5,
      false,
    ],
    [
      'comment',
      post('ana-testemunho'),
      'beatriz.santos',
      'comentou: “Eu lembro desse dia! Deus é fiel, amiga. Orgulho de você.”',
      6.7,
      true,
    ],
    [
      'reaction',
      post('ana-testemunho'),
      'julia.rocha',
      'disse Amém à sua publicação “Quando a prova virou gratidão”.',
      6,
      false,
    ],
    [
      'reaction',
      post('ana-foto'),
      'lucas.almeida',
      'disse Amém à sua publicação “Campo de girassóis”.',
      90,
      true,
    ],
    [
      'candle',
      post('ana-oracao'),
      'beatriz.santos',
      'acendeu uma vela pelo seu pedido de oração.',
      32,
      false,
    ],
    ['mention', post('retiro-fotos'), 'lucas.almeida', 'marcou você em uma publicação.', 2, false],
    ['follow', seed.member('thiago.oliveira'), 'thiago.oliveira', 'começou a seguir você.', 48, true],
    ['story', seed.stories.get('ana-bom-dia') ?? 0, 'julia.rocha', 'curtiu o seu story.', 3.5, false],
    [
      'event',
      seed.events.get('retiro') ?? 0,
      null,
      'Inscrições abertas: Retiro de Carnaval 2026 — Ide e anunciai.',
      6,
      false,
    ],
    [
      'news',
      post('Noite de Louvor e Adoração nesta sexta'),
      'julia.rocha',
      'publicou uma notícia: “Noite de Louvor e Adoração nesta sexta”.',
      28,
      true,
    ],
    [
      'message',
      lucasChat,
      'lucas.almeida',
      'enviou uma mensagem: “Claro, só marca a comunicação.”',
      11,
      true,
    ],
  ];
  // Rows go in as listed, which is not time order, so ids and `created_at` do not rise together. A
  // read notice is marked half an hour after it arrived (28 hours ago becomes 27.5); an unread one
  // has null.
  for (const [kind, entityId, actor, text, hoursAgo, read] of notices) {
    notify.run(
      seed.demo,
      kind,
      entityId,
      actor ? seed.member(actor) : null,
      text,
      seed.at(hoursAgo),
      read ? seed.at(Math.max(hoursAgo - 0.5, 0.01)) : null,
    );
  }
  // So that every account has something to open.
  for (const member of seed.others(seed.demo)) {
    notify.run(
      member,
      'event',
      seed.events.get('louvor') ?? 0,
      null,
      'Noite de Louvor e Adoração: confirme sua presença.',
      seed.at(20),
      null,
    );
  }
}

/**
 * Fills an empty portal with the demo community of RV Tarvena: members (the demo member "ana" with the
 * demo password, the staff with theirs), publications, comments, stories, highlights, conversations,
 * notifications and events, with media drawn by code. Returns the accounts to print. The sections run
 * in this order because each one takes the ids of those before it (and the random draws stay the same).
 */
export function seedCommunity(
  db: Db,
  settings: PortalSettings,
  storeMedia: StoreMedia,
  passwords: SeedPasswords,
): DemoAccount[] {
  // No transaction is opened here, so when a lookup throws halfway, undoing the earlier rows is up
  // to the caller.
  const seed = new Seeding(db, settings, storeMedia);
  const accounts = seedMembers(seed, passwords);
  seedRelations(seed);
  seedPosts(seed);
  seedComments(seed);
  seedStories(seed);
  seedConversations(seed);
  seedEvents(seed);
  seedNotifications(seed);
  return accounts;
}
