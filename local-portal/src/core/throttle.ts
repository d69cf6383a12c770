import { PortalRefusal } from './contract';

export const TOO_FAST_TEXT = 'Você está fazendo isso rápido demais. Aguarde um instante e tente novamente.';

export interface WriteRateSettings {
  /** Writes of one kind a member may make at once… */
  burst: number;
  /** …and the steady pace after it, per minute; 0 switches the throttle off. */
  perMinute: number;
}

// One bucket per member and action; past this many the least recently used are forgotten, which
// only ever gives a forgotten member a fresh burst.
const MAX_BUCKETS = 50000;

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per member and action: a burst goes through at once, then one call per refill
 * interval. Writes and reads each have one, with their own numbers; using the app at a person's pace
 * (one message a second, a search per keystroke pause) never empties it.
 */
export function createWriteThrottle(settings: WriteRateSettings, now: () => number = Date.now) {
  const buckets = new Map<string, Bucket>();
  return {
    /** Spends one write, or refuses with 429 and the seconds until the next one is allowed. */
    spend(memberId: number, action: string): void {
      if (settings.perMinute <= 0 || settings.burst <= 0) return;
      const key = `${memberId} ${action}`;
      const perMs = settings.perMinute / 60000;
      const time = now();
      const bucket = buckets.get(key) ?? { tokens: settings.burst, at: time };
      bucket.tokens = Math.min(settings.burst, bucket.tokens + (time - bucket.at) * perMs);
      bucket.at = time;
      buckets.delete(key);
      buckets.set(key, bucket);
      if (buckets.size > MAX_BUCKETS) {
        const oldest = buckets.keys().next().value;
        if (oldest !== undefined) buckets.delete(oldest);
      }
      if (bucket.tokens < 1) {
        const retryAfter = Math.ceil((1 - bucket.tokens) / perMs / 1000);
        throw new PortalRefusal(429, TOO_FAST_TEXT, 'too_many_requests', {
          'Retry-After': String(Math.max(1, retryAfter)),
        });
      }
      bucket.tokens -= 1;
    },
  };
}

export type WriteThrottle = ReturnType<typeof createWriteThrottle>;
