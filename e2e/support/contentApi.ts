// Posts and pictures made for one scenario through the local portal's mobile API, as the composer
// would send them, so that list scenarios start from data of their own.
import { deflateSync } from 'node:zlib';

import { expect, type APIRequestContext } from '@playwright/test';

import { portalOrigin } from './portalMembers';

export interface CreatedPost {
  id: number;
  title: string;
  body: string;
}

/** A text post of `token`'s member; without media, so nothing is held for review. */
export async function createTextPost(
  request: APIRequestContext,
  token: string,
  fields: { body: string; title?: string; kind?: string; visibility?: string },
): Promise<CreatedPost> {
  // A title unlike the body, so that a card shows each text once.
  const title = fields.title ?? `Sobre: ${fields.body}`;
  const response = await request.post(`${portalOrigin()}/api/mobile.php?action=create_post`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    multipart: {
      kind: fields.kind ?? 'comunidade',
      title,
      body: fields.body,
      visibility: fields.visibility ?? 'membros',
      location: '',
      altText: '',
      sensitive: '0',
    },
  });
  const answer = (await response.json()) as { ok: boolean; erro?: string; id: number };
  expect(answer.ok, answer.erro).toBe(true);
  return { id: answer.id, title, body: fields.body };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small solid-colour PNG, a real image that the portal's type sniffing accepts. */
export function solidPng(width = 64, height = 48, rgb: [number, number, number] = [226, 184, 79]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
