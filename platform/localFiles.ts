// A file picked on the device, ready to be appended to a multipart form. expo/fetch's FormData takes
// expo-file-system's File (it is a Blob), not React Native's { uri, name, type } parts.
import { File } from 'expo-file-system';

import type { LocalFile } from './localFileTypes';

export type { LocalFile } from './localFileTypes';

export async function openLocalFile(uri: string): Promise<LocalFile | null> {
  let file: File;
  try {
    file = new File(uri);
  } catch {
    return null;
  }
  if (!file.exists) return null;
  return {
    size: file.size ?? 0,
    name: file.name || 'arquivo',
    type: file.type || 'application/octet-stream',
    part: file as unknown as Blob,
  };
}
