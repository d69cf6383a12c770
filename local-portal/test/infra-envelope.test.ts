import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { JsonText, okText } from '../src/core/envelope';

// A record list whose JSON SQLite wrote, with the text that the JavaScript serialiser gives for the
// same values: control characters, quotes, a line separator, an emoji and DEL.
const TRICKY = 'a\u0001\t"\\\n\u2028 🙏 \u007f é';

describe('a success answer’s text', () => {
  const cases: { label: string; fields: Record<string, unknown> }[] = [
    { label: 'plain fields', fields: { posts: [{ id: 1, body: TRICKY }], has_more: false } },
    { label: 'ok cannot be turned off', fields: { ok: false, id: 3 } },
    { label: 'fields without a JSON form are left out', fields: { a: undefined, b: () => 1, c: null } },
    { label: 'nested values keep their own rules', fields: { when: new Date(0), list: [undefined] } },
  ];
  for (const { label, fields } of cases) {
    it(`is the envelope's JSON: ${label}`, () => {
      assert.equal(okText(fields), JSON.stringify(Object.assign({ ok: true }, fields, { ok: true })));
    });
  }

  it('splices ready JSON in as it is, and serialises it as its value anywhere else', () => {
    const posts = new JsonText(JSON.stringify([{ id: 2, body: TRICKY }]));
    assert.equal(okText({ posts, has_more: true }), `{"ok":true,"posts":${posts.text},"has_more":true}`);
    assert.deepEqual(JSON.parse(JSON.stringify({ nested: { posts } })), {
      nested: { posts: [{ id: 2, body: TRICKY }] },
    });
  });
});
