// Small JSON caches (the first feed page) in the app's cache directory.
import { File, Paths } from 'expo-file-system';

function cacheFile(name: string): File {
  return new File(Paths.cache, name);
}

export async function readCacheFile(name: string): Promise<string | null> {
  const file = cacheFile(name);
  if (!file.exists) return null;
  return file.text();
}

export async function writeCacheFile(name: string, contents: string): Promise<void> {
  const file = cacheFile(name);
  if (!file.exists) file.create({ overwrite: true });
  file.write(contents);
}

/** Gone already is fine: what matters is that nothing stays. */
export async function deleteCacheFile(name: string): Promise<void> {
  const file = cacheFile(name);
  if (file.exists) file.delete();
}
