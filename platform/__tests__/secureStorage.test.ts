/*
 * Exercises storage that keeps a short value under its own key and cuts a longer one into chunks,
 * with a manifest under the key giving their slot, count, length and checksum. The first group
 * goes through secureStorage with expo-secure-store faked. The second cuts writes off after each
 * possible number of changes, or tampers with chunks, on fresh limited stores. The third uses a
 * plain Map and mostly tiny limits, so that chunk borders and manifests can be checked by hand.
 * Throughout, a read must give a complete value or null, never a mixture.
 */
import type { LimitedSecureStore } from '../../testing/memorySecureStorage';
import { chunkKey, createChunkedStorage, storedBytes, type KeyValueBackend } from '../chunkedStorage';

// secureStorage and the requireMock call below share the one store made here. The factory loads
// its helper with requireActual because Jest hoists jest.mock above the imports.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../../testing/memorySecureStorage')>('../../testing/memorySecureStorage')
    .createLimitedSecureStore(),
);

const { createLimitedSecureStore, SECURE_STORE_VALUE_LIMIT } = jest.requireActual<
  typeof import('../../testing/memorySecureStorage')
>('../../testing/memorySecureStorage');

const KEY = 'rv.draft.post.v1';

/** Text of every UTF-8 width: accents (2 bytes), the cross and CJK (3), emoji (4), plain ASCII. */
function multiByteText(minBytes: number): string {
  const piece = 'Oração da manhã ✝ 祈り 🙏🏽 "ação" — ';
  let text = '';
  while (Buffer.byteLength(text, 'utf8') < minBytes) text += piece;
  return text;
}

const LONG = multiByteText(20 * 1024);

function backendOf(store: LimitedSecureStore): KeyValueBackend {
  return {
    get: (key) => store.getItemAsync(key),
    set: (key, value) => store.setItemAsync(key, value),
    delete: (key) => store.deleteItemAsync(key),
  };
}

function chunkKeys(store: LimitedSecureStore, key = KEY): string[] {
  return [...store.items.keys()].filter((name) => name.startsWith(`${key}.chunk.`));
}

describe('platform/secureStorage on Android', () => {
  const secureStore = jest.requireMock<LimitedSecureStore>('expo-secure-store');
  const storage = jest.requireActual<typeof import('../secureStorage')>('../secureStorage');

  beforeEach(() => {
    secureStore.reset();
  });

  test('the fake store refuses what the real one may refuse', async () => {
    expect(Buffer.byteLength(LONG, 'utf8')).toBeGreaterThanOrEqual(20 * 1024);
    await expect(secureStore.setItemAsync(KEY, LONG)).rejects.toThrow(/refused/);
  });

  test('a 20 KB multi-byte value comes back exactly, with no stored value above the limit', async () => {
    await storage.writeItem(KEY, LONG);
    expect(await storage.readItem(KEY)).toBe(LONG);
    expect(secureStore.largestWriteBytes()).toBeLessThanOrEqual(SECURE_STORE_VALUE_LIMIT);
    for (const value of secureStore.items.values()) {
      expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(SECURE_STORE_VALUE_LIMIT);
    }
    expect(chunkKeys(secureStore).length).toBeGreaterThan(10);
  });

  test('a short value stays under its own key, so pairs stored by earlier versions still read', async () => {
    secureStore.items.set('portal_access_token', 'token-de-antes');
    expect(await storage.readItem('portal_access_token')).toBe('token-de-antes');
    await storage.writeItem('rv.sounds.v1', '1');
    expect([...secureStore.items.entries()]).toEqual([
      ['portal_access_token', 'token-de-antes'],
      ['rv.sounds.v1', '1'],
    ]);
  });

  test('replacing a long value by a short one, and deleting, leave no chunk behind', async () => {
    await storage.writeItem(KEY, LONG);
    await storage.writeItem(KEY, 'curto');
    expect(await storage.readItem(KEY)).toBe('curto');
    expect(chunkKeys(secureStore)).toEqual([]);

    await storage.writeItem(KEY, LONG);
    await storage.deleteItem(KEY);
    expect(await storage.readItem(KEY)).toBeNull();
    expect([...secureStore.items.keys()]).toEqual([]);
  });

  test('a long value replaced by a shorter long one keeps only the chunks it needs', async () => {
    const shorter = multiByteText(5000);
    await storage.writeItem(KEY, LONG);
    await storage.writeItem(KEY, shorter);
    await storage.writeItem(KEY, LONG);
    await storage.writeItem(KEY, shorter);
    expect(await storage.readItem(KEY)).toBe(shorter);
    const names = chunkKeys(secureStore).map((name) => name.slice(`${KEY}.chunk.`.length));
    const slot = names[0]?.charAt(0) ?? '';
    // The survivors must all lie in one slot and run from 0 without a gap: three chunks in slot a
    // would be a0, a1, a2. Both lists are sorted as text, so a10 coming before a2 does no harm.
    expect(names.sort()).toEqual(
      Array.from({ length: names.length }, (_, index) => `${slot}${index}`).sort(),
    );
  });

  test('a short value that looks like the store’s own bookkeeping reads back as written', async () => {
    // Taken for a manifest, this text would point to a chunk a0 that does not exist, and the read
    // would give null.
    const lookalike = 'rv.chunked.v1:{"slot":"a","count":1,"length":3,"hash":"0","stale":0}';
    await storage.writeItem(KEY, lookalike);
    expect(await storage.readItem(KEY)).toBe(lookalike);
  });

  test('overlapping writes of one key end with the last one', async () => {
    const values = [LONG, 'meio', multiByteText(9000), `${LONG}fim`];
    // None of the writes is awaited before the next is called, so the order of the calls has to
    // decide, whatever the number of chunks each one needs.
    await Promise.all(values.map((value) => storage.writeItem(KEY, value)));
    expect(await storage.readItem(KEY)).toBe(`${LONG}fim`);
  });

  test('a refused write keeps the value that was there', async () => {
    await storage.writeItem(KEY, 'rascunho salvo');
    // LONG needs more than ten chunks, so the store fails partway. The old short value lives under
    // KEY itself and survives only if the first changes leave that key alone: chunks go in before
    // the manifest.
    secureStore.crashAfter(2);
    await expect(storage.writeItem(KEY, LONG)).rejects.toThrow();
    secureStore.crashAfter(Number.POSITIVE_INFINITY);
    expect(await storage.readItem(KEY)).toBe('rascunho salvo');
  });
});

describe('a write cut short at any point never reads as a torn value', () => {
  const MEDIUM = multiByteText(6000);
  // Every piece says noite instead of manhã, so a mix of chunks from this text and LONG would
  // equal neither.
  const OTHER_LONG = multiByteText(12000).replace(/manhã/g, 'noite');

  /** How many changes (writes and deletions) a complete write takes, measured on a scratch store. */
  async function changesOfWrite(before: string | null, value: string): Promise<number> {
    const store = createLimitedSecureStore();
    const storage = createChunkedStorage(backendOf(store), SECURE_STORE_VALUE_LIMIT);
    // The earlier value is written through the plain backend, so only the second write is counted.
    if (before !== null) await storage.writeItem(KEY, before);
    let changes = 0;
    const counting: KeyValueBackend = {
      get: (key) => store.getItemAsync(key),
      set: async (key, text) => {
        changes += 1;
        await store.setItemAsync(key, text);
      },
      delete: async (key) => {
        changes += 1;
        await store.deleteItemAsync(key);
      },
    };
    await createChunkedStorage(counting, SECURE_STORE_VALUE_LIMIT).writeItem(KEY, value);
    return changes;
  }

  test.each<[string, string | null, string]>([
    ['nothing, then a long value', null, LONG],
    ['a short value, then a long one', 'curto', LONG],
    ['a long value, then another', OTHER_LONG, LONG],
    ['a long value, then a longer one', MEDIUM, LONG],
    ['a long value, then a shorter one', LONG, MEDIUM],
    ['a long value, then a short one', LONG, 'curto'],
  ])('%s', async (_case, before, after) => {
    const total = await changesOfWrite(before, after);
    // Runs from 0, where the first change already fails, through total, where every change lands.
    // A write of 15 changes would thus be tried 16 times, each on a new store.
    for (let landed = 0; landed <= total; landed += 1) {
      const store = createLimitedSecureStore();
      const firstRun = createChunkedStorage(backendOf(store), SECURE_STORE_VALUE_LIMIT);
      if (before !== null) await firstRun.writeItem(KEY, before);
      store.crashAfter(landed);
      await firstRun.writeItem(KEY, after).catch(() => undefined);
      store.crashAfter(Number.POSITIVE_INFINITY);

      // The next start of the app reads what the store holds.
      const nextRun = createChunkedStorage(backendOf(store), SECURE_STORE_VALUE_LIMIT);
      const read = await nextRun.readItem(KEY);
      // null passes only in the row that starts from nothing; in the others a lost value is a
      // failure.
      expect([before, after]).toContain(read);
      // And the key keeps working afterwards.
      await nextRun.writeItem(KEY, OTHER_LONG);
      expect(await nextRun.readItem(KEY)).toBe(OTHER_LONG);
    }
  });

  test('a chunk lost from the store makes the value read as nothing', async () => {
    const store = createLimitedSecureStore();
    const storage = createChunkedStorage(backendOf(store), SECURE_STORE_VALUE_LIMIT);
    await storage.writeItem(KEY, LONG);
    const [lost] = chunkKeys(store);
    store.items.delete(lost ?? '');
    expect(await storage.readItem(KEY)).toBeNull();
  });

  test('a chunk from an older value in its place makes the value read as nothing', async () => {
    const store = createLimitedSecureStore();
    const storage = createChunkedStorage(backendOf(store), SECURE_STORE_VALUE_LIMIT);
    await storage.writeItem(KEY, LONG);
    const keys = chunkKeys(store);
    const snapshot = new Map(keys.map((key) => [key, store.items.get(key) ?? '']));
    // With two slots, the second write takes the other one and the third returns to the first, so
    // the chunk names match the snapshot again.
    await storage.writeItem(KEY, OTHER_LONG);
    await storage.writeItem(KEY, LONG.replace(/Oração/g, 'Louvor!'));
    // A restored backup brings back one chunk of the first value under the same name.
    const [restored] = keys;
    store.items.set(restored ?? '', snapshot.get(restored ?? '') ?? '');
    expect(await storage.readItem(KEY)).toBeNull();
  });

  test('a chunk swapped for one of the same length reads as nothing: only the checksum tells them apart', async () => {
    const store = createLimitedSecureStore();
    const storage = createChunkedStorage(backendOf(store), SECURE_STORE_VALUE_LIMIT);
    const first = multiByteText(12000);
    // The same text with one word changed for another of equal length: every chunk keeps its length.
    const second = first.replace(/manhã/g, 'noite');
    expect(second.length).toBe(first.length);
    await storage.writeItem(KEY, first);
    const firstChunks = new Map(chunkKeys(store).map((key) => [key, store.items.get(key) ?? '']));
    await storage.writeItem(KEY, OTHER_LONG);
    await storage.writeItem(KEY, second);
    const [swapped] = chunkKeys(store).filter((key) => firstChunks.has(key));
    const old = firstChunks.get(swapped ?? '') ?? '';
    // These two checks prove the swap is a real one: equal length, different text. Count and total
    // length then still agree with the manifest.
    expect(old.length).toBe((store.items.get(swapped ?? '') ?? '').length);
    expect(old).not.toBe(store.items.get(swapped ?? ''));
    store.items.set(swapped ?? '', old);
    expect(await storage.readItem(KEY)).toBeNull();
  });
});

describe('chunked storage over a plain key-value backend', () => {
  const PREFIX = 'rv.chunked.v1:';

  function mapBackend(items = new Map<string, string>()) {
    const backend: KeyValueBackend = {
      get: async (key) => items.get(key) ?? null,
      set: async (key, value) => {
        items.set(key, value);
      },
      delete: async (key) => {
        items.delete(key);
      },
    };
    return { items, backend };
  }

  function chunksOf(items: Map<string, string>, key = KEY): string[] {
    return [...items.entries()]
      .filter(([name]) => name.startsWith(`${key}.chunk.`))
      .sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))
      .map(([, value]) => value);
  }

  // Each code point counts as the larger of its UTF-8 and UTF-16 sizes. For 'ab' that is 2 + 2 = 4
  // although UTF-8 needs 2, and for the cross it is 3 although UTF-16 needs 2.
  test.each<[string, string, number]>([
    ['nothing', '', 0],
    ['ASCII, counted as UTF-16', 'ab', 4],
    ['the last two-byte code point', '\u07ff', 2],
    ['the first three-byte code point', '\u0800', 3],
    ['the cross', '✝', 3],
    ['the last code point of the basic plane', '\uffff', 3],
    ['an emoji, one code point over two code units', '🙏', 4],
    ['the first code point past the basic plane', '\u{10000}', 4],
  ])('storedBytes of %s', (_case, text, bytes) => {
    expect(storedBytes(text)).toBe(bytes);
  });

  // Chunks are filled in order by storedBytes. With 'ab✝cd' and limit 6, 'ab' takes 4 and the
  // cross would make 7, so a new chunk starts; the cross and 'c' make 5, and 'd' would make 7, so
  // it moves on. An emoji of 4 exceeds a limit of 3 but still gets a chunk, since it must stay
  // whole.
  test.each<[string, string, number, string[]]>([
    ['chunks filled to the byte', 'abcdef', 4, ['ab', 'cd', 'ef']],
    ['a wide character moves to the next chunk', 'ab✝cd', 6, ['ab', '✝c', 'd']],
    ['an emoji is never cut in half', 'a🙏🙏', 5, ['a', '🙏', '🙏']],
    ['a character wider than a chunk takes one alone', '🙏🙏', 3, ['🙏', '🙏']],
  ])('a long value is cut between code points: %s', async (_case, value, limit, chunks) => {
    const { items, backend } = mapBackend();
    const storage = createChunkedStorage(backend, limit);
    await storage.writeItem(KEY, value);
    expect(chunksOf(items)).toEqual(chunks);
    expect(await storage.readItem(KEY)).toBe(value);
  });

  test('a value of exactly the limit stays under its own key', async () => {
    const { items, backend } = mapBackend();
    const storage = createChunkedStorage(backend, 8);
    // Four letters at 2 bytes make 8, equal to the limit; chunking starts only above it.
    await storage.writeItem(KEY, 'abcd');
    expect([...items.entries()]).toEqual([[KEY, 'abcd']]);
  });

  test('a missing key reads as nothing', async () => {
    const storage = createChunkedStorage(mapBackend().backend, 8);
    await expect(storage.readItem(KEY)).resolves.toBeNull();
  });

  // The length 12 is 8 for 'rascunho' plus 4 for ' 112'. The checksum is held as eight hex digits,
  // so dropping its leading zeros in the comparison would make this value unreadable.
  test('chunks written by an earlier run of the app read back', async () => {
    // The layout as stored on a phone: the checksum of this value begins with zeros.
    const { backend } = mapBackend(
      new Map([
        [KEY, `${PREFIX}{"slot":"b","count":2,"length":12,"hash":"00ecd5e0","stale":0}`],
        [chunkKey(KEY, 'b', 0), 'rascunho'],
        [chunkKey(KEY, 'b', 1), ' 112'],
      ]),
    );
    // The limit does not apply to reading: 'rascunho' counts 16 bytes against 8 here and still
    // comes back.
    expect(await createChunkedStorage(backend, 8).readItem(KEY)).toBe('rascunho 112');
  });

  // This manifest matches the chunks of the previous test, so a row that spoils one field is
  // refused because of that field. The last row names no chunks and a length of 0, and has to give
  // null rather than an empty text.
  const VALID = { slot: 'b', count: 2, length: 12, hash: '00ecd5e0', stale: 0 };
  test.each<[string, string]>([
    ['not JSON', '{"slot":'],
    ['JSON null', 'null'],
    ['a number', '5'],
    ['a slot other than a or b', JSON.stringify({ ...VALID, slot: 'c' })],
    ['a count given as text', JSON.stringify({ ...VALID, count: '2' })],
    ['a fractional count', JSON.stringify({ ...VALID, count: 2.5 })],
    ['a negative stale count', JSON.stringify({ ...VALID, stale: -1 })],
    ['a stale count given as text', JSON.stringify({ ...VALID, stale: '0' })],
    ['a length given as text', JSON.stringify({ ...VALID, length: '12' })],
    ['no chunks at all', JSON.stringify({ slot: 'b', count: 0, length: 0, hash: '811c9dc5', stale: 0 })],
  ])('a manifest with %s reads as nothing', async (_case, fields) => {
    const { backend } = mapBackend(
      new Map([
        [KEY, PREFIX + fields],
        // Chunks under every slot the manifest could name, so that only the manifest decides.
        ...(['a', 'b', 'c'] as const).flatMap((slot) => [
          [`${KEY}.chunk.${slot}0`, 'rascunho'] as [string, string],
          [`${KEY}.chunk.${slot}1`, ' 112'] as [string, string],
        ]),
      ]),
    );
    // A broken manifest, even one that JSON.parse throws on, must resolve to null and not turn
    // into a rejection.
    await expect(createChunkedStorage(backend, 8).readItem(KEY)).resolves.toBeNull();
  });

  // 'uckubctb' has 8 code units and the manifest says 7, so the length has to be checked on its
  // own beside the checksum.
  test('chunks that match the checksum but not the length read as nothing', async () => {
    // Two texts of different lengths with the same 32-bit checksum.
    const { backend } = mapBackend(
      new Map([
        [KEY, `${PREFIX}{"slot":"a","count":1,"length":7,"hash":"88aa552c","stale":0}`],
        [chunkKey(KEY, 'a', 0), 'uckubctb'],
      ]),
    );
    expect(await createChunkedStorage(backend, 4).readItem(KEY)).toBeNull();
  });

  test('deleting a long value removes it and its chunks', async () => {
    const { items, backend } = mapBackend();
    const storage = createChunkedStorage(backend, 4);
    await storage.writeItem(KEY, 'abcdefgh');
    await storage.deleteItem(KEY);
    expect([...items.keys()]).toEqual([]);
    expect(await storage.readItem(KEY)).toBeNull();
  });

  test('an operation waits for every one queued before it, not only the first', async () => {
    const { items, backend } = mapBackend();
    const gates: (() => void)[] = [];
    let reached: () => void = () => undefined;
    const gated: KeyValueBackend = {
      ...backend,
      // A set is held here until its gate is opened, and the Map changes only then. reached()
      // tells the test that a write has arrived.
      set: (key, value) =>
        new Promise<void>((resolve) => {
          gates.push(() => {
            items.set(key, value);
            resolve();
          });
          reached();
        }),
    };
    // Both values fit the limit of 100, so each write makes a single set, and gates[0] and
    // gates[1] belong to the first and second write.
    const storage = createChunkedStorage(gated, 100);
    // Must be called before the step that leads to the set: it swaps in a new reached, and a set
    // that came earlier would leave the returned promise pending.
    const nextSet = () => new Promise<void>((resolve) => (reached = resolve));

    let waiting = nextSet();
    const first = storage.writeItem(KEY, 'primeiro');
    await waiting;
    const second = storage.writeItem(KEY, 'segundo');
    waiting = nextSet();
    gates[0]?.();
    await first;
    await waiting;
    // The second write is now held in the backend; a read must wait for it.
    const read = storage.readItem(KEY);
    // A read that did not wait would reach the backend in this turn and find the first value.
    await new Promise((resolve) => setImmediate(resolve));
    // Only now does 'segundo' enter the Map, so a read that gives it must have waited behind both
    // writes.
    gates[1]?.();
    await second;
    expect(await read).toBe('segundo');
  });
});
