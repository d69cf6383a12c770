// Stands in for platform/secureStorage in jest (storage is not a network peer):
// jest.mock('<path>/platform/secureStorage', () => jest.requireActual('<path>/testing/memorySecureStorage'))
export const storedItems = new Map<string, string>();

export async function readItem(key: string): Promise<string | null> {
  return storedItems.get(key) ?? null;
}

export async function writeItem(key: string, value: string): Promise<void> {
  storedItems.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storedItems.delete(key);
}

export interface StoredPair {
  accessToken: string;
  refreshToken: string;
}

export function storePair(pair: StoredPair): void {
  storedItems.set('portal_access_token', pair.accessToken);
  storedItems.set('portal_refresh_token', pair.refreshToken);
}

/** What the token store holds now; a lone or missing key reads as null. */
export function storedPair(): Partial<StoredPair> {
  const pair: Partial<StoredPair> = {};
  const accessToken = storedItems.get('portal_access_token');
  const refreshToken = storedItems.get('portal_refresh_token');
  if (accessToken !== undefined) pair.accessToken = accessToken;
  if (refreshToken !== undefined) pair.refreshToken = refreshToken;
  return pair;
}

/**
 * Stands in for expo-secure-store itself, with the limit the real store documents: a value above 2048
 * bytes (UTF-8) and a key outside its alphabet are refused. `crashAfter(n)` lets n more writes or
 * deletions land and refuses every later one, as if the process died there.
 */
export interface LimitedSecureStore {
  items: Map<string, string>;
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
  crashAfter(changes: number): void;
  /** The largest value the store was asked to hold since the last reset, refused or not, in bytes. */
  largestWriteBytes(): number;
  /** Empty, with no crash planned. */
  reset(): void;
}

export const SECURE_STORE_VALUE_LIMIT = 2048;

export function createLimitedSecureStore(): LimitedSecureStore {
  const items = new Map<string, string>();
  let changesLeft = Number.POSITIVE_INFINITY;
  let largest = 0;
  const checkKey = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
  };
  const change = () => {
    if (changesLeft <= 0) throw new Error('A aplicação foi encerrada.');
    changesLeft -= 1;
  };
  return {
    items,
    async getItemAsync(key) {
      checkKey(key);
      return items.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      checkKey(key);
      const bytes = Buffer.byteLength(value, 'utf8');
      largest = Math.max(largest, bytes);
      if (bytes > SECURE_STORE_VALUE_LIMIT) throw new Error(`Value of ${bytes} bytes refused.`);
      change();
      items.set(key, value);
    },
    async deleteItemAsync(key) {
      checkKey(key);
      change();
      items.delete(key);
    },
    crashAfter(changes) {
      changesLeft = changes;
    },
    largestWriteBytes: () => largest,
    reset() {
      items.clear();
      changesLeft = Number.POSITIVE_INFINITY;
      largest = 0;
    },
  };
}
