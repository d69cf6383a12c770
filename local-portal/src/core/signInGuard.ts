// How many passwords may be checked for one account, whoever sends them and from wherever. A token
// bucket per account, kept in the store so that a restart forgets nothing: a first allowance of wrong
// passwords, then a steady pace, which bounds the guesses an hour however they are spread over
// addresses and however many arrive at once (each takes its token before its hash is computed).
//
// So that a stranger spending that allowance cannot keep the owner out of a phone they have used, a
// sign-in that carries a valid device cookie for the account (see deviceCookies.ts) is counted on the
// cookie's own, smaller bucket instead.
import { PortalRefusal, type Db, type GuardBucket, type LimitSettings, type SignInGuard } from './contract';
import { TOO_MANY_ATTEMPTS_TEXT } from './limits';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_buckets (
  key TEXT PRIMARY KEY,
  tokens REAL NOT NULL,
  at_ms INTEGER NOT NULL
);`;

export function createSignInGuardSchema(db: Db): void {
  db.exec(SCHEMA);
}

interface Pace {
  allowance: number;
  perHour: number;
}

function paceOf(settings: LimitSettings, bucket: GuardBucket): Pace {
  return bucket === 'account'
    ? { allowance: settings.passwordFailuresPerAccount, perHour: settings.passwordAccountPerHour }
    : { allowance: settings.deviceCookieFailures, perHour: settings.deviceCookiePerHour };
}

export function createSignInGuard(
  db: Db,
  settings: LimitSettings,
  now: () => number = Date.now,
): SignInGuard {
  const read = db.prepare('SELECT tokens, at_ms FROM sign_in_buckets WHERE key = ?');
  const write = db.prepare(
    `INSERT INTO sign_in_buckets (key, tokens, at_ms) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET tokens = excluded.tokens, at_ms = excluded.at_ms`,
  );
  const filled = (pace: Pace, row: { tokens: number; at_ms: number } | undefined, time: number) =>
    row
      ? Math.min(pace.allowance, row.tokens + ((time - row.at_ms) * pace.perHour) / 3_600_000)
      : pace.allowance;

  const take = db.transaction((pace: Pace, id: string, time: number): number | null => {
    const tokens = filled(pace, read.get(id) as { tokens: number; at_ms: number } | undefined, time);
    if (tokens < 1) {
      return pace.perHour > 0 ? Math.ceil(((1 - tokens) * 3600) / pace.perHour) : 3600;
    }
    write.run(id, tokens - 1, time);
    return null;
  });
  const giveBack = db.transaction((pace: Pace, id: string, time: number) => {
    const tokens = filled(pace, read.get(id) as { tokens: number; at_ms: number } | undefined, time);
    write.run(id, Math.min(pace.allowance, tokens + 1), time);
  });

  return {
    reserve(bucket, key) {
      const pace = paceOf(settings, bucket);
      if (pace.allowance <= 0) return () => undefined;
      const id = `${bucket}:${key}`;
      const retryAfter = take(pace, id, now());
      if (retryAfter !== null) {
        throw new PortalRefusal(429, TOO_MANY_ATTEMPTS_TEXT, 'too_many_attempts', {
          'Retry-After': String(Math.max(1, retryAfter)),
        });
      }
      let refunded = false;
      return () => {
        if (refunded) return;
        refunded = true;
        giveBack(pace, id, now());
      };
    },
    prune() {
      const time = now();
      for (const bucket of ['account', 'device'] as const) {
        const pace = paceOf(settings, bucket);
        if (pace.perHour <= 0) continue;
        // A bucket is full again once its allowance has had time to come back.
        const fullSince = time - (pace.allowance * 3_600_000) / pace.perHour;
        db.prepare('DELETE FROM sign_in_buckets WHERE key LIKE ? AND at_ms < ?').run(
          `${bucket}:%`,
          fullSince,
        );
      }
    },
  };
}
