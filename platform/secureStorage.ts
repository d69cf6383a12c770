// Android: values live in the Keystore-backed secure store, each chunk of a long value encrypted like any
// other entry. The store documents a limit of 2048 bytes per value, and drafts of thousands of characters
// pass it, so long values are cut into chunks (chunkedStorage). A value that can no longer be decrypted
// (after a reinstall or a restored backup) reads as nothing.
import * as SecureStore from 'expo-secure-store';

import { createChunkedStorage } from './chunkedStorage';

/** The secure store's documented limit for one value. */
const SECURE_VALUE_BYTES = 2048;

const storage = createChunkedStorage(
  {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  },
  SECURE_VALUE_BYTES,
);

export function readItem(key: string): Promise<string | null> {
  return storage.readItem(key);
}

export function writeItem(key: string, value: string): Promise<void> {
  return storage.writeItem(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return storage.deleteItem(key);
}
