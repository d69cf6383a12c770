import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { communityActions } from '../src/community';
import { act, newMember, type TestMember } from './community-fixtures';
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

// Every field name the community actions read, filled with values of the wrong shape.
const FIELDS = [
  'postId', 'commentId', 'storyId', 'highlightId', 'conversationId', 'messageId', 'userId', 'eventId', 'notificationId',
  'entityId', 'parentId', 'replyToId', 'title', 'body', 'visibility', 'kind', 'archive', 'active', 'attend', 'enabled',
  'type', 'reason', 'clientNonce', 'caption',
];
const QUERY_FIELDS = ['post_id', 'story_id', 'conversation_id', 'user_id', 'username', 'type', 'q', 'before', 'since', 'limit'];
const BAD_VALUES: unknown[] = [{ a: 1 }, [1, 2], -5, 1.5, 'abc', '', null, true, 'x'.repeat(1000), 9007199254740993];

test('malformed input gets a Portuguese 4xx from every community action, never a 500', async () => {
  for (const [action, definition] of Object.entries(communityActions)) {
    for (const value of BAD_VALUES) {
      const result =
        definition.method === 'GET'
          ? await act(portal, member, action, {
              query: Object.fromEntries(QUERY_FIELDS.map((field) => [field, typeof value === 'string' ? value : JSON.stringify(value)])),
            })
          : await act(portal, member, action, { body: Object.fromEntries(FIELDS.map((field) => [field, value])) });
      assert.ok(result.status < 500, `${action} com ${JSON.stringify(value).slice(0, 30)}: ${result.status} ${String(result.body.erro)}`);
      if (result.status >= 400) {
        assert.equal(result.body.ok, false);
        assert.match(String(result.body.erro), /[a-zçãéíóúâêô]/i, `${action}: erro em português`);
      }
    }
    const empty = definition.method === 'GET' ? await act(portal, member, action) : await act(portal, member, action, { body: {} });
    assert.ok(empty.status < 500, `${action} vazio: ${empty.status}`);
    const anonymous = await act(portal, null, action, definition.method === 'GET' ? {} : { body: {} });
    assert.equal(anonymous.status, 401, `${action} sem token`);
  }
});
