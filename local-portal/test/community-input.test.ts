/*
 * Sends malformed input to the portal's actions and checks that it is turned away in a controlled
 * way. The first test is a broad sweep over the action table, the second pins down status and code
 * for particular field errors, and the last two cover query parameters and content types. One
 * member and one portal serve the whole run, so rows written by an earlier test are still there
 * for a later one. A test that counts rows has to allow for that.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { act, createPost, directConversation, newMember, ok, type TestMember } from './community-fixtures';
import { portalActions } from '../src/actions';
import { startTestPortal, type TestPortal } from './helpers/portal';

let portal: TestPortal;
let member: TestMember;

before(async () => {
  portal = await startTestPortal();
  member = await newMember(portal);
});

after(async () => {
  await portal.stop();
});

// Every field name the actions read, filled with values of the wrong shape.
const FIELDS = [
  'postId',
  'commentId',
  'storyId',
  'highlightId',
  'conversationId',
  'messageId',
  'userId',
  'eventId',
  'notificationId',
  'entityId',
  'parentId',
  'replyToId',
  'title',
  'body',
  'visibility',
  'kind',
  'archive',
  'active',
  'attend',
  'enabled',
  'type',
  'reason',
  'clientNonce',
  'caption',
  'sessionId',
  'messagePolicy',
  'storyReplyPolicy',
  'token',
  'name',
  'bio',
  'newEmail',
];
/**
 * Kept apart from FIELDS because GET actions get their input from the query string, under names of
 * their own.
 */
const QUERY_FIELDS = [
  'post_id',
  'story_id',
  'conversation_id',
  'user_id',
  'username',
  'type',
  'q',
  'before',
  'since',
  'limit',
];
/**
 * 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it becomes
 * 9007199254740992, just past the safe integer range. The last value hides a NUL inside otherwise
 * ordinary text.
 */
const BAD_VALUES: unknown[] = [
  { a: 1 },
  [1, 2],
  -5,
  1.5,
  'abc',
  '',
  null,
  true,
  'x'.repeat(1000),
  9007199254740993,
  'a\u0000b',
];
// Signing out would end the session the rest of the table runs on.
const SKIPPED = new Set(['logout']);

// Each action gets 13 requests: one for each of the 11 bad values, one empty and one anonymous.
// The actions come from portalActions itself, so a newly added member action is covered without
// touching this test, unless it reads a field name that the lists above lack.
test('malformed input gets a Portuguese 4xx from every member action, never a 500', async () => {
  const memberActions = Object.entries(portalActions).filter(
    ([name, definition]) => definition.auth === 'member' && !SKIPPED.has(name),
  );
  // Guards against a filter that matches too little, which would let the loop pass without testing
  // much.
  assert.ok(memberActions.length > 50);
  for (const [action, definition] of memberActions) {
    // One value fills every field at once. A query string carries only text, so for GET the other
    // types are written as JSON: null becomes "null" and the object becomes {"a":1}.
    for (const value of BAD_VALUES) {
      const result =
        definition.method === 'GET'
          ? await act(portal, member, action, {
              query: Object.fromEntries(
                QUERY_FIELDS.map((field) => [
                  field,
                  typeof value === 'string' ? value : JSON.stringify(value),
                ]),
              ),
            })
          : await act(portal, member, action, {
              body: Object.fromEntries(FIELDS.map((field) => [field, value])),
            });
      // Success is allowed as well, since a value that is wrong for one field can be valid for
      // another, or the action may ignore it.
      assert.ok(
        result.status < 500,
        `${action} com ${JSON.stringify(value).slice(0, 30)}: ${result.status} ${String(result.body.erro)}`,
      );
      if (result.status >= 400) {
        assert.equal(result.body.ok, false);
        assert.match(String(result.body.erro), /[a-zçãéíóúâêô]/i, `${action}: erro em português`);
      }
    }
    const empty =
      definition.method === 'GET'
        ? await act(portal, member, action)
        : await act(portal, member, action, { body: {} });
    assert.ok(empty.status < 500, `${action} vazio: ${empty.status}`);
    const anonymous = await act(portal, null, action, definition.method === 'GET' ? {} : { body: {} });
    // Without a token the answer must be 401 even though the input is empty too, so the sign-in
    // check comes before field errors.
    assert.equal(anonymous.status, 401, `${action} sem token`);
  }
});

test('each kind of field refusal has one status and one code, whatever the action', async () => {
  // A new partner gives a conversation with no messages in it, which the count at the end relies
  // on.
  const other = await newMember(portal);
  const conversationId = await directConversation(portal, member, other);
  const postId = Number((await createPost(portal, member)).id);
  // Invisible characters do not count as text. Three zero-width spaces are therefore a missing
  // field, and "a" followed by one is too short although the string has two code units. A NUL is
  // refused outright as invalid, and 1601 letters are too many for a comment.
  const cases: [string, string, Record<string, unknown>, string][] = [
    // [label, action, body, code]
    ['a negative parent comment', 'comment', { postId, body: 'Amém!', parentId: -5 }, 'invalid_field'],
    [
      'a negative reply target',
      'send_message',
      { conversationId, body: 'Oi', replyToId: -7, clientNonce: '' },
      'invalid_field',
    ],
    ['a negative story', 'start_direct', { userId: other.id, storyId: -1 }, 'invalid_field'],
    ['a fractional id', 'react', { postId: 1.5 }, 'invalid_field'],
    ['an id as an object', 'save_post', { postId: { id: postId } }, 'invalid_field'],
    ['a missing id', 'candle', {}, 'missing_field'],
    ['a NUL in a comment', 'comment', { postId, body: 'Amém\u0000 irmão', parentId: 0 }, 'invalid_field'],
    [
      'a NUL in a message',
      'send_message',
      { conversationId, body: 'Oi\u0000', replyToId: 0, clientNonce: '' },
      'invalid_field',
    ],
    ['a NUL in a profile', 'update_profile', { bio: 'Oi\u0000' }, 'invalid_field'],
    [
      'a comment of zero-width spaces',
      'comment',
      { postId, body: '\u200B\u200B\u200B', parentId: 0 },
      'missing_field',
    ],
    [
      'a message of joiners and marks',
      'send_message',
      { conversationId, body: '\u200D\uFEFF\u2060\u200E', replyToId: 0, clientNonce: '' },
      'missing_field',
    ],
    [
      'a publication of invisible text',
      'update_post',
      { postId, title: '', body: '\u200B \u200C', visibility: 'membros' },
      'missing_field',
    ],
    ['a comment of one letter', 'comment', { postId, body: 'a\u200B', parentId: 0 }, 'too_short'],
    ['a comment too long', 'comment', { postId, body: 'a'.repeat(1601), parentId: 0 }, 'too_long'],
    ['a text as a number', 'comment', { postId, body: 42, parentId: 0 }, 'invalid_field'],
    ['a flag as a word', 'archive_post', { postId, archive: 'talvez' }, 'invalid_field'],
    ['a choice outside its set', 'update_privacy', { messagePolicy: 'amigos' }, 'invalid_field'],
  ];
  for (const [label, action, body, code] of cases) {
    const result = await act(portal, member, action, { body });
    assert.equal(result.status, 422, `${label}: ${JSON.stringify(result.body)}`);
    assert.equal(result.body.code, code, label);
    assert.equal(result.body.ok, false, label);
  }
  // Looks through the whole table, not just this post, so it also covers the NUL and negative
  // values that the first test sent.
  const stored = portal.db
    .prepare('SELECT COUNT(*) FROM comments WHERE instr(body, char(0)) > 0 OR parent_id < 0')
    .pluck()
    .get();
  assert.equal(stored, 0);
  const messages = portal.db
    .prepare('SELECT COUNT(*) FROM messages WHERE conversation_id = ?')
    .pluck()
    .get(conversationId);
  // The send_message cases above were all refused, so nothing may have been stored in the new
  // conversation.
  assert.equal(messages, 0);
});

test('query parameters are read by the same rules', async () => {
  const cases: [string, Record<string, string>, number, string][] = [
    ['feed', { before: '-3' }, 422, 'invalid_field'],
    ['comments', { post_id: '0' }, 422, 'invalid_field'],
    ['profile', { username: 'ana\u0000' }, 422, 'invalid_field'],
  ];
  for (const [action, query, status, code] of cases) {
    const result = await act(portal, member, action, { query });
    assert.equal(result.status, status, `${action} ${JSON.stringify(query)}`);
    assert.equal(result.body.code, code, action);
  }
  // Zero is accepted for "before", while the same "0" as a post id was refused above: the paging
  // position may be zero, an id may not.
  await ok(act(portal, member, 'feed', { query: { before: '0', limit: '5' } }));
});

test('only JSON itself is read as JSON', async () => {
  // Calls fetch directly to control the Content-Type header. The body and the action stay the same
  // for each request, so only the type can change the outcome.
  const send = (type: string) =>
    fetch(`${portal.origin}/api/mobile.php?action=read_notifications`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${member.token}`, 'Content-Type': type },
      body: '{}',
    });
  // The first three begin with "application/json", so a plain prefix comparison would wrongly let
  // them in.
  for (const type of [
    'application/jsonp',
    'application/json-seq',
    'application/jsonx; charset=utf-8',
    'text/json',
  ]) {
    const response = await send(type);
    assert.equal(response.status, 415, type);
    assert.deepEqual(((await response.json()) as { code: string }).code, 'unsupported_body', type);
  }
  // Media types ignore case and may carry parameters, so both spellings name the same type.
  for (const type of ['application/json', 'Application/JSON; charset=UTF-8']) {
    assert.equal((await send(type)).status, 200, type);
  }
});
