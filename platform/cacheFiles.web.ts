// The browser has no cache directory; the development build keeps cache files in localStorage under
// a prefix of their own.
const PREFIX = 'rv.cache.';

export async function readCacheFile(name: string): Promise<string | null> {
  return globalThis.localStorage?.getItem(PREFIX + name) ?? null;
}

export async function writeCacheFile(name: string, contents: string): Promise<void> {
  globalThis.localStorage?.setItem(PREFIX + name, contents);
}

export async function deleteCacheFile(name: string): Promise<void> {
  globalThis.localStorage?.removeItem(PREFIX + name);
}
