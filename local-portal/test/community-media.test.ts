/*
 * Checks that uploaded media lives exactly as long as the record that names it. The tests create
 * publications, stories, message photos and avatars through the portal's actions, fetch their
 * addresses, then delete the record or the account and expect 404. The first two groups share one
 * portal started in the before hook, so they make fresh members instead of relying on an empty
 * database. The last group starts its own portal twice on one data directory, because clearing
 * stray files is something that happens at start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  act,
  createPost,
  directConversation,
  newMember,
  ok,
  PASSWORD,
  smallPng,
  uploadStory,
  type TestMember,
} from './community-fixtures';
import { settingsFromEnv, withOverrides } from '../src/core/settings';
import { startPortal } from '../src/server';
import { startTestPortal, type TestPortal } from './helpers/portal';

let portal: TestPortal;

before(async () => {
  portal = await startTestPortal();
});

after(async () => {
  await portal.stop();
});

type Row = Record<string, unknown>;

/**
 * The body is read to the end even though only the code matters, because fetch can hold a
 * connection open while its body is unread, and that could delay stopping the portal.
 */
async function status(address: string): Promise<number> {
  const response = await fetch(portal.origin + address);
  await response.arrayBuffer();
  return response.status;
}

/**
 * The text fields go into the form before the file, and the field argument names the file part,
 * since the actions differ: upload_avatar takes "avatar" and upload_message takes "media".
 */
function pngForm(field: string, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(field, new Blob([new Uint8Array(smallPng())], { type: 'image/png' }), 'foto.png');
  return form;
}

async function uploadAvatar(member: TestMember): Promise<string> {
  return String((await ok(act(portal, member, 'upload_avatar', { body: pngForm('avatar') }))).avatar_url);
}

/**
 * The upload answer is used only for its id. The address comes from a second call, which lists the
 * conversation and picks the row with that id, so the conversation must be one the member can
 * read.
 */
async function sendPhoto(member: TestMember, conversationId: number): Promise<{ id: number; url: string }> {
  const form = pngForm('media', {
    conversationId: String(conversationId),
    body: '',
    replyToId: '0',
    clientNonce: '',
  });
  const id = Number((await ok(act(portal, member, 'upload_message', { body: form }))).id);
  // The address as the app receives it: attachments are served only at their signed address.
  const { messages } = await ok(
    act(portal, member, 'messages', { query: { conversation_id: conversationId } }),
  );
  return { id, url: String((messages as Row[]).find((message) => message.id === id)?.media_url) };
}

/**
 * uploadStory gives back an id only, so the address is looked up in the member's own stories list.
 */
async function storyUrl(member: TestMember, storyId: number): Promise<string> {
  const stories = (await ok(act(portal, member, 'stories'))).stories as Row[];
  return String(stories.find((story) => story.id === storyId)?.url);
}

describe('media of deleted records', () => {
  test('a deleted publication, story or message, and a replaced photo, stop answering', async () => {
    const ana = await newMember(portal);
    const bia = await newMember(portal);
    const post = await createPost(portal, ana, { media: smallPng() });
    const postMedia = String((post.post as Row).media_url);
    const storyId = await uploadStory(portal, ana);
    const storyMedia = await storyUrl(ana, storyId);
    const conversationId = await directConversation(portal, ana, bia);
    const photo = await sendPhoto(ana, conversationId);
    const firstAvatar = await uploadAvatar(ana);
    const media = [postMedia, storyMedia, photo.url, firstAvatar];
    // Everything must answer 200 first. Without this baseline, a wrong address would also give 404
    // later and the test would pass for nothing.
    for (const address of media) assert.equal(await status(address), 200, address);

    await ok(act(portal, ana, 'delete_post', { body: { postId: post.id } }));
    await ok(act(portal, ana, 'delete_story', { body: { storyId } }));
    await ok(act(portal, ana, 'delete_message', { body: { messageId: photo.id } }));
    // There is no delete call for an avatar here: uploading a second one is what must retire the
    // first.
    const secondAvatar = await uploadAvatar(ana);

    for (const address of media) assert.equal(await status(address), 404, address);
    assert.equal(await status(secondAvatar), 200);
    for (const address of media) {
      // Addresses may carry a signature, so the query is cut before looking on disk:
      // "/uploads/x.png?exp=1&sig=a" becomes "/uploads/x.png" under the data directory.
      const file = path.join(portal.settings.dataDir, address.split('?')[0]!);
      assert.ok(!fs.existsSync(file), `${address} left on disk`);
    }
    // Deleting a message keeps its row in the table. The row must still be found here, with its
    // media_url emptied.
    const kept = portal.db.prepare('SELECT media_url FROM messages WHERE id = ?').get(photo.id) as {
      media_url: string;
    };
    assert.equal(kept.media_url, '', 'the deleted message no longer names its attachment');
  });

  test('a deleted account takes its photo, publications, stories and attachments with it', async () => {
    const leaving = await newMember(portal);
    const friend = await newMember(portal);
    const avatar = await uploadAvatar(leaving);
    const postMedia = String(
      ((await createPost(portal, leaving, { media: smallPng() })).post as Row).media_url,
    );
    const storyMedia = await storyUrl(leaving, await uploadStory(portal, leaving));
    const photo = await sendPhoto(leaving, await directConversation(portal, leaving, friend));
    // This photo belongs to the friend, in a conversation with a third member, so removing the
    // leaving account must not reach it.
    const friendsPhoto = await sendPhoto(
      friend,
      await directConversation(portal, friend, await newMember(portal)),
    );
    for (const address of [avatar, postMedia, storyMedia, photo.url])
      assert.equal(await status(address), 200);

    // The action is sent with the member's password in the body.
    await ok(act(portal, leaving, 'delete_account', { body: { password: PASSWORD } }));
    for (const address of [avatar, postMedia, storyMedia, photo.url])
      assert.equal(await status(address), 404, address);
    assert.equal(await status(friendsPhoto.url), 200, "someone else's media stays");
  });

  test('message attachments are never kept by shared caches; public media may be', async () => {
    const ana = await newMember(portal);
    const bia = await newMember(portal);
    const photo = await sendPhoto(ana, await directConversation(portal, ana, bia));
    const attachment = await fetch(portal.origin + photo.url);
    assert.equal(attachment.headers.get('cache-control'), 'private, no-store');
    // Bytes 0-3 ask for the first four bytes. Partial answers are checked separately, so that a
    // 206 carries the same cache rule as the full 200.
    const ranged = await fetch(portal.origin + photo.url, { headers: { Range: 'bytes=0-3' } });
    assert.equal(ranged.status, 206);
    assert.equal(ranged.headers.get('cache-control'), 'private, no-store');
    const avatar = await fetch(portal.origin + (await uploadAvatar(ana)));
    // A missing header becomes an empty string, which fails the match with a readable message.
    assert.match(avatar.headers.get('cache-control') ?? '', /^public/);
  });
});

describe('stored files without a record', () => {
  test('are removed when the portal starts again', async () => {
    // This test needs two starts over the same files, so it makes its own directory and removes it
    // at the end.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-portal-test-'));
    // An empty environment keeps the machine's variables out of the settings, and port 0 lets the
    // system choose a free port.
    const settings = withOverrides(settingsFromEnv({}), { host: '127.0.0.1', port: 0, dataDir, quiet: true });
    try {
      const first = await startPortal(settings, { log: () => undefined });
      // The listing is taken before the stray file exists, so it holds just what the first start
      // put there.
      const seeded = new Set(fs.readdirSync(path.join(dataDir, 'uploads')));
      await first.stop();
      // A file written just before a stop, whose record never was (or no longer is).
      const stray = path.join(dataDir, 'uploads', `${'a'.repeat(32)}.png`);
      // Written between the two runs, so no record in the database names it when the second start
      // looks.
      fs.writeFileSync(stray, smallPng());
      const second = await startPortal(settings, { log: () => undefined });
      try {
        assert.equal(fs.existsSync(stray), false);
        assert.deepEqual(
          new Set(fs.readdirSync(path.join(dataDir, 'uploads'))),
          seeded,
          'the seeded media stay',
        );
        // The second start finds the existing data and creates no accounts again.
        assert.equal(second.seededAccounts.length, 0);
      } finally {
        // The portal stops before the outer finally deletes the directory it is using.
        await second.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
