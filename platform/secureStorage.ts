// Android: values live in the Keystore-backed secure store. A value that can no longer be decrypted
// (after a reinstall or a restored backup) reads as nothing.
import * as SecureStore from 'expo-secure-store';

export async function readItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
