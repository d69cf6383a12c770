import type { Message } from '../../portal';

/**
 * The conversation's messages, oldest first, with an index of the ids they hold. A sync appends in place
 * and looks ids up in the index, so it costs time in proportion to what it brings, not to the length of
 * the timeline (a long conversation is synced every 30 s and on every event). The list is therefore
 * mutable; `version` changes with every change, and the screen re-renders on it.
 *
 * Entries from the portal have positive ids; entries not yet confirmed (optimistic sends) negative ones.
 */
export class Timeline {
  private items: Message[] = [];
  private readonly ids = new Set<number>();
  private revision = 0;

  get entries(): readonly Message[] {
    return this.items;
  }

  get version(): number {
    return this.revision;
  }

  get size(): number {
    return this.items.length;
  }

  has(id: number): boolean {
    return this.ids.has(id);
  }

  /** The id a sync asks after: that of the last entry with a positive id, 0 without one. */
  lastConfirmedId(): number {
    for (let index = this.items.length - 1; index >= 0; index -= 1) {
      const id = this.items[index]!.id;
      if (id > 0) return id;
    }
    return 0;
  }

  /** The id an older page asks before: that of the first entry with a positive id, 0 without one. */
  firstConfirmedId(): number {
    for (const entry of this.items) if (entry.id > 0) return entry.id;
    return 0;
  }

  /** A full load: the portal's list, then the entries not yet confirmed, so that no unsent text is lost. */
  replaceAll(messages: readonly Message[]): void {
    const local = this.items.filter((entry) => entry.id < 0);
    this.items = [];
    this.ids.clear();
    for (const message of messages) this.push(message);
    for (const entry of local) this.push(entry);
    this.revision += 1;
  }

  /**
   * Appends, in the order received, every message whose id is not shown yet; entries already shown are
   * never changed. The count of appended messages is returned.
   */
  appendNewer(messages: readonly Message[]): number {
    const added = this.insertConfirmed(messages);
    if (added > 0) this.revision += 1;
    return added;
  }

  /**
   * The newest page read again after a change the stream announced (a deletion, a reaction): within the
   * page's span, entries the portal no longer lists leave, changed ones take the portal's copy, and new
   * ones are appended. An entry that was not shown yet when the page was asked for (`shownWhenAsked`:
   * a sync brought it meanwhile) is never removed, the page could not have known it; one that was shown
   * and is newer than the page's newest is a deleted newest message, and leaves. Older entries and local
   * ones stay as they are. Whether anything changed is returned.
   */
  mergeNewest(messages: readonly Message[], shownWhenAsked: ReadonlySet<number>): boolean {
    if (messages.length === 0) return false;
    const listed = new Map(messages.map((message) => [message.id, message]));
    const oldest = Math.min(...listed.keys());
    let changed = false;
    const kept: Message[] = [];
    for (const entry of this.items) {
      const copy = listed.get(entry.id);
      const gone = !copy && entry.id >= oldest && shownWhenAsked.has(entry.id);
      if (gone) {
        this.ids.delete(entry.id);
        changed = true;
      } else if (copy && differs(entry, copy)) {
        kept.push(copy);
        changed = true;
      } else {
        kept.push(entry);
      }
    }
    this.items = kept;
    if (this.insertConfirmed(messages) > 0) changed = true;
    if (changed) this.revision += 1;
    return changed;
  }

  /** The ids shown now, for a re-read to know what it may remove when it lands. */
  shownIds(): ReadonlySet<number> {
    return new Set(this.ids);
  }

  /** Puts an older page in front, skipping ids already shown. */
  prependOlder(messages: readonly Message[]): number {
    const fresh = messages.filter((message) => !this.ids.has(message.id));
    if (fresh.length === 0) return 0;
    for (const message of fresh) this.ids.add(message.id);
    this.items = [...fresh, ...this.items];
    this.revision += 1;
    return fresh.length;
  }

  /** An optimistic entry at the end. */
  appendLocal(entry: Message): void {
    if (this.push(entry)) this.revision += 1;
  }

  find(id: number): Message | undefined {
    if (!this.ids.has(id)) return undefined;
    const index = this.indexOf(id);
    return index === -1 ? undefined : this.items[index];
  }

  /** Replaces one entry by a changed copy (read marks of a bubble are memoised by identity). */
  update(id: number, change: (entry: Message) => Message): boolean {
    const index = this.ids.has(id) ? this.indexOf(id) : -1;
    if (index === -1) return false;
    const changed = change(this.items[index]!);
    this.ids.delete(id);
    this.ids.add(changed.id);
    this.items[index] = changed;
    this.revision += 1;
    return true;
  }

  remove(id: number): boolean {
    const index = this.ids.has(id) ? this.indexOf(id) : -1;
    if (index === -1) return false;
    this.items.splice(index, 1);
    this.ids.delete(id);
    this.revision += 1;
    return true;
  }

  /**
   * Puts the portal's messages that are not shown yet before the entries not yet confirmed at the end: a
   * send that failed, or one still on its way, stays the newest entry, where the member sees it and taps
   * it to try again, however much the portal brings after an outage.
   */
  private insertConfirmed(messages: readonly Message[]): number {
    const fresh: Message[] = [];
    for (const message of messages) {
      if (this.ids.has(message.id)) continue;
      this.ids.add(message.id);
      fresh.push(message);
    }
    if (fresh.length === 0) return 0;
    let tail = this.items.length;
    while (tail > 0 && this.items[tail - 1]!.id < 0) tail -= 1;
    if (tail === this.items.length) for (const message of fresh) this.items.push(message);
    else this.items = [...this.items.slice(0, tail), ...fresh, ...this.items.slice(tail)];
    return fresh.length;
  }

  private push(message: Message): boolean {
    if (this.ids.has(message.id)) return false;
    this.ids.add(message.id);
    this.items.push(message);
    return true;
  }

  /** Searched from the end: the entries that change (sends, reactions) are usually the newest. */
  private indexOf(id: number): number {
    for (let index = this.items.length - 1; index >= 0; index -= 1) {
      if (this.items[index]!.id === id) return index;
    }
    return -1;
  }
}

/** The fields of a message that change after it was sent. */
const CHANGING_FIELDS = [
  'body',
  'reacted',
  'reactions_count',
  'message_read',
  'media_url',
  'media_type',
  'reply_body',
] as const;

function differs(shown: Message, copy: Message): boolean {
  return CHANGING_FIELDS.some((field) => shown[field] !== copy[field]);
}
