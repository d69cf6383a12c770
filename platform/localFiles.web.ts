// In the browser a picked file is a blob: (or data:) address; reading it gives the Blob to upload.
import type { LocalFile } from './localFileTypes';

export type { LocalFile } from './localFileTypes';

export async function openLocalFile(uri: string): Promise<LocalFile | null> {
  let blob: Blob;
  try {
    const answer = await fetch(uri);
    if (!answer.ok) return null;
    blob = await answer.blob();
  } catch {
    return null;
  }
  const name = decodeURIComponent(uri.split('/').pop() || 'arquivo').slice(0, 120) || 'arquivo';
  return { size: blob.size, name, type: blob.type || 'application/octet-stream', part: blob };
}
