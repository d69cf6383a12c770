import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PortalRefusal, type MediaKind, type StoredMedia, type UploadedFile } from './contract';

interface DetectedType {
  kind: MediaKind;
  mimeType: string;
  extension: string;
}

function ascii(data: Buffer, start: number, end: number): string {
  return data.subarray(start, end).toString('latin1');
}

/**
 * The type of a file from its first bytes. The client's declared type and file name are never trusted:
 * a file is served back with the type found here.
 */
export function detectMediaType(data: Buffer): DetectedType | null {
  if (data.length < 4) return null;
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { kind: 'image', mimeType: 'image/png', extension: 'png' };
  }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { kind: 'image', mimeType: 'image/jpeg', extension: 'jpg' };
  }
  const head6 = ascii(data, 0, 6);
  if (head6 === 'GIF87a' || head6 === 'GIF89a')
    return { kind: 'image', mimeType: 'image/gif', extension: 'gif' };
  if (data.length >= 12 && ascii(data, 0, 4) === 'RIFF') {
    const form = ascii(data, 8, 12);
    if (form === 'WEBP') return { kind: 'image', mimeType: 'image/webp', extension: 'webp' };
    if (form === 'WAVE') return { kind: 'audio', mimeType: 'audio/wav', extension: 'wav' };
  }
  if (data.length >= 12 && ascii(data, 4, 8) === 'ftyp') {
    const brand = ascii(data, 8, 12);
    if (brand === 'M4A ' || brand === 'M4B ')
      return { kind: 'audio', mimeType: 'audio/mp4', extension: 'm4a' };
    return { kind: 'video', mimeType: 'video/mp4', extension: 'mp4' };
  }
  if (ascii(data, 0, 5) === '%PDF-')
    return { kind: 'document', mimeType: 'application/pdf', extension: 'pdf' };
  if (ascii(data, 0, 3) === 'ID3') return { kind: 'audio', mimeType: 'audio/mpeg', extension: 'mp3' };
  // An MPEG audio frame without a tag: 11 sync bits, then a layer other than "reserved".
  if (data[0] === 0xff && ((data[1] ?? 0) & 0xe0) === 0xe0 && ((data[1] ?? 0) & 0x06) !== 0) {
    return { kind: 'audio', mimeType: 'audio/mpeg', extension: 'mp3' };
  }
  if (ascii(data, 0, 4) === 'OggS') return { kind: 'audio', mimeType: 'audio/ogg', extension: 'ogg' };
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) {
    return { kind: 'audio', mimeType: 'audio/webm', extension: 'webm' };
  }
  return null;
}

const KIND_NAMES: Record<MediaKind, string> = {
  image: 'imagem (PNG, JPEG, GIF ou WebP)',
  video: 'vídeo MP4',
  audio: 'áudio (WAV, MP3, M4A, OGG ou WebM)',
  document: 'documento PDF',
};

export function unsupportedMediaText(kinds: MediaKind[]): string {
  const names = kinds.map((kind) => KIND_NAMES[kind]);
  const last = names.pop();
  const accepted = names.length ? `${names.join(', ')} ou ${last}` : last;
  return `Formato de arquivo não aceito. Envie ${accepted}.`;
}

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
};

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/**
 * Uploads in progress, on the same disk as the stored ones so that keeping one is a rename. Whatever a
 * stop left here is thrown away at the next start.
 */
export function incomingDir(dataDir: string): string {
  const directory = path.join(dataDir, 'incoming');
  fs.rmSync(directory, { recursive: true, force: true });
  fs.mkdirSync(directory, { recursive: true });
  return directory;
}

/** A file that the portal made itself, handed to the media store from memory. */
export function fileInMemory(data: Buffer, filename = '', declaredType = '', field = 'seed'): UploadedFile {
  return { field, filename, declaredType, data, size: data.length, head: data, tempPath: null };
}

/** Writes the file under a generated name; the client's file name never becomes part of a path. */
export function createMediaStore(dataDir: string): (file: UploadedFile, kinds: MediaKind[]) => StoredMedia {
  const directory = uploadsDir(dataDir);
  fs.mkdirSync(directory, { recursive: true });
  return (file, kinds) => {
    const detected = detectMediaType(file.head);
    if (!detected || !kinds.includes(detected.kind)) {
      throw new PortalRefusal(422, unsupportedMediaText(kinds), 'unsupported_media');
    }
    const name = `${randomBytes(16).toString('hex')}.${detected.extension}`;
    const target = path.join(directory, name);
    if (file.tempPath) fs.renameSync(file.tempPath, target);
    else fs.writeFileSync(target, file.data ?? Buffer.alloc(0), { flag: 'wx' });
    return { path: `/uploads/${name}`, kind: detected.kind, mimeType: detected.mimeType };
  };
}

// Only names the media store generates: no separators, no dots but the one before the extension, so
// nothing outside the uploads directory can be named.
export const STORED_NAME = /^\/uploads\/([A-Za-z0-9_-]{1,100})\.([a-z0-9]{1,5})$/;

/** The file behind a public path that the media store could have written, or null. */
export function storedFile(dataDir: string, publicPath: string): string | null {
  const match = STORED_NAME.exec(publicPath);
  if (!match || !CONTENT_TYPES[match[2]!]) return null;
  return path.join(uploadsDir(dataDir), `${match[1]}.${match[2]}`);
}

/** Deletes stored files by their public paths; paths the store did not write are ignored. */
export function createMediaRemover(
  dataDir: string,
  log: (line: string) => void,
): (paths: readonly string[]) => void {
  return (paths) => {
    for (const publicPath of new Set(paths)) {
      const file = storedFile(dataDir, publicPath);
      if (!file) continue;
      try {
        fs.unlinkSync(file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
          log(`could not delete ${publicPath}: ${String(error)}`);
      }
    }
  };
}

/**
 * Deletes every stored file that no record names any more: files left behind when the portal stopped
 * between a deletion and the removal of its files, or between writing an upload and storing its record.
 */
export function removeOrphanMedia(dataDir: string, inUse: ReadonlySet<string>): number {
  let removed = 0;
  for (const name of fs.readdirSync(uploadsDir(dataDir))) {
    const publicPath = `/uploads/${name}`;
    if (inUse.has(publicPath) || !storedFile(dataDir, publicPath)) continue;
    fs.rmSync(path.join(uploadsDir(dataDir), name), { force: true });
    removed += 1;
  }
  return removed;
}
