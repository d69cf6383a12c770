// The app's one store of what the portal answered, for the member who is signed in now. A key is the
// member, the action and its parameters; everything under it goes at once when the member signs out or
// another one signs in. Written in the vocabulary of the common query libraries:
//
// - `fetch`: a read that joins an identical one in flight, and takes an answer younger than its stale
//   time instead of asking again; `force` always asks (pull-to-refresh, a load the member made).
// - `invalidate`: a write the member made changed what some keys hold. Their answers turn stale, and a
//   read that was asked before the write is neither joined nor kept as fresh when it lands late.
// - a prefetch is a `fetch` whose answer nobody waits for: it warms the key for the screen that follows.
// - `peek` / `set`: what a screen draws before any answer, and what it hands to the next screen.
//
// Plain TypeScript without React or timers, so that its rules are tested as a table.

export type KeyPart = string | number | boolean;
/** The action first, then its parameters in a fixed order. The member is added by the cache. */
export type QueryKey = readonly [string, ...KeyPart[]];

export interface FetchOptions {
  /** An answer younger than this (ms) is taken without asking again. */
  staleMs: number;
  /** Asks the portal now, even when a fresh answer or a read in flight is there. */
  force?: boolean;
}

/** Who the answers belong to: a member's id, the restore that has not yet learnt it, or nobody. */
export type CacheOwner = number | 'restoring' | null;

interface Entry {
  data: unknown;
  hasData: boolean;
  /** When the held answer arrived (ms), and the sequence number of the read that brought it. */
  updatedAt: number;
  dataSeq: number;
  /** Answers of reads numbered up to this one are out of date. */
  invalidatedSeq: number;
  inFlight: { promise: Promise<unknown>; seq: number } | null;
}

export type Listener = () => void;

export interface Clock {
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };

function hashKey(key: QueryKey): string {
  return JSON.stringify(key);
}

export class QueryCache {
  private entries = new Map<string, Entry>();
  private listeners = new Map<string, Set<Listener>>();
  private ownerListeners = new Set<Listener>();
  private seq = 0;
  /** Bumped by every drop, so that a read asked for the previous member never lands in the next one's. */
  private epoch = 0;
  private currentOwner: CacheOwner = null;

  constructor(private readonly clock: Clock = systemClock) {}

  get owner(): CacheOwner {
    return this.currentOwner;
  }

  /**
   * The restore is asking "me" with the stored pair: reads made meanwhile are kept for whoever it
   * confirms. A different member's data never survives this.
   */
  beginRestore(): void {
    if (this.currentOwner === 'restoring') return;
    this.dropAll();
    this.currentOwner = 'restoring';
  }

  /** The member is known: what was read while restoring is theirs; another member's data is dropped. */
  bindMember(memberId: number): void {
    if (this.currentOwner === memberId) return;
    if (this.currentOwner !== 'restoring') this.dropAll();
    this.currentOwner = memberId;
    this.notifyOwner();
  }

  /** Sign-out, a session that ended, account deletion: nothing read for the member stays. */
  dropAll(): void {
    this.epoch += 1;
    this.currentOwner = null;
    const keys = [...this.entries.keys()];
    this.entries.clear();
    for (const key of keys) this.notify(key);
    this.notifyOwner();
  }

  /**
   * The held answer if it is younger than `staleMs` and no write has touched it since; otherwise a read,
   * joined with an identical one in flight that was asked after the last write. Without a member nothing
   * is kept: the read goes out as it is.
   */
  fetch<T>(key: QueryKey, read: () => Promise<T>, options: FetchOptions): Promise<T> {
    if (this.currentOwner === null) return read();
    const hashed = hashKey(key);
    const entry = this.entryFor(hashed);
    // A forced read is the member asking for now: it never takes a read asked before it.
    if (!options.force && entry.inFlight && entry.inFlight.seq > entry.invalidatedSeq) {
      return entry.inFlight.promise as Promise<T>;
    }
    if (!options.force && this.isFresh(entry, options.staleMs)) return Promise.resolve(entry.data as T);
    return this.start(hashed, entry, read);
  }

  /** The answer held for the key, fresh or not; undefined when there is none. */
  peek<T>(key: QueryKey): T | undefined {
    const entry = this.entries.get(hashKey(key));
    return entry?.hasData ? (entry.data as T) : undefined;
  }

  /** Whether the held answer may be used without asking: younger than `staleMs`, untouched by writes. */
  peekFresh<T>(key: QueryKey, staleMs: number): T | undefined {
    const entry = this.entries.get(hashKey(key));
    return entry && this.isFresh(entry, staleMs) ? (entry.data as T) : undefined;
  }

  /** Puts an answer in place, as fresh as a read that lands now. Ignored without a member. */
  set<T>(key: QueryKey, data: T): void {
    if (this.currentOwner === null) return;
    const hashed = hashKey(key);
    const entry = this.entryFor(hashed);
    this.seq += 1;
    this.land(hashed, entry, data, this.seq);
  }

  /** Every key whose action and first parameters match the given prefix turns stale. */
  invalidate(prefix: readonly KeyPart[]): void {
    this.seq += 1;
    for (const [hashed, entry] of this.entries) {
      if (startsWith(JSON.parse(hashed) as KeyPart[], prefix)) {
        entry.invalidatedSeq = this.seq;
        this.notify(hashed);
      }
    }
  }

  /** Every key turns stale. */
  invalidateAll(): void {
    this.invalidate([]);
  }

  /** Whether the key's held answer has been touched by a write since it arrived. */
  isInvalidated(key: QueryKey): boolean {
    const entry = this.entries.get(hashKey(key));
    return entry !== undefined && entry.invalidatedSeq > entry.dataSeq;
  }

  /** Called whenever the key's answer changes or turns stale, and when everything is dropped. */
  subscribe(key: QueryKey, listener: Listener): () => void {
    const hashed = hashKey(key);
    let set = this.listeners.get(hashed);
    if (!set) {
      set = new Set();
      this.listeners.set(hashed, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(hashed);
    };
  }

  /** Called when the owner changes (a member bound, everything dropped). */
  subscribeOwner(listener: Listener): () => void {
    this.ownerListeners.add(listener);
    return () => this.ownerListeners.delete(listener);
  }

  private entryFor(hashed: string): Entry {
    let entry = this.entries.get(hashed);
    if (!entry) {
      entry = {
        data: undefined,
        hasData: false,
        updatedAt: 0,
        dataSeq: 0,
        invalidatedSeq: 0,
        inFlight: null,
      };
      this.entries.set(hashed, entry);
    }
    return entry;
  }

  private isFresh(entry: Entry, staleMs: number): boolean {
    return (
      entry.hasData && entry.dataSeq > entry.invalidatedSeq && this.clock.now() - entry.updatedAt < staleMs
    );
  }

  private start<T>(hashed: string, entry: Entry, read: () => Promise<T>): Promise<T> {
    this.seq += 1;
    const seq = this.seq;
    const epoch = this.epoch;
    const promise = read();
    entry.inFlight = { promise, seq };
    const settle = () => {
      if (entry.inFlight?.seq === seq) entry.inFlight = null;
    };
    promise.then(
      (data) => {
        settle();
        // Dropped meanwhile (sign-out, another member), or overtaken by a newer read that landed first.
        if (epoch !== this.epoch || this.entries.get(hashed) !== entry || seq < entry.dataSeq) return;
        this.land(hashed, entry, data, seq);
      },
      () => {
        settle();
      },
    );
    return promise;
  }

  private land(hashed: string, entry: Entry, data: unknown, seq: number): void {
    entry.data = data;
    entry.hasData = true;
    entry.dataSeq = seq;
    entry.updatedAt = this.clock.now();
    this.notify(hashed);
  }

  private notify(hashed: string): void {
    const set = this.listeners.get(hashed);
    if (!set) return;
    for (const listener of [...set]) listener();
  }

  private notifyOwner(): void {
    for (const listener of [...this.ownerListeners]) listener();
  }
}

function startsWith(key: readonly KeyPart[], prefix: readonly KeyPart[]): boolean {
  return prefix.every((part, index) => key[index] === part);
}
