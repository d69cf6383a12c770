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
