/*
 * Checks that private media opens at its signed address and answers 403 once that address is
 * altered or out of date. The portal is started with a signing key the test also holds, so the
 * test can forge a correctly signed but expired address. Each test obtains a media address through
 * the normal API actions, fetches it as it stands, then runs it through the same set of
 * tamperings. The fetches carry no access token, so the address alone decides the answer.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { act, createPost, directConversation, newMember, ok, smallPng } from './community-fixtures';
import { startTestPortal, type TestPortal } from './helpers/portal';

type Row = Record<string, unknown>;
const KEY = 'chave-de-teste';

describe('private media', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal({ mediaSigning: { key: KEY, ttlSeconds: 600 } });
  });
  after(() => portal.stop());

  const status = async (address: string) => {
    const response = await fetch(portal.origin + address);
    // Reads the body to its end so that the connection is released before the next fetch.
    await response.arrayBuffer();
    return response.status;
  };
  // What a stranger who learnt an address could try with it.
  const tamperings = (signed: string) => {
    const [bare = '', query = ''] = signed.split('?');
    const params = new URLSearchParams(query);
    const past = Math.floor(Date.now() / 1000) - 60;
    // Signs the bare address, a newline and the expiry with the real key. The signature matches,
    // so the past expiry is what must cause the refusal.
    const pastSig = createHmac('sha256', KEY).update(`${bare}\n${past}`).digest('base64url');
    const later = Number(params.get('exp')) + 86400;
    return {
      'sem assinatura': bare,
      'assinatura trocada': `${bare}?exp=${params.get('exp')}&sig=${'A'.repeat(43)}`,
      'validade estendida': `${bare}?exp=${later}&sig=${params.get('sig')}`,
      expirado: `${bare}?exp=${past}&sig=${pastSig}`,
    };
  };

  it('serves a message attachment only at the signed address the conversation gives', async () => {
    const [ana, bia] = [await newMember(portal), await newMember(portal)];
    const conversationId = await directConversation(portal, ana, bia);
    const form = new FormData();
    for (const [name, value] of Object.entries({
      conversationId: String(conversationId),
      body: '',
      replyToId: '0',
      clientNonce: '',
    }))
      form.append(name, value);
    form.append('media', new Blob([new Uint8Array(smallPng())], { type: 'image/png' }), 'foto.png');
    await ok(act(portal, ana, 'upload_message', { body: form }));
    const { messages } = await ok(
      act(portal, bia, 'messages', { query: { conversation_id: conversationId } }),
    );
    const signed = String((messages as Row[]).at(-1)?.media_url);
    assert.equal(await status(signed), 200);
    for (const [label, address] of Object.entries(tamperings(signed))) {
      assert.equal(await status(address), 403, label);
    }
  });

  it('signs media held for review for its author, and leaves published media public', async () => {
    const newcomer = await newMember(portal, { verified: false });
    const held = (await createPost(portal, newcomer, { media: smallPng() })).post as Row;
    const heldUrl = String(held.media_url);
    assert.equal(held.media_status, 'em_analise');
    assert.equal(await status(heldUrl), 200);
    for (const [label, address] of Object.entries(tamperings(heldUrl))) {
      assert.equal(await status(address), 403, label);
    }

    const member = await newMember(portal);
    const published = String(
      ((await createPost(portal, member, { media: smallPng() })).post as Row).media_url,
    );
    // Published media carries no query string at all, so there is no expiry or signature in its
    // address.
    assert.doesNotMatch(published, /\?/);
    assert.equal(await status(published), 200);
  });
});
