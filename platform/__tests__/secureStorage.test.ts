import type { LimitedSecureStore } from '../../testing/memorySecureStorage';
import { createChunkedStorage, type KeyValueBackend } from '../chunkedStorage';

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
    expect(names.sort()).toEqual(
      Array.from({ length: names.length }, (_, index) => `${slot}${index}`).sort(),
    );
  });

  test('a short value that looks like the store’s own bookkeeping reads back as written', async () => {
    const lookalike = 'rv.chunked.v1:{"slot":"a","count":1,"length":3,"hash":"0","stale":0}';
    await storage.writeItem(KEY, lookalike);
    expect(await storage.readItem(KEY)).toBe(lookalike);
  });

  test('overlapping writes of one key end with the last one', async () => {
    const values = [LONG, 'meio', multiByteText(9000), `${LONG}fim`];
    await Promise.all(values.map((value) => storage.writeItem(KEY, value)));
    expect(await storage.readItem(KEY)).toBe(`${LONG}fim`);
  });

  test('a refused write keeps the value that was there', async () => {
    await storage.writeItem(KEY, 'rascunho salvo');
    secureStore.crashAfter(2);
    await expect(storage.writeItem(KEY, LONG)).rejects.toThrow();
    secureStore.crashAfter(Number.POSITIVE_INFINITY);
    expect(await storage.readItem(KEY)).toBe('rascunho salvo');
  });
});

describe('a write cut short at any point never reads as a torn value', () => {
  const MEDIUM = multiByteText(6000);
  const OTHER_LONG = multiByteText(12000).replace(/manhã/g, 'noite');

  /** How many changes (writes and deletions) a complete write takes, measured on a scratch store. */
  async function changesOfWrite(before: string | null, value: string): Promise<number> {
    const store = createLimitedSecureStore();
    const storage = createChunkedStorage(backendOf(store), SECURE_STORE_VALUE_LIMIT);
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
    expect(old.length).toBe((store.items.get(swapped ?? '') ?? '').length);
    expect(old).not.toBe(store.items.get(swapped ?? ''));
    store.items.set(swapped ?? '', old);
    expect(await storage.readItem(KEY)).toBeNull();
  });
});
