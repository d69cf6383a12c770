/*
 * Checks the rate limit on a signed-in member's reads, a burst of 40 that refills at 1200 a
 * minute. One test sends 400 searches together and bounds how many may pass; the other reads
 * slowly, well beyond the burst, and expects no refusal. Each starts with a new member, whose
 * allowance is still whole.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { act, newMember, ok } from './community-fixtures';
import { startTestPortal, type TestPortal } from './helpers/portal';
import { TOO_FAST_TEXT } from '../src/core/throttle';

const BURST = 40;
const PER_MINUTE = 1200; // one read every 50 ms once the burst is spent

describe('signed-in reads', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal({ readRate: { burst: BURST, perMinute: PER_MINUTE } });
  });
  after(() => portal.stop());

  it('lets a burst of searches through, then refuses in Portuguese with Retry-After', async () => {
    const ana = await newMember(portal);
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 400 }, (_, index) =>
        act(portal, ana, 'search', { query: { q: `termo ${index}` } }),
      ),
    );
    // Reads regained while the batch ran are allowed for: after 1000 ms the ceiling is 40 + 20 =
    // 60. Rounding up covers an interval that is only partly over.
    const allowed = BURST + Math.ceil(((Date.now() - started) * PER_MINUTE) / 60000);
    const passed = answers.filter((answer) => answer.status === 200).length;
    assert.ok(passed >= BURST && passed <= allowed, `${passed} buscas aceitas, no máximo ${allowed}`);
    const refusal = answers.find((answer) => answer.status === 429);
    assert.ok(refusal, 'nenhuma busca recusada');
    assert.deepEqual(refusal.body, { ok: false, erro: TOO_FAST_TEXT, code: 'too_many_requests' });
    assert.ok(Number(refusal.headers.get('retry-after')) >= 1);
    // Another member reads on a bucket of their own, and the same member's other reads too.
    await ok(act(portal, await newMember(portal), 'search', { query: { q: 'termo' } }));
    await ok(act(portal, ana, 'me'));
  });

  it('never refuses a member who reads at a steady pace below the limit', async () => {
    const eva = await newMember(portal);
    // This gives 75 ms between starts against one read regained every 50 ms. The 120 reads are
    // three times the burst, so they would run dry without the refill.
    const interval = (60000 / PER_MINUTE) * 1.5;
    for (let index = 0; index < BURST * 3; index += 1) {
      const started = Date.now();
      await ok(act(portal, eva, 'search', { query: { q: `ritmo ${index}` } }));
      // The time the read itself took is subtracted, which keeps the pace at 75 ms from start to
      // start. A slower read gives 0, not a negative delay.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, interval - (Date.now() - started))));
    }
  });
});
