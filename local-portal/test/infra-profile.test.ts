/*
 * Drives the account actions of a signed-in member over HTTP and checks the results through the me
 * action or straight in the database. The tests share one portal and one session for lia and run
 * in order, so values saved by an earlier test, such as the name, are expected by a later one. The
 * second member, davi, is there to be deleted, which leaves the session of lia usable throughout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn, type SignedIn } from './helpers/client';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';

const DEMO = TEST_PASSWORD;

describe('profile and settings of the signed-in member', () => {
  let portal: TestPortal;
  let lia: SignedIn;
  before(async () => {
    portal = await startTestPortal();
    addMember(portal, 'lia');
    addMember(portal, 'davi');
    lia = await signIn(portal.origin, 'lia', DEMO);
  });
  after(() => portal.stop());

  it('updates the profile and resets the phone check when the number changes', async () => {
    // Marks the number as verified directly in the database, so the next two calls can show when
    // that mark survives and when it is lost.
    portal.db
      .prepare("UPDATE users SET whatsapp = '11 99999-0000', whatsapp_verified = 1 WHERE username = 'lia'")
      .run();
    const same = await call(portal.origin, 'update_profile', {
      token: lia.accessToken,
      body: {
        name: 'Lia Souza',
        bio: 'Servindo com alegria',
        whatsapp: '11 99999-0000',
        city: 'Tarvena',
        mission: 'Louvor',
      },
    });
    assert.equal(same.status, 200);
    // Sending the number already stored is not a change, so the verified mark stays at 1.
    assert.equal((same.body.user as Record<string, unknown>).whatsapp_verified, 1);
    assert.equal((same.body.user as Record<string, unknown>).bio, 'Servindo com alegria');

    // Sends one field. The city saved by the call before must survive, which shows that fields
    // left out are kept and not blanked.
    const changed = await call(portal.origin, 'update_profile', {
      token: lia.accessToken,
      body: { whatsapp: '11 98888-1111' },
    });
    assert.equal(changed.status, 200);
    const user = changed.body.user as Record<string, unknown>;
    assert.equal(user.whatsapp, '11 98888-1111');
    assert.equal(user.whatsapp_verified, 0);
    assert.equal(user.city, 'Tarvena');
  });

  it('refuses profile values out of bounds and keeps the stored ones', async () => {
    // One case per kind of bad value: a bio of 281 characters, a name that is two letters once its
    // spaces are trimmed, a phone number of 21 digits, and an object where text belongs.
    const cases: [Record<string, unknown>, number][] = [
      [{ bio: 'a'.repeat(281) }, 422],
      [{ name: '  Jo ' }, 422],
      [{ whatsapp: '1'.repeat(21) }, 422],
      [{ city: { nome: 'x' } }, 422],
    ];
    for (const [body, status] of cases) {
      const result = await call(portal.origin, 'update_profile', { token: lia.accessToken, body });
      assert.equal(result.status, status, JSON.stringify(body));
      assert.equal(typeof result.body.erro, 'string');
    }
    const me = await call(portal.origin, 'me', { token: lia.accessToken });
    // This name was saved by the first test, so this one depends on running after it.
    assert.equal((me.body.user as Record<string, unknown>).name, 'Lia Souza');
  });

  it('stores privacy choices from the three values only', async () => {
    const saved = await call(portal.origin, 'update_privacy', {
      token: lia.accessToken,
      body: { messagePolicy: 'ninguem', storyReplyPolicy: 'todos' },
    });
    assert.equal(saved.status, 200);
    // An unknown word, a known value in the wrong case, and a number: matching is exact, with no
    // conversion of case or type.
    for (const messagePolicy of ['amigos', 'NINGUEM', 1]) {
      const refused = await call(portal.origin, 'update_privacy', {
        token: lia.accessToken,
        body: { messagePolicy, storyReplyPolicy: 'todos' },
      });
      assert.equal(refused.status, 422, String(messagePolicy));
    }
    const me = await call(portal.origin, 'me', { token: lia.accessToken });
    const user = me.body.user as Record<string, unknown>;
    // Read after the three refusals, so it also shows that a refused call left the saved choice in
    // place.
    assert.equal(user.message_policy, 'ninguem');
    assert.equal(user.story_reply_policy, 'todos');
  });

  it('stores the four notification preferences and refuses an incomplete set', async () => {
    const saved = await call(portal.origin, 'update_notification_preferences', {
      token: lia.accessToken,
      body: { messages: true, interactions: false, news: false, events: true },
    });
    assert.equal(saved.status, 200);
    const row = portal.db
      .prepare(
        "SELECT pref_messages, pref_interactions, pref_news, pref_events FROM users WHERE username = 'lia'",
      )
      .get();
    // Booleans are stored as 1 and 0. The row is spread into a plain object because strict
    // deepEqual also compares prototypes.
    assert.deepEqual(
      { ...(row as object) },
      { pref_messages: 1, pref_interactions: 0, pref_news: 0, pref_events: 1 },
    );
    // A missing preference is refused and not taken as false, so an incomplete call can't switch
    // things off by accident.
    const partial = await call(portal.origin, 'update_notification_preferences', {
      token: lia.accessToken,
      body: { messages: true },
    });
    assert.equal(partial.status, 422);
  });

  it('registers a push token per device and switches it off', async () => {
    // Registers the same token twice, first on and then off. The single row expected below shows
    // that the second call updates the first one's row and adds none.
    for (const enabled of [true, false]) {
      const result = await call(portal.origin, 'register_push', {
        token: lia.accessToken,
        body: { token: 'ExponentPushToken[abc]', enabled, deviceName: 'Android' },
      });
      assert.equal(result.status, 200);
    }
    const rows = portal.db
      .prepare("SELECT enabled, device_name FROM push_tokens WHERE token = 'ExponentPushToken[abc]'")
      .all();
    assert.deepEqual(
      rows.map((row) => ({ ...(row as object) })),
      [{ enabled: 0, device_name: 'Android' }],
    );
    const empty = await call(portal.origin, 'register_push', {
      token: lia.accessToken,
      body: { token: '', enabled: true },
    });
    assert.equal(empty.status, 422);
  });

  it('answers the request actions with a mensagem', async () => {
    // Puts an unverified number in place, whatever the earlier tests left, so that there is
    // something for the phone verification to check.
    portal.db
      .prepare("UPDATE users SET whatsapp = '11 97777-2222', whatsapp_verified = 0 WHERE username = 'lia'")
      .run();
    for (const action of ['request_password_reset', 'request_phone_verification']) {
      const result = await call(portal.origin, action, { token: lia.accessToken, method: 'POST' });
      assert.equal(result.status, 200, action);
      assert.equal(typeof result.body.mensagem, 'string');
    }
    const me = await call(portal.origin, 'me', { token: lia.accessToken });
    assert.equal((me.body.user as Record<string, unknown>).whatsapp_verification_pending, 1);
  });

  it('changes the e-mail only with the password and after the new address is confirmed', async () => {
    const wrong = await call(portal.origin, 'request_email_change', {
      token: lia.accessToken,
      body: { newEmail: 'lia.nova@exemplo.com', password: 'errada123' },
    });
    // Not 401: that status would make the app throw its tokens away.
    assert.equal(wrong.status, 403);
    // The capitals are deliberate: the log line and the stored address are both expected in lower
    // case.
    const asked = await call(portal.origin, 'request_email_change', {
      token: lia.accessToken,
      body: { newEmail: 'Lia.Nova@exemplo.com', password: DEMO },
    });
    assert.equal(asked.status, 200);
    // Asking changes nothing yet: the old address stays until the link is opened.
    assert.equal(
      portal.db.prepare("SELECT email FROM users WHERE username = 'lia'").pluck().get(),
      'lia@teste.local',
    );
    // The portal's log stands in for the mailbox. The newest entry with the new address is taken,
    // and the link is the text from http up to the next space.
    const line = portal.logs.findLast((entry) => entry.includes('lia.nova@exemplo.com'));
    const link = /(http\S+)/.exec(line ?? '')?.[1];
    assert.ok(link);
    assert.equal((await fetch(link)).status, 200);
    assert.equal(
      portal.db.prepare("SELECT email FROM users WHERE username = 'lia'").pluck().get(),
      'lia.nova@exemplo.com',
    );
  });

  it('deletes the account only with its password, with everything that hangs off it', async () => {
    const davi = await signIn(portal.origin, 'davi', DEMO);
    // Gives davi a push token, so that the zero count for push_tokens at the end means a row was
    // removed and not that none existed.
    await call(portal.origin, 'register_push', {
      token: davi.accessToken,
      body: { token: 'tok-davi', enabled: true },
    });
    const wrong = await call(portal.origin, 'delete_account', {
      token: davi.accessToken,
      body: { password: 'errada123' },
    });
    assert.equal(wrong.status, 403);
    // A wrong password must leave both the account and its session working.
    assert.equal((await call(portal.origin, 'me', { token: davi.accessToken })).status, 200);

    // The id has to be read before the deletion, because afterwards no row is left to look it up
    // by.
    const id = portal.db.prepare("SELECT id FROM users WHERE username = 'davi'").pluck().get();
    const deleted = await call(portal.origin, 'delete_account', {
      token: davi.accessToken,
      body: { password: DEMO },
    });
    assert.equal(deleted.status, 200);
    assert.equal((await call(portal.origin, 'me', { token: davi.accessToken })).status, 401);
    assert.equal(
      (await call(portal.origin, 'login', { body: { identity: 'davi', password: DEMO } })).status,
      401,
    );
    for (const table of ['device_sessions', 'push_tokens']) {
      // A table name can't be a bound parameter, so it is put into the text from the fixed list
      // above, while the id is bound.
      assert.equal(
        portal.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(id),
        0,
        table,
      );
    }
  });
});
