/*
 * Tests here use a kept result, change its source and expect the next call to show the change, or
 * push in more entries than the bound and count what remains. One portal and one process serve
 * them all, so entries left by earlier tests may still be present when a size is read. The counter
 * in signedInMember gives each of its members a new name, which keeps the tests from touching each
 * other's accounts.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { call, signIn } from './helpers/client';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';
import { keptViewerRelations, listedToSql, pagePosts } from '../src/community/posts/records';
import { createMember } from '../src/core/members';
import {
  endDeviceSession,
  knownAccessTokens,
  memberForAccessToken,
  openDeviceSession,
} from '../src/core/sessions';
import { configureMediaSigning, keptSignedPaths, signedMediaPath } from '../src/core/signedMedia';
import { OUTSIDE_WRITES_SEEN_WITHIN_MS } from '../src/core/tableWatch';

// A read's token check, a viewer's blocks and mutes and the signed addresses of media are kept in
// memory between calls. Whatever ends what they were made of must end them at once, and each keeps a
// bounded number of entries.

let portal: TestPortal;
let counter = 0;

before(async () => {
  portal = await startTestPortal();
});

after(() => portal.stop());

async function signedInMember(): Promise<{
  id: number;
  username: string;
  token: string;
  deviceSession: number;
}> {
  counter += 1;
  const member = addMember(portal, `guardado${counter}`);
  const session = await signIn(portal.origin, member.username, TEST_PASSWORD, 'Android');
  // The sign-in just made is the newest row, so the highest id picks the session that the returned
  // token belongs to.
  const deviceSession = portal.db
    .prepare('SELECT id FROM device_sessions WHERE user_id = ? ORDER BY id DESC')
    .pluck()
    .get(member.id) as number;
  return { id: member.id, username: member.username, token: session.accessToken, deviceSession };
}

const me = async (token: string) => (await call(portal.origin, 'me', { token })).status;

describe("a signed-in call's token check, kept between calls", () => {
  const endings: {
    label: string;
    /**
     * How long to wait after end before the token must be refused. Left out it counts as 0, and
     * the test title then says "at once".
     */
    settleMs?: number;
    end(member: Awaited<ReturnType<typeof signedInMember>>): Promise<void> | void;
  }[] = [
    {
      label: 'revoked from another device',
      async end(member) {
        // A second session does the revoking, so the token under test belongs to the session being
        // ended and not to the one that asks.
        const other = await signIn(portal.origin, member.username, TEST_PASSWORD, 'Notebook');
        const revoked = await call(portal.origin, 'revoke_session', {
          token: other.accessToken,
          body: { sessionId: member.deviceSession },
        });
        assert.equal(revoked.status, 200);
      },
    },
    {
      label: 'the account deleted',
      async end(member) {
        const other = await signIn(portal.origin, member.username, TEST_PASSWORD, 'Notebook');
        const deleted = await call(portal.origin, 'delete_account', {
          token: other.accessToken,
          body: { password: TEST_PASSWORD },
        });
        assert.equal(deleted.status, 200);
      },
    },
    {
      label: 'the device session ended in the store',
      end: (member) => endDeviceSession(portal.db, member.deviceSession),
    },
    {
      label: 'its token deleted by a statement of this connection',
      end: (member) => {
        // Goes round endDeviceSession: a plain statement on the portal's own connection has to end
        // the kept check as well, not just a call into the sessions module.
        portal.db.prepare('DELETE FROM session_tokens WHERE device_session_id = ?').run(member.deviceSession);
      },
    },
    {
      label: 'its token cut short by this connection',
      end: (member) => {
        // The row stays and only its expiry moves, to the start of 1970, so an update has to end
        // the kept check just as a delete does.
        portal.db
          .prepare('UPDATE session_tokens SET expires_at_ms = 0 WHERE device_session_id = ?')
          .run(member.deviceSession);
      },
    },
    {
      // Another connection's commits are looked for once a second.
      label: 'the device session revoked by another connection to the store, within a second',
      settleMs: OUTSIDE_WRITES_SEEN_WITHIN_MS + 50,
      end: (member) => {
        // This connection writes to the same file without passing through portal.db, which is why
        // the case waits 50 ms longer than OUTSIDE_WRITES_SEEN_WITHIN_MS.
        const other = new Database(path.join(portal.settings.dataDir, 'portal.sqlite'));
        try {
          other
            .prepare("UPDATE device_sessions SET revoked_at = '2027-01-01 00:00:00' WHERE id = ?")
            .run(member.deviceSession);
        } finally {
          other.close();
        }
      },
    },
  ];
  for (const { label, end, settleMs = 0 } of endings) {
    it(`refuses the token ${settleMs ? 'soon' : 'at once'} when ${label}`, async () => {
      const member = await signedInMember();
      assert.equal(await me(member.token), 200);
      // The second call can be answered from the kept check, so the 401 further down shows that
      // the kept entry ended and not just that the store changed.
      assert.equal(await me(member.token), 200);
      await end(member);
      await new Promise((resolve) => setTimeout(resolve, settleMs));
      assert.equal(await me(member.token), 401);
    });
  }

  it('sees a change of role at once', async () => {
    const member = await signedInMember();
    assert.equal(memberForAccessToken(portal.db, member.token)?.role, 'membro');
    portal.db.prepare("UPDATE users SET role = 'moderador' WHERE id = ?").run(member.id);
    assert.equal(memberForAccessToken(portal.db, member.token)?.role, 'moderador');
  });

  it('keeps at most ten thousand tokens, and a token past the bound is looked up again', () => {
    const member = addMember(portal, 'muitosaparelhos');
    // One transaction around the 10,050 sessions saves a commit for each of them.
    const tokens = portal.db.transaction(() =>
      Array.from(
        { length: 10_050 },
        () => openDeviceSession(portal.db, portal.settings, member.id, 'Bench').accessToken,
      ),
    )();
    // Looking up all 10,050 tokens goes 50 past the bound. The first token must still resolve
    // afterwards, whether or not its entry was the one dropped.
    for (const token of tokens) assert.equal(memberForAccessToken(portal.db, token)?.id, member.id);
    assert.equal(knownAccessTokens(portal.db), 10_000);
    assert.equal(memberForAccessToken(portal.db, tokens[0]!)?.id, member.id);
  });
});

describe('other reads kept between calls', () => {
  it("keeps at most ten thousand viewers' blocks and mutes", async () => {
    const member = await signedInMember();
    // Readers who never sign in need no password.
    const ids = portal.db.transaction(() =>
      Array.from({ length: 10_020 }, (_, index) =>
        createMember(portal.db, {
          username: `leitor${index}`,
          name: '',
          email: `leitor${index}@teste.local`,
          passwordHash: '!',
        }),
      ),
    )();
    // Paging posts is what fills the kept relations. The signed-in member and the 10,020 readers
    // make 10,021 viewers, 21 more than the bound.
    for (const viewer of [member.id, ...ids]) pagePosts(portal.db, viewer, [listedToSql(viewer)], 0, 1);
    assert.equal(keptViewerRelations(portal.db), 10_000);
  });

  it('keeps at most twenty thousand signed media addresses, each for its member and expiry', () => {
    // A fixed time gives each call the same expiry, so the same path and member must give the same
    // address, and a difference can only come from the argument that changed.
    const now = Date.UTC(2027, 0, 5, 12);
    const first = signedMediaPath('/uploads/a.png', 7, now);
    assert.equal(signedMediaPath('/uploads/a.png', 7, now), first);
    assert.notEqual(signedMediaPath('/uploads/a.png', 8, now), first);
    // A day later the expiry has moved on, and so has the address.
    assert.notEqual(signedMediaPath('/uploads/a.png', 7, now + 86_400_000), first);
    // Each path is different, so these are 20,050 separate entries for one member and one time, 50
    // past the bound before counting those made above.
    for (let index = 0; index < 20_050; index += 1) signedMediaPath(`/uploads/${index}.png`, 7, now);
    assert.equal(keptSignedPaths(), 20_000);
  });

  it('signs with a new key at once when the key changes', () => {
    const now = Date.now();
    const before = signedMediaPath('/uploads/chave.png', 3, now);
    // The key is shared by the whole process, so the finally block has to put the portal's own
    // settings back or later addresses would be signed with this one.
    configureMediaSigning({ key: 'k'.repeat(40), ttlSeconds: 3600 });
    try {
      assert.notEqual(signedMediaPath('/uploads/chave.png', 3, now), before);
    } finally {
      configureMediaSigning(portal.settings.mediaSigning);
    }
    // The same time and the portal's own key give the first address again, so the address signed
    // under the other key was not kept in its place.
    assert.equal(signedMediaPath('/uploads/chave.png', 3, now), before);
  });
});
