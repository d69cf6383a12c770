import { PortalRefusal, type AttemptLimits, type LimitBucket, type LimitSettings } from './contract';

export const TOO_MANY_ATTEMPTS_TEXT = 'Muitas tentativas seguidas. Aguarde alguns minutos e tente novamente.';

// Keys are accounts and addresses; past this many the oldest are forgotten, so that a flood of made-up
// names cannot grow the table without end.
const MAX_KEYS_PER_BUCKET = 20000;

function limitOf(settings: LimitSettings, bucket: LimitBucket): number {
  switch (bucket) {
    case 'password_account':
      return settings.passwordFailuresPerAccount;
    case 'password_address':
      return settings.passwordFailuresPerAddress;
    case 'registration_address':
      return settings.registrationsPerAddress;
    case 'reset_address':
      return settings.passwordResetsPerAddress;
  }
}

/**
 * Attempt limits over a sliding window, in memory: a restart forgets them, which suits a development
 * portal. Each key keeps at most `limit` timestamps, the newest ones.
 */
export function createAttemptLimits(settings: LimitSettings, now: () => number = Date.now): AttemptLimits {
  const buckets = new Map<LimitBucket, Map<string, number[]>>();
  const windowMs = settings.windowSeconds * 1000;

  const recent = (bucket: LimitBucket, key: string): number[] => {
    const keys = buckets.get(bucket);
    const times = keys?.get(key);
    if (!keys || !times) return [];
    const since = now() - windowMs;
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
      const retryAfter = Math.max(1, Math.ceil((times[0]! + windowMs - now()) / 1000));
      throw new PortalRefusal(429, TOO_MANY_ATTEMPTS_TEXT, 'too_many_attempts', {
        'Retry-After': String(retryAfter),
      });
    },
    count(bucket, key) {
      const limit = limitOf(settings, bucket);
      if (limit <= 0) return;
      let keys = buckets.get(bucket);
      if (!keys) {
        keys = new Map();
        buckets.set(bucket, keys);
      }
      const times = recent(bucket, key);
      times.push(now());
      if (times.length > limit) times.splice(0, times.length - limit);
      // Re-inserting keeps the map in order of last use, oldest first.
      keys.delete(key);
      keys.set(key, times);
      if (keys.size > MAX_KEYS_PER_BUCKET) {
        const oldest = keys.keys().next().value;
        if (oldest !== undefined) keys.delete(oldest);
      }
    },
    clear(bucket, key) {
      buckets.get(bucket)?.delete(key);
    },
  };
}
