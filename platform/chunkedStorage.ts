// Values of any length over a key-value store that may refuse a value above a few kilobytes (Android's
// secure store documents 2048 bytes). A value that fits is stored as it is, under its own key, so that
// the token pair and the small switches stay where earlier versions of the app wrote them. A longer
// value is cut into chunks under derived keys, and its own key then holds a manifest that names them.
//
// Writes never leave a torn value that reads as valid: the chunks go into the slot ("a" or "b") that the
// current manifest does not use, and only then is the manifest replaced, in one write of one key. A
// crash before that write leaves the old value readable; after it, the new one. The manifest also
// carries the length and a checksum of the whole value, so a chunk that went missing or stale (a
// restored backup, a key the system could no longer decrypt) makes the value read as nothing rather
// than as a spliced text.

export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface ChunkedStorage {
  readItem(key: string): Promise<string | null>;
  writeItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

type Slot = 'a' | 'b';

interface Manifest {
  slot: Slot;
  /** Chunks of the value, in `slot`. */
  count: number;
  /** UTF-16 length of the whole value. */
  length: number;
  hash: string;
  /** Chunks that a former value may still hold in the other slot; the next write clears them. */
  stale: number;
}

/**
 * A stored value that begins with this is a manifest. A value the app writes that happens to begin with
 * it is always stored in chunks, however short, so that reading can never mistake one for the other.
 */
const MANIFEST_PREFIX = 'rv.chunked.v1:';

/**
 * A store that limits values by bytes may count the UTF-8 or the UTF-16 form of the text; each code
 * point is counted at the larger of its two sizes, so a value that passes here passes either count.
 */
function codePointBytes(code: number): number {
  if (code < 0x800) return 2;
  if (code < 0x10000) return 3;
  return 4;
}

export function storedBytes(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += codePointBytes(character.codePointAt(0) ?? 0);
  return bytes;
}

/** Cuts between code points, never inside a surrogate pair, each piece at most `maxBytes`. */
function splitByBytes(text: string, maxBytes: number): string[] {
  const chunks: string[] = [];
  let current = '';
  let currentBytes = 0;
  for (const character of text) {
    const bytes = codePointBytes(character.codePointAt(0) ?? 0);
    if (currentBytes + bytes > maxBytes && current !== '') {
      chunks.push(current);
      current = '';
      currentBytes = 0;
    }
    current += character;
    currentBytes += bytes;
  }
  if (current !== '') chunks.push(current);
  return chunks;
}

/** FNV-1a over the UTF-16 code units: cheap, and enough to tell a spliced value from the written one. */
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function parseManifest(stored: string): Manifest | null {
  let fields: unknown;
  try {
    fields = JSON.parse(stored.slice(MANIFEST_PREFIX.length));
  } catch {
    return null;
  }
  if (typeof fields !== 'object' || fields === null) return null;
  const { slot, count, length, hash, stale } = fields as Record<string, unknown>;
  if ((slot !== 'a' && slot !== 'b') || !isCount(count) || count === 0 || !isCount(length)) return null;
  if (typeof hash !== 'string' || !isCount(stale)) return null;
  return { slot, count, length, hash, stale };
}

function otherSlot(slot: Slot): Slot {
  return slot === 'a' ? 'b' : 'a';
}

export function chunkKey(key: string, slot: Slot, index: number): string {
  return `${key}.chunk.${slot}${index}`;
}

/** `valueBytes`: the largest value, counted by `storedBytes`, that the backend takes under one key. */
export function createChunkedStorage(backend: KeyValueBackend, valueBytes: number): ChunkedStorage {
  // Every operation on a key waits for the one before it: two overlapping draft saves would otherwise
  // write into the same slot, and a read during a write could meet chunks that are being cleared.
  const queues = new Map<string, Promise<unknown>>();

  function serialized<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const next = previous.then(task, task);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return next;
  }

  async function readManifest(key: string): Promise<{ stored: string | null; manifest: Manifest | null }> {
    const stored = await backend.get(key);
    if (stored === null || !stored.startsWith(MANIFEST_PREFIX)) return { stored, manifest: null };
    return { stored, manifest: parseManifest(stored) };
  }

  /**
   * Leftover chunks are only wasted space: the manifest no longer names them, and the next write of the
   * key clears what it can still find. Their removal must not turn a completed write into a failure.
   */
  async function removeChunks(key: string, slot: Slot, from: number, to: number): Promise<void> {
    const removals: Promise<void>[] = [];
    for (let index = from; index < to; index += 1) removals.push(backend.delete(chunkKey(key, slot, index)));
    await Promise.allSettled(removals);
  }

  async function removeAllChunks(key: string, manifest: Manifest | null): Promise<void> {
    if (!manifest) return;
    await Promise.all([
      removeChunks(key, manifest.slot, 0, manifest.count),
      removeChunks(key, otherSlot(manifest.slot), 0, manifest.stale),
    ]);
  }

  async function read(key: string): Promise<string | null> {
    const { stored, manifest } = await readManifest(key);
    if (stored === null) return null;
    if (!stored.startsWith(MANIFEST_PREFIX)) return stored;
    if (!manifest) return null;
    const chunks = await Promise.all(
      Array.from({ length: manifest.count }, (_, index) => backend.get(chunkKey(key, manifest.slot, index))),
    );
    if (chunks.some((chunk) => chunk === null)) return null;
    const value = chunks.join('');
    if (value.length !== manifest.length || checksum(value) !== manifest.hash) return null;
    return value;
  }

  async function write(key: string, value: string): Promise<void> {
    const { manifest: previous } = await readManifest(key);
    if (!value.startsWith(MANIFEST_PREFIX) && storedBytes(value) <= valueBytes) {
      await backend.set(key, value);
      await removeAllChunks(key, previous);
      return;
    }
    const slot: Slot = previous ? otherSlot(previous.slot) : 'a';
    const chunks = splitByBytes(value, valueBytes);
    // Sequential, so that a refusal stops the write before the manifest moves.
    for (const [index, chunk] of chunks.entries()) await backend.set(chunkKey(key, slot, index), chunk);
    const manifest: Manifest = {
      slot,
      count: chunks.length,
      length: value.length,
      hash: checksum(value),
      stale: previous ? previous.count : 0,
    };
    await backend.set(key, MANIFEST_PREFIX + JSON.stringify(manifest));
    if (previous) {
      await Promise.all([
        removeChunks(key, previous.slot, 0, previous.count),
        // What an older value left in this slot beyond the new chunks.
        removeChunks(key, slot, chunks.length, previous.stale),
      ]);
    }
  }

  async function remove(key: string): Promise<void> {
    const { manifest } = await readManifest(key);
    // The value reads as nothing from here on, even if clearing its chunks is cut short.
    await backend.delete(key);
    await removeAllChunks(key, manifest);
  }

  return {
    readItem: (key) => serialized(key, () => read(key)),
    writeItem: (key, value) => serialized(key, () => write(key, value)),
    deleteItem: (key) => serialized(key, () => remove(key)),
  };
}
