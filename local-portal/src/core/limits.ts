/*
 * Counts attempts per bucket and key over a sliding window, and refuses with a 429 once the limit
 * is reached. A caller either uses check before the attempt and count after it, or reserve, which
 * does both in one synchronous step and returns a function that takes the record back. A limit of
 * zero or less turns a bucket off.
 */
import { PortalRefusal, type AttemptLimits, type LimitBucket, type LimitSettings } from './contract';

export const TOO_MANY_ATTEMPTS_TEXT = 'Muitas tentativas seguidas. Aguarde alguns minutos e tente novamente.';

// Keys are addresses; past this many the oldest are forgotten, so that a flood of made-up
// names cannot grow the table without end.
const MAX_KEYS_PER_BUCKET = 20000;

function limitOf(settings: LimitSettings, bucket: LimitBucket): number {
  switch (bucket) {
    case 'password_address':
      return settings.passwordFailuresPerAddress;
    case 'registration_address':
      return settings.registrationsPerAddress;
    case 'reset_address':
      return settings.passwordResetsPerAddress;
  }
}

function tooManyAttempts(retryAfterSeconds: number): PortalRefusal {
  return new PortalRefusal(429, TOO_MANY_ATTEMPTS_TEXT, 'too_many_attempts', {
    'Retry-After': String(Math.max(1, retryAfterSeconds)),
  });
}

/**
 * Attempt limits over a sliding window, in memory: a restart forgets them, which suits a development
 * portal. Each key keeps at most `limit` timestamps, the newest ones.
 */
export function createAttemptLimits(settings: LimitSettings, now: () => number = Date.now): AttemptLimits {
  const buckets = new Map<LimitBucket, Map<string, number[]>>();
  const windowMs = settings.windowSeconds * 1000;

  // Returns the stored array itself, not a copy. When nothing is left the key is dropped, so count
  // has to set it again.
  const recent = (bucket: LimitBucket, key: string): number[] => {
    const keys = buckets.get(bucket);
    const times = keys?.get(key);
    if (!keys || !times) return [];
    const since = now() - windowMs;
    // Stamps are appended in time order, so pruning stops at the first live one; a stamp exactly
    // one window old has expired.
    while (times.length > 0 && times[0]! <= since) times.shift();
    if (times.length === 0) keys.delete(key);
    return times;
  };

  return {
    check(bucket, key) {
      const limit = limitOf(settings, bucket);
      if (limit <= 0) return;
      const times = recent(bucket, key);
      if (times.length < limit) return;
      // The oldest stamp frees the next place: with a 60 s window and that stamp 12.5 s old, 47.5
      // rounds up to 48.
      throw tooManyAttempts(Math.ceil((times[0]! + windowMs - now()) / 1000));
    },
    count,
    reserve(bucket, key) {
      const limit = limitOf(settings, bucket);
      if (limit <= 0) return () => undefined;
      const times = recent(bucket, key);
      if (times.length >= limit) throw tooManyAttempts(Math.ceil((times[0]! + windowMs - now()) / 1000));
      const stamp = count(bucket, key);
      let refunded = false;
      return () => {
        if (refunded) return;
        refunded = true;
        const kept = buckets.get(bucket)?.get(key);
        // Equal stamps are interchangeable, so removing either one is right; after expiry or clear
        // there may be nothing to remove.
        const index = kept?.lastIndexOf(stamp) ?? -1;
        if (kept && index >= 0) kept.splice(index, 1);
      };
    },
    attempts(bucket, key) {
      return recent(bucket, key).length;
    },
    clear(bucket, key) {
      buckets.get(bucket)?.delete(key);
    },
  };

  function count(bucket: LimitBucket, key: string): number {
    const stamp = now();
    const limit = limitOf(settings, bucket);
    if (limit <= 0) return stamp;
    let keys = buckets.get(bucket);
    if (!keys) {
      keys = new Map();
      buckets.set(bucket, keys);
    }
    const times = recent(bucket, key);
    times.push(stamp);
    // With limit 3, stamps 10, 20, 30 and a new 40 become 20, 30, 40, so counting past the limit
    // lengthens the wait.
    if (times.length > limit) times.splice(0, times.length - limit);
    // Re-inserting keeps the map in order of last use, oldest first.
    keys.delete(key);
    keys.set(key, times);
    // One call adds at most one key, so dropping one is enough.
    if (keys.size > MAX_KEYS_PER_BUCKET) {
      const oldest = keys.keys().next().value;
      if (oldest !== undefined) keys.delete(oldest);
    }
    return stamp;
  }
}
