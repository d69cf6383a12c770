import type { ScriptedPortal } from '../../testing/scriptedPortal';

type Portal = typeof import('../index');
type Storage = typeof import('../../testing/memorySecureStorage');

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);

const PAIR = { accessToken: 'access-ops-0a1b', refreshToken: 'refresh-ops-2c3d' };

let server: ScriptedPortal;
let api: Portal;
let storage: Storage;

beforeAll(async () => {
  ({ server, client: api } = await startPortalClient(() => jest.requireActual<Portal>('../index')));
  storage = jest.requireActual<Storage>('../../testing/memorySecureStorage');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  storage.storedItems.clear();
  storage.storePair(PAIR);
});

interface WireCase {
  run: (api: Portal) => Promise<unknown>;
  method: 'GET' | 'POST';
  action: string;
  /** Query entries after `action` (reads only). */
  query?: [string, string][];
  /** JSON body entries in order; `null` for a POST without a body. */
  body?: [string, unknown][] | null;
  /** Envelope fields besides `ok`. */
  answer?: Record<string, unknown>;
  result: unknown;
  /** The operations a visitor may call carry no token. */
  public?: boolean;
}

// Addresses in the answers: plain HTTP reads as nothing, HTTPS comes back in its normal form, so each
// row shows whether its records went through the right normaliser.
const INSECURE = 'http://midia.example/x.jpg';
const SECURE_SENT = 'https://MIDIA.example/a.jpg';
const SECURE = 'https://midia.example/a.jpg';

// Flags and counts come in the portal's loose forms and leave as booleans and numbers.
const SENT_POST = {
  id: '8',
  author_id: '3',
  author_avatar: SECURE_SENT,
  media_url: INSECURE,
  reacted: 1,
  saved: '0',
  reactions_count: '4',
  extra: 'kept',
};
const POST = {
  id: 8,
  author_id: 3,
  author_avatar: SECURE,
  media_url: null,
  sensitive: false,
  reacted: true,
  reactions_count: 4,
  candle_lit: false,
  candles_count: 0,
  saved: false,
  comments_count: 0,
  extra: 'kept',
};
const SENT_MEMBER = {
  id: '3',
  username: 'ana',
  name: 'Ana',
  avatar_url: SECURE_SENT,
  muted: 1,
  restricted: '0',
};
const MEMBER = {
  id: 3,
  username: 'ana',
  name: 'Ana',
  avatar_url: SECURE,
  member_verified: false,
  muted: true,
  restricted: false,
};
const UNMARKED_STORY = { reacted: false, viewed: false, views_count: 0 };
const UNMARKED_MESSAGE = { reacted: false, reactions_count: 0, message_read: false };

// A caller's own consent fields lose against the fixed ones.
const FORM_WITH_ITS_OWN_CONSENT = {
  name: 'Ana',
  username: 'ana',
  email: 'ana@exemplo.org',
  password: 'segredo-1',
  terms: false,
  website: 'x',
};

// prettier-ignore
const CASES: [string, WireCase][] = [
  // Account
  ['registerMobile fixes the consent fields whatever the caller sent', {
    run: (p) => p.registerMobile(FORM_WITH_ITS_OWN_CONSENT),
    method: 'POST', action: 'register', public: true,
    body: [['name', 'Ana'], ['username', 'ana'], ['email', 'ana@exemplo.org'], ['password', 'segredo-1'], ['terms', true], ['photoTerms', true], ['ageConfirm', true], ['website', '']],
    result: 'Cadastro recebido. Confirme seu e-mail.',
  }],
  ['registerMobile shows the portal text when there is one', {
    run: (p) => p.registerMobile({ name: 'A', username: 'a', email: 'a@e.org', password: 'p' }),
    method: 'POST', action: 'register', public: true,
    body: [['name', 'A'], ['username', 'a'], ['email', 'a@e.org'], ['password', 'p'], ['terms', true], ['photoTerms', true], ['ageConfirm', true], ['website', '']],
    answer: { mensagem: 'Bem-vinda!' }, result: 'Bem-vinda!',
  }],
  ['forgotPassword', {
    run: (p) => p.forgotPassword('ana@exemplo.org'), method: 'POST', action: 'forgot_password', public: true,
    body: [['email', 'ana@exemplo.org']], answer: { mensagem: '' }, result: 'Confira seu e-mail para continuar.',
  }],
  ['requestPasswordReset', {
    run: (p) => p.requestPasswordReset(), method: 'POST', action: 'request_password_reset', body: null,
    answer: { mensagem: 'Link enviado.' }, result: 'Link enviado.',
  }],
  ['requestPhoneVerification', {
    run: (p) => p.requestPhoneVerification(), method: 'POST', action: 'request_phone_verification', body: null,
    result: 'Solicitação enviada.',
  }],
  ['requestEmailChange', {
    run: (p) => p.requestEmailChange('novo@exemplo.org', 'senha-atual'), method: 'POST', action: 'request_email_change',
    body: [['newEmail', 'novo@exemplo.org'], ['password', 'senha-atual']], result: 'Solicitação enviada.',
  }],
  ['updateMobileProfile sends the fields unchanged and returns the envelope', {
    run: (p) => p.updateMobileProfile({ name: 'Ana', bio: 'Jovem', whatsapp: '11999990000', city: 'Tarvena', mission: 'Louvor' }),
    method: 'POST', action: 'update_profile',
    body: [['name', 'Ana'], ['bio', 'Jovem'], ['whatsapp', '11999990000'], ['city', 'Tarvena'], ['mission', 'Louvor']],
    answer: { mensagem: 'Perfil salvo.', user: { id: 1 } }, result: { ok: true, mensagem: 'Perfil salvo.', user: { id: 1 } },
  }],
  ['getAdminPortalUrl sends an empty object', {
    run: (p) => p.getAdminPortalUrl(), method: 'POST', action: 'admin_sso', body: [],
    answer: { admin_url: 'https://portal.example/admin?sso=1' }, result: 'https://portal.example/admin?sso=1',
  }],
  // Feed and posts
  ['getMobileFeedPage() defaults to before 0 and limit 20; an empty answer is an empty last page', {
    run: (p) => p.getMobileFeedPage(), method: 'GET', action: 'feed', query: [['before', '0'], ['limit', '20']],
    result: { posts: [], hasMore: false },
  }],
  ['getMobileFeedPage({ before, limit })', {
    run: (p) => p.getMobileFeedPage({ before: 120, limit: 10 }), method: 'GET', action: 'feed', query: [['before', '120'], ['limit', '10']],
    answer: { posts: [SENT_POST, null], has_more: 1 }, result: { posts: [POST], hasMore: true },
  }],
  ['getMobileFeed() defaults to limit 40', {
    run: (p) => p.getMobileFeed(), method: 'GET', action: 'feed', query: [['limit', '40']],
    answer: { posts: [SENT_POST] }, result: [POST],
  }],
  ['getNewsPage({ before }) keeps the default limit', {
    run: (p) => p.getNewsPage({ before: 40 }), method: 'GET', action: 'news', query: [['before', '40'], ['limit', '20']],
    result: { posts: [], hasMore: false },
  }],
  ['getNewsPage()', {
    run: (p) => p.getNewsPage(), method: 'GET', action: 'news', query: [['before', '0'], ['limit', '20']],
    answer: { posts: [SENT_POST], has_more: '0' }, result: { posts: [POST], hasMore: false },
  }],
  ['getPost', {
    run: (p) => p.getPost(8), method: 'GET', action: 'post', query: [['post_id', '8']],
    answer: { post: SENT_POST }, result: POST,
  }],
  ['updatePost', {
    run: (p) => p.updatePost(8, 'Título', 'Texto', 'publico'), method: 'POST', action: 'update_post',
    body: [['postId', 8], ['title', 'Título'], ['body', 'Texto'], ['visibility', 'publico']], result: 'Publicação atualizada.',
  }],
  ['archivePost defaults to archive true', {
    run: (p) => p.archivePost(8), method: 'POST', action: 'archive_post', body: [['postId', 8], ['archive', true]],
    answer: { archived: 1 }, result: true,
  }],
  ['archivePost(id, false)', {
    run: (p) => p.archivePost(8, false), method: 'POST', action: 'archive_post', body: [['postId', 8], ['archive', false]],
    answer: { archived: 0 }, result: false,
  }],
  ['deletePost', {
    run: (p) => p.deletePost(8), method: 'POST', action: 'delete_post', body: [['postId', 8]], result: undefined,
  }],
  ['getArchivedPosts', {
    run: (p) => p.getArchivedPosts(), method: 'GET', action: 'archived_posts', answer: { posts: [SENT_POST] }, result: [POST],
  }],
  ['toggleSavedPost', {
    run: (p) => p.toggleSavedPost(8), method: 'POST', action: 'save_post', body: [['postId', 8]],
    answer: { saved: true }, result: true,
  }],
  ['getSavedPosts', {
    run: (p) => p.getSavedPosts(), method: 'GET', action: 'saved_posts', result: [],
  }],
  ['getTaggedPosts', {
    run: (p) => p.getTaggedPosts(), method: 'GET', action: 'tagged_posts', answer: { posts: [SENT_POST] }, result: [POST],
  }],
  ['toggleReaction reads a count sent as text', {
    run: (p) => p.toggleReaction(8), method: 'POST', action: 'react', body: [['postId', 8]],
    answer: { reacted: 1, count: '12' }, result: { reacted: true, count: 12 },
  }],
  ['toggleReaction without a count gives 0', {
    run: (p) => p.toggleReaction(8), method: 'POST', action: 'react', body: [['postId', 8]],
    answer: { reacted: 0 }, result: { reacted: false, count: 0 },
  }],
  ['toggleCandle', {
    run: (p) => p.toggleCandle(8), method: 'POST', action: 'candle', body: [['postId', 8]],
    answer: { lit: true, count: 3 }, result: { lit: true, count: 3 },
  }],
  // Comments
  ['getComments', {
    run: (p) => p.getComments(8), method: 'GET', action: 'comments', query: [['post_id', '8']],
    answer: { comments: [{ id: '4', parent_id: '0', user_id: '3', avatar_url: INSECURE, body: 'Amém', reacted: '0', reactions_count: '3' }] },
    result: [{ id: 4, parent_id: 0, user_id: 3, avatar_url: null, body: 'Amém', reacted: false, reactions_count: 3 }],
  }],
  ['addComment defaults parentId to 0 and returns the new id', {
    run: (p) => p.addComment(8, 'Amém'), method: 'POST', action: 'comment',
    body: [['postId', 8], ['body', 'Amém'], ['parentId', 0]], answer: { id: '77' }, result: 77,
  }],
  ['addComment as an answer', {
    run: (p) => p.addComment(8, 'Sim', 4), method: 'POST', action: 'comment',
    body: [['postId', 8], ['body', 'Sim'], ['parentId', 4]], answer: { id: 78 }, result: 78,
  }],
  ['updateComment', {
    run: (p) => p.updateComment(4, 'Editado'), method: 'POST', action: 'update_comment',
    body: [['commentId', 4], ['body', 'Editado']], result: undefined,
  }],
  ['deleteComment', {
    run: (p) => p.deleteComment(4), method: 'POST', action: 'delete_comment', body: [['commentId', 4]], result: undefined,
  }],
  ['toggleCommentReaction', {
    run: (p) => p.toggleCommentReaction(4), method: 'POST', action: 'react_comment', body: [['commentId', 4]],
    answer: { reacted: '1', count: 2 }, result: { reacted: true, count: 2 },
  }],
  // Stories
  ['getStories turns an address that is not HTTPS into the empty text', {
    run: (p) => p.getStories(), method: 'GET', action: 'stories',
    answer: { stories: [{ id: '1', user_id: '3', url: INSECURE, avatar_url: SECURE_SENT, viewed: '1', views_count: '6' }, { id: 2, url: SECURE_SENT, reacted: true }] },
    result: [
      { id: 1, user_id: 3, url: '', avatar_url: SECURE, reacted: false, viewed: true, views_count: 6 },
      { id: 2, url: SECURE, avatar_url: null, reacted: true, viewed: false, views_count: 0 },
    ],
  }],
  ['viewStory', {
    run: (p) => p.viewStory(1), method: 'POST', action: 'view_story', body: [['storyId', 1]], result: undefined,
  }],
  ['reactStory', {
    run: (p) => p.reactStory(1), method: 'POST', action: 'react_story', body: [['storyId', 1]],
    answer: { reacted: 1 }, result: true,
  }],
  ['deleteStory', {
    run: (p) => p.deleteStory(1), method: 'POST', action: 'delete_story', body: [['storyId', 1]], result: 'Story excluído.',
  }],
  ['getStoryViewers', {
    run: (p) => p.getStoryViewers(1), method: 'GET', action: 'story_viewers', query: [['story_id', '1']],
    answer: { viewers: [{ id: '3', avatar_url: SECURE_SENT, viewed_at: '2026-01-02 10:00:00', reacted: '1' }] },
    result: [{ id: 3, avatar_url: SECURE, viewed_at: '2026-01-02 10:00:00', reacted: true }],
  }],
  ['getHighlights', {
    run: (p) => p.getHighlights('ana'), method: 'GET', action: 'highlights', query: [['username', 'ana']],
    answer: { highlights: [{ id: '2', title: 'Retiro', cover_url: INSECURE, stories: [{ id: '1', url: SECURE_SENT }] }, { id: 3 }] },
    result: [
      { id: 2, title: 'Retiro', cover_url: null, stories: [{ id: 1, url: SECURE, avatar_url: null, ...UNMARKED_STORY }] },
      { id: 3, cover_url: null, stories: [] },
    ],
  }],
  ['createHighlight', {
    run: (p) => p.createHighlight('Retiro', 1), method: 'POST', action: 'create_highlight',
    body: [['title', 'Retiro'], ['storyId', 1]], result: undefined,
  }],
  ['deleteHighlight', {
    run: (p) => p.deleteHighlight(2), method: 'POST', action: 'delete_highlight', body: [['highlightId', 2]], result: undefined,
  }],
  // Messaging
  ['getConversations', {
    run: (p) => p.getConversations(), method: 'GET', action: 'conversations',
    answer: { conversations: [{ id: '5', type: 'group', avatar_url: SECURE_SENT, unread: '2', partner_online: '1' }, { id: 6, unread: 'x' }] },
    result: [
      { id: 5, type: 'group', avatar_url: SECURE, unread: 2, partner_online: true },
      { id: 6, avatar_url: null, unread: 0, partner_online: false },
    ],
  }],
  ['getMessages(id, {}) sends before 0, since 0, limit 60', {
    run: (p) => p.getMessages(5, {}), method: 'GET', action: 'messages',
    query: [['conversation_id', '5'], ['before', '0'], ['since', '0'], ['limit', '60']], result: { messages: [], hasMore: false },
  }],
  ['getMessages(id, {since}) still sends before 0', {
    run: (p) => p.getMessages(5, { since: 5 }), method: 'GET', action: 'messages',
    query: [['conversation_id', '5'], ['before', '0'], ['since', '5'], ['limit', '60']],
    answer: { messages: [{ id: '6', user_id: '3', media_url: SECURE_SENT, reply_to_id: '0', message_read: '1', reactions_count: '2' }], has_more: true },
    result: { messages: [{ id: 6, user_id: 3, media_url: SECURE, reply_to_id: 0, reacted: false, reactions_count: 2, message_read: true }], hasMore: true },
  }],
  ['getMessages(id, {before, limit})', {
    run: (p) => p.getMessages(5, { before: 90, limit: 30 }), method: 'GET', action: 'messages',
    query: [['conversation_id', '5'], ['before', '90'], ['since', '0'], ['limit', '30']], result: { messages: [], hasMore: false },
  }],
  ['sendMessage defaults replyToId 0 and clientNonce ""', {
    run: (p) => p.sendMessage(5, 'Oi'), method: 'POST', action: 'send_message',
    body: [['conversationId', 5], ['body', 'Oi'], ['replyToId', 0], ['clientNonce', '']], answer: { id: 301 }, result: 301,
  }],
  ['sendMessage with only a nonce is no reply', {
    run: (p) => p.sendMessage(5, 'Oi', { clientNonce: 'nonce-0' }), method: 'POST', action: 'send_message',
    body: [['conversationId', 5], ['body', 'Oi'], ['replyToId', 0], ['clientNonce', 'nonce-0']], answer: { id: 303 }, result: 303,
  }],
  ['sendMessage as a reply', {
    run: (p) => p.sendMessage(5, 'Sim', { replyToId: 300, clientNonce: 'nonce-1' }), method: 'POST', action: 'send_message',
    body: [['conversationId', 5], ['body', 'Sim'], ['replyToId', 300], ['clientNonce', 'nonce-1']], answer: { id: '302' }, result: 302,
  }],
  ['toggleMessageReaction', {
    run: (p) => p.toggleMessageReaction(301), method: 'POST', action: 'react_message', body: [['messageId', 301]],
    answer: { reacted: 1 }, result: true,
  }],
  ['deleteMessage', {
    run: (p) => p.deleteMessage(301), method: 'POST', action: 'delete_message', body: [['messageId', 301]], result: undefined,
  }],
  ['setTyping', {
    run: (p) => p.setTyping(5, true), method: 'POST', action: 'typing', body: [['conversationId', 5], ['active', true]],
    result: undefined,
  }],
  ['searchMessages leaves attachment addresses as sent', {
    run: (p) => p.searchMessages(5, 'café da manhã'), method: 'GET', action: 'message_search',
    query: [['conversation_id', '5'], ['q', 'café da manhã']],
    answer: { messages: [{ id: '6', media_url: '/uploads/m.jpg' }] }, result: [{ id: 6, media_url: '/uploads/m.jpg', ...UNMARKED_MESSAGE }],
  }],
  ['startDirect', {
    run: (p) => p.startDirect(3), method: 'POST', action: 'start_direct', body: [['userId', 3]],
    answer: { conversation_id: '14' }, result: 14,
  }],
  // Members and search
  ['getMobileProfile', {
    run: (p) => p.getMobileProfile('ana'), method: 'GET', action: 'profile', query: [['username', 'ana']],
    answer: { profile: { id: '3', avatar_url: INSECURE, posts_count: '5', following_count: 0, following: '1' }, posts: [SENT_POST] },
    result: {
      profile: { id: 3, avatar_url: null, member_verified: false, following: true, posts_count: 5, followers_count: null, following_count: 0 },
      posts: [POST],
    },
  }],
  ['getConnections', {
    run: (p) => p.getConnections(3, 'followers'), method: 'GET', action: 'connections',
    query: [['user_id', '3'], ['type', 'followers']], answer: { members: [SENT_MEMBER] }, result: [MEMBER],
  }],
  ['followMember', {
    run: (p) => p.followMember(3), method: 'POST', action: 'follow', body: [['userId', 3]],
    answer: { following: 1 }, result: true,
  }],
  ['blockMember', {
    run: (p) => p.blockMember(3), method: 'POST', action: 'block', body: [['userId', 3]],
    answer: { blocked: 1 }, result: { blocked: true, message: 'Preferência atualizada.' },
  }],
  ['reportEntity', {
    run: (p) => p.reportEntity('comentario', 4, 'Conteúdo ofensivo'), method: 'POST', action: 'report',
    body: [['type', 'comentario'], ['entityId', 4], ['reason', 'Conteúdo ofensivo']], result: 'Denúncia enviada para a equipe.',
  }],
  ['searchCommunity', {
    run: (p) => p.searchCommunity('jovens #fé'), method: 'GET', action: 'search', query: [['q', 'jovens #fé']],
    answer: {
      posts: [SENT_POST], members: [SENT_MEMBER],
      events: [{ id: '2', title: 'Vigília', location: 'Sede', href: 'http://portal.example/e/2' }], hashtags: ['fe', 'jovens'],
    },
    result: {
      posts: [POST], members: [MEMBER],
      events: [{ id: 2, title: 'Vigília', location: 'Sede', href: 'http://portal.example/e/2' }], hashtags: ['fe', 'jovens'],
    },
  }],
  ['searchCommunity with nothing found', {
    run: (p) => p.searchCommunity('x'), method: 'GET', action: 'search', query: [['q', 'x']],
    answer: { posts: null }, result: { posts: [], members: [], events: [], hashtags: [] },
  }],
  // Notifications and push
  ['getNotifications', {
    run: (p) => p.getNotifications(), method: 'GET', action: 'notifications',
    answer: { unread: '2', notifications: [{ id: '9', kind: 'message', entity_id: '5', avatar_url: SECURE_SENT, read_at: '' }] },
    result: { unread: 2, notifications: [{ id: 9, kind: 'message', entity_id: 5, avatar_url: SECURE, read_at: '' }] },
  }],
  ['markNotificationsRead', {
    run: (p) => p.markNotificationsRead(), method: 'POST', action: 'read_notifications', body: null, result: undefined,
  }],
  ['markNotificationRead', {
    run: (p) => p.markNotificationRead(9), method: 'POST', action: 'read_notification', body: [['notificationId', 9]],
    result: undefined,
  }],
  ['registerPushToken defaults enabled to true and names the device', {
    run: (p) => p.registerPushToken('ExponentPushToken[abc]'), method: 'POST', action: 'register_push',
    body: [['token', 'ExponentPushToken[abc]'], ['enabled', true], ['deviceName', 'Android']], result: undefined,
  }],
  ['registerPushToken(token, false)', {
    run: (p) => p.registerPushToken('t', false), method: 'POST', action: 'register_push',
    body: [['token', 't'], ['enabled', false], ['deviceName', 'Android']], result: undefined,
  }],
  // Events
  ['getEventsGallery', {
    run: (p) => p.getEventsGallery(), method: 'GET', action: 'events_gallery',
    answer: {
      events: [{ id: '1', title: 'Retiro', registered: 0, href: '' }],
      photos: [{ id: '7', url: INSECURE, username: 'ana' }, { id: '8', url: SECURE_SENT }],
    },
    result: {
      events: [{ id: 1, title: 'Retiro', registered: false, href: '' }],
      photos: [{ id: 7, url: '', username: 'ana' }, { id: 8, url: SECURE }],
    },
  }],
  ['setEventRegistration', {
    run: (p) => p.setEventRegistration(1, true), method: 'POST', action: 'register_event',
    body: [['eventId', 1], ['attend', true]], answer: { registered: 1 }, result: true,
  }],
  // Settings and security
  ['getAccountTools without preferences turns every switch on', {
    run: (p) => p.getAccountTools(), method: 'GET', action: 'account_tools',
    result: {
      sessions: [], blockedUsers: [], controlledUsers: [],
      preferences: { messages: true, interactions: true, news: true, events: true }, pushEnabled: false,
    },
  }],
  ['getAccountTools', {
    run: (p) => p.getAccountTools(), method: 'GET', action: 'account_tools',
    answer: {
      sessions: [{ id: '2', device_name: 'Android', current: 1, last_used_at: '2026-01-01 09:00:00' }],
      blocked_users: [SENT_MEMBER], controlled_users: [SENT_MEMBER],
      notification_preferences: { messages: 0, interactions: true, news: false }, push_enabled: 1,
    },
    result: {
      sessions: [{ id: 2, device_name: 'Android', current: true, last_used_at: '2026-01-01 09:00:00' }],
      blockedUsers: [MEMBER], controlledUsers: [MEMBER],
      preferences: { messages: false, interactions: true, news: false, events: true }, pushEnabled: true,
    },
  }],
  ['revokeSession', {
    run: (p) => p.revokeSession(2), method: 'POST', action: 'revoke_session', body: [['sessionId', 2]], result: undefined,
  }],
  ['unblockMember', {
    run: (p) => p.unblockMember(3), method: 'POST', action: 'unblock', body: [['userId', 3]], result: undefined,
  }],
  ['setUserControl', {
    run: (p) => p.setUserControl(3, 'restricted', false), method: 'POST', action: 'user_control',
    body: [['userId', 3], ['kind', 'restricted'], ['enabled', false]], result: undefined,
  }],
  ['updatePrivacy', {
    run: (p) => p.updatePrivacy('todos', 'ninguem'), method: 'POST', action: 'update_privacy',
    body: [['messagePolicy', 'todos'], ['storyReplyPolicy', 'ninguem']], result: undefined,
  }],
  ['updateNotificationPreferences sends the object unchanged', {
    run: (p) => p.updateNotificationPreferences({ messages: true, interactions: false, news: true, events: false }),
    method: 'POST', action: 'update_notification_preferences',
    body: [['messages', true], ['interactions', false], ['news', true], ['events', false]], result: undefined,
  }],
];

test.each(CASES)('%s', async (_name, wire) => {
  server.script(() => ({ json: { ok: true, ...wire.answer } }));
  await expect(wire.run(api)).resolves.toEqual(wire.result);

  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request?.method).toBe(wire.method);
  expect(request?.path).toBe('/api/mobile.php');
  expect(request?.query).toEqual([['action', wire.action], ...(wire.query ?? [])]);
  expect(request?.headers.authorization).toBe(wire.public ? undefined : `Bearer ${PAIR.accessToken}`);
  if (wire.method === 'GET' || wire.body === null) {
    expect(request?.rawBody.length).toBe(0);
    expect(request?.headers['content-type']).toBeUndefined();
  } else {
    expect(request?.headers['content-type']).toBe('application/json');
    expect(Object.entries(request?.json as object)).toEqual(wire.body);
  }
});

describe('own failures when the answer lacks its proof', () => {
  test.each<[string, (p: Portal) => Promise<unknown>, Record<string, unknown>, string, number]>([
    ['getAdminPortalUrl', (p) => p.getAdminPortalUrl(), {}, 'Acesso administrativo indisponível.', 500],
    [
      'getAdminPortalUrl with an empty text',
      (p) => p.getAdminPortalUrl(),
      { admin_url: '' },
      'Acesso administrativo indisponível.',
      500,
    ],
    ['getPost', (p) => p.getPost(8), { post: null }, 'Publicação indisponível.', 404],
    ['addComment', (p) => p.addComment(8, 'x'), { id: 0 }, 'Comentário não confirmado.', 500],
    ['sendMessage', (p) => p.sendMessage(5, 'Oi'), {}, 'Mensagem não confirmada.', 500],
    [
      'sendMessage with an empty id',
      (p) => p.sendMessage(5, 'Oi'),
      { id: '' },
      'Mensagem não confirmada.',
      500,
    ],
    ['startDirect', (p) => p.startDirect(3), { conversation_id: null }, 'Conversa indisponível.', 500],
    ['getMobileProfile', (p) => p.getMobileProfile('ana'), { posts: [] }, 'Perfil indisponível.', 404],
    ['getMobileUser', (p) => p.getMobileUser(), {}, 'Perfil indisponível.', 500],
  ])('%s', async (_name, run, answer, message, status) => {
    server.script(() => ({ json: { ok: true, ...answer } }));
    const failure = await run(api).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(api.MobileApiError);
    expect(failure).toMatchObject({ message, status });
    expect((failure as { code?: string }).code).toBeUndefined();
  });
});

test('a portal refusal reaches the caller of an operation untouched', async () => {
  server.script(() => ({ status: 422, json: { ok: false, erro: 'Texto muito longo.', code: 'too_long' } }));
  await expect(api.addComment(8, 'x'.repeat(5000))).rejects.toMatchObject({
    message: 'Texto muito longo.',
    status: 422,
    code: 'too_long',
  });
});
