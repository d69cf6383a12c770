// One copy of each post's counts and flags for every list that shows the post: an Amém said on the feed
// shows on the profile grid, in search, in collections and on the post's own screen without a reload.
// A toggle writes the portal's answer here; a list that reads the post afresh brings a newer truth,
// which replaces an older shadow but never one written after that read was asked.
import type { Post } from '../portal';

export type PostCounts = Pick<
  Post,
  'reacted' | 'reactions_count' | 'candle_lit' | 'candles_count' | 'saved' | 'comments_count'
>;

interface Shadow {
  counts: Partial<PostCounts>;
  /** The moment (in the shadow's own order) the counts were written. */
  writtenAt: number;
}

type Listener = () => void;

export class PostShadow {
  private shadows = new Map<number, Shadow>();
  private listeners = new Map<number, Set<Listener>>();
  private clock = 0;
  /** Without a member nothing is shadowed: a visitor's cards keep their own copies. */
  private active = false;

  /** A member is signed in: from now on toggles and reads are shared. */
  activate(): void {
    this.active = true;
  }

  /** A mark to hand to `settleRead` when a read is asked, so that its answer is placed in time. */
  mark(): number {
    this.clock += 1;
    return this.clock;
  }

  /** A toggle's answer (or a comment added): every list shows it from now on. */
  write(postId: number, counts: Partial<PostCounts>): void {
    if (!this.active) return;
    const shadow = this.shadows.get(postId);
    this.shadows.set(postId, {
      counts: { ...shadow?.counts, ...counts },
      writtenAt: this.mark(),
    });
    this.notify(postId);
  }

  /**
   * Posts read from the portal, asked at `askedAt`: their counts become every list's, unless a toggle
   * wrote newer ones after the read was asked.
   */
  settleRead(posts: readonly Post[], askedAt: number): void {
    if (!this.active) return;
    for (const post of posts) {
      const shadow = this.shadows.get(post.id);
      if (shadow && shadow.writtenAt > askedAt) continue;
      const counts = countsOf(post);
      if (shadow && sameCounts(shadow.counts, counts)) continue;
      this.shadows.set(post.id, { counts, writtenAt: askedAt });
      if (shadow) this.notify(post.id);
    }
  }

  /** The post as every list should show it. */
  apply<T extends Post>(post: T): T {
    const shadow = this.shadows.get(post.id);
    return shadow ? { ...post, ...shadow.counts } : post;
  }

  /** The shadow's own version for a post, for a hook to tell when to draw again. */
  version(postId: number): number {
    return this.shadows.get(postId)?.writtenAt ?? 0;
  }

  subscribe(postId: number, listener: Listener): () => void {
    let set = this.listeners.get(postId);
    if (!set) {
      set = new Set();
      this.listeners.set(postId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(postId);
    };
  }

  /** The member left: nothing stays, and nothing is shadowed until the next one. */
  clear(): void {
    this.active = false;
    const ids = [...this.shadows.keys()];
    this.shadows.clear();
    for (const id of ids) this.notify(id);
  }

  private notify(postId: number): void {
    for (const listener of [...(this.listeners.get(postId) ?? [])]) listener();
  }
}

const COUNT_FIELDS = [
  'reacted',
  'reactions_count',
  'candle_lit',
  'candles_count',
  'saved',
  'comments_count',
] as const satisfies readonly (keyof PostCounts)[];

function countsOf(post: Post): PostCounts {
  return {
    reacted: post.reacted,
    reactions_count: post.reactions_count,
    candle_lit: post.candle_lit,
    candles_count: post.candles_count,
    saved: post.saved,
    comments_count: post.comments_count,
  };
}

function sameCounts(a: Partial<PostCounts>, b: PostCounts): boolean {
  return COUNT_FIELDS.every((field) => a[field] === b[field]);
}
