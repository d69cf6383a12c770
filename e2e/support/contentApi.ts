// Posts and pictures made for one scenario through the local portal's mobile API, as the composer
// would send them, so that list scenarios start from data of their own.

import { expect, type APIRequestContext } from '@playwright/test';
import { PNG } from 'pngjs';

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

/** A small solid-colour PNG, a real image that the portal's type sniffing accepts. */
export function solidPng(width = 64, height = 48, rgb: [number, number, number] = [226, 184, 79]): Buffer {
  const png = new PNG({ width, height, colorType: 2 });
  for (let offset = 0; offset < png.data.length; offset += 4) {
    png.data[offset] = rgb[0];
    png.data[offset + 1] = rgb[1];
    png.data[offset + 2] = rgb[2];
    png.data[offset + 3] = 255;
  }
  return PNG.sync.write(png, { colorType: 2 });
}

/**
 * A photo of `width`×`height` with the grain of a real one (a gradient with noise), so that it weighs and
 * decodes like a phone's picture rather than like a flat colour.
 */
export function grainyPng(width: number, height: number, seed = 7): Buffer {
  const png = new PNG({ width, height, colorType: 2 });
  let state = seed;
  const noise = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return (state >> 16) % 24;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const offset = (y * width + x) * 4;
      png.data[offset] = Math.min(255, Math.round((200 * x) / width) + noise());
      png.data[offset + 1] = Math.min(255, Math.round((160 * y) / height) + noise());
      png.data[offset + 2] = Math.min(255, 60 + noise());
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

/** A photo post of `token`'s member; its author sees it at once, even while the photo waits for review. */
export async function createPhotoPost(
  request: APIRequestContext,
  token: string,
  fields: { body: string; title?: string; photo: Buffer },
): Promise<CreatedPost> {
  const title = fields.title ?? `Sobre: ${fields.body}`;
  const response = await request.post(`${portalOrigin()}/api/mobile.php?action=create_post`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    multipart: {
      kind: 'comunidade',
      title,
      body: fields.body,
      visibility: 'membros',
      location: '',
      altText: 'Foto do encontro',
      sensitive: '0',
      media: { name: 'foto.png', mimeType: 'image/png', buffer: fields.photo },
    },
  });
  const answer = (await response.json()) as { ok: boolean; erro?: string; id: number };
  expect(answer.ok, answer.erro).toBe(true);
  return { id: answer.id, title, body: fields.body };
}

/** Gives `token`'s member a profile photo. */
export async function uploadAvatar(request: APIRequestContext, token: string, photo: Buffer): Promise<void> {
  const response = await request.post(`${portalOrigin()}/api/mobile.php?action=upload_avatar`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    multipart: { avatar: { name: 'rosto.png', mimeType: 'image/png', buffer: photo } },
  });
  const answer = (await response.json()) as { ok: boolean; erro?: string };
  expect(answer.ok, answer.erro).toBe(true);
}
