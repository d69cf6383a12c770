/*
 * Checks how the portal behaves while many wrong sign-ins are being hashed: other requests still
 * get through, and a full queue turns callers away with 503. Each test starts its own portal with
 * both password limits set to 0, so the answers come from the hashing queue and not from the
 * attempt limits, and stops it in a finally block.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { call } from './helpers/client';
import { startTestPortal } from './helpers/portal';

it(
  'serves media while a flood of sign-ins is being hashed, instead of queueing it behind them',
  { timeout: 60000 },
  async () => {
    const portal = await startTestPortal({
      limits: { passwordFailuresPerAccount: 0, passwordFailuresPerAddress: 0 },
    });
    try {
      const image = portal.db
        .prepare("SELECT avatar_url FROM users WHERE avatar_url LIKE '/uploads/%' LIMIT 1")
        .pluck()
        .get() as string;
      const FLOOD = 80;
      let answered = 0;
      // The promise executor runs synchronously, so firstAnswer is assigned before a request can
      // call it. Later calls to it do nothing.
      let firstAnswer!: () => void;
      const hashing = new Promise<void>((resolve) => (firstAnswer = resolve));
      const flood = Array.from({ length: FLOOD }, (_, index) =>
        call(portal.origin, 'login', {
          body: { identity: `ninguem${index}`, password: 'errada', deviceName: 'x' },
        }).then((answer) => {
          answered += 1;
          firstAnswer();
          return answer;
        }),
      );
      // Once the first wrong password is answered the rest are queued for hashing.
      await hashing;
      const media = await fetch(portal.origin + image);
      await media.arrayBuffer();
      // Copied before the flood is awaited, since afterwards the count is 80 whatever the order
      // was. Fewer than 40 may have been answered by now.
      const answeredBeforeMedia = answered;
      assert.equal(media.status, 200);
      assert.ok((await Promise.all(flood)).every((answer) => answer.status === 401));
      assert.ok(
        answeredBeforeMedia < FLOOD / 2,
        `a imagem chegou depois de ${answeredBeforeMedia} de ${FLOOD} senhas conferidas`,
      );
    } finally {
      await portal.stop();
    }
  },
);

it('answers 503 rather than queue hashes without end', { timeout: 60000 }, async () => {
  const portal = await startTestPortal({
    limits: { passwordFailuresPerAccount: 0, passwordFailuresPerAddress: 0 },
    hashing: { workers: 1, queue: 5 },
  });
  try {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        call(portal.origin, 'login', {
          body: { identity: `ninguem${index}`, password: 'errada', deviceName: 'x' },
        }),
      ),
    );
    // One thread and five places in the queue: most of forty at once are turned away at the door.
    const busy = answers.filter((answer) => answer.status === 503);
    // About 6 of the 40 fit at once. Asking for 20 refusals, not 34, leaves room for places freed
    // while requests are still arriving.
    assert.ok(busy.length >= 20, `${busy.length} recusadas`);
    assert.equal(busy[0]!.body.code, 'busy');
    assert.ok(answers.every((answer) => answer.status === 503 || answer.status === 401));
  } finally {
    await portal.stop();
  }
});
