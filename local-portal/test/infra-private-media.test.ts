/*
 * Checks who can fetch uploaded media and at which address, then the rules for the signing key and
 * the lifetime setting. The portal tests take a media address from an ordinary API answer, fetch
 * it, and try altered copies that must each get 403. Signatures are rebuilt here with the key the
 * portal was started with, so some altered copies carry a matching signature and have to be
 * refused on other grounds. That only works while sign follows the same message layout as the
 * portal.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  act,
  createPost,
  directConversation,
  newMember,
  ok,
  smallPng,
  uploadStory,
  type TestMember,
} from './community-fixtures';
import { startTestPortal, type TestPortal } from './helpers/portal';
import { settingsFromEnv } from '../src/core/settings';

type Row = Record<string, unknown>;
/**
 * These are 39 ASCII bytes, above the 32 that the portal asks for at start-up.
 */
const KEY = 'chave-de-teste-com-trinta-e-dois-bytes!';
const DAY = 86400;

describe('private media', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal({ mediaSigning: { key: KEY, ttlSeconds: 600 } });
  });
  after(() => portal.stop());

  // Sends no token, so the address alone decides the answer. The body is read to the end so that
  // fetch can release the connection.
  const fetchMedia = async (address: string) => {
    const response = await fetch(portal.origin + address);
    await response.arrayBuffer();
    return { status: response.status, cache: response.headers.get('cache-control') ?? '' };
  };
  const status = async (address: string) => (await fetchMedia(address)).status;

  /** The parts of a signed address, for the forgeries below. */
  const partsOf = (signed: string) => {
    const [bare = '', query = ''] = signed.split('?');
    const params = new URLSearchParams(query);
    return {
      bare,
      exp: params.get('exp') ?? '',
      member: params.get('m') ?? '',
      sig: params.get('sig') ?? '',
    };
  };
  // HMAC-SHA256 over path, member and expiry, joined by line feeds. Its 32 bytes come to 43
  // characters of base64url without padding. The expiry may be a string so that a leading zero
  // survives into the signed text.
  const sign = (bare: string, member: string, exp: number | string) =>
    createHmac('sha256', KEY).update(`${bare}\n${member}\n${exp}`).digest('base64url');

  // What a stranger who learnt an address could try with it.
  const tamperings = (signed: string, stranger: TestMember) => {
    const { bare, exp, member, sig } = partsOf(signed);
    // Expiries are whole seconds since 1970, hence the division by 1000. This one and the ten-year
    // one are signed correctly below, so it is the time itself that must be refused: 60 seconds
    // gone, or 3650 days ahead where addresses last 600 seconds.
    const past = Math.floor(Date.now() / 1000) - 60;
    const tenYears = Math.floor(Date.now() / 1000) + 3650 * DAY;
    const last = sig.at(-1)!;
    // The last of 43 characters carries 4 bits of the signature and 2 spare ones: changing those spare
    // bits gives another spelling of the same bytes.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Flipping the lowest bit touches a spare one: A, at index 0, becomes B, at index 1, and B
    // becomes A. A decoder that ignores spare bits yields the same 32 bytes for both, so only a
    // check on the spelling can refuse it.
    const lowBits = alphabet[alphabet.indexOf(last) ^ 1]!;
    // Entries that reuse sig test whether the signature covers the changed value or whether its
    // exact text and the query's shape are checked. Entries that call sign have a signature
    // matching their altered value, so a leading zero or a bad time must be refused for what it
    // is.
    return {
      'sem assinatura': bare,
      'assinatura trocada': `${bare}?exp=${exp}&m=${member}&sig=${'A'.repeat(43)}`,
      'validade estendida': `${bare}?exp=${Number(exp) + DAY}&m=${member}&sig=${sig}`,
      'outro membro': `${bare}?exp=${exp}&m=${stranger.id}&sig=${sig}`,
      expirado: `${bare}?exp=${past}&m=${member}&sig=${sign(bare, member, past)}`,
      'dez anos': `${bare}?exp=${tenYears}&m=${member}&sig=${sign(bare, member, tenYears)}`,
      'sinal de igual no fim': `${bare}?exp=${exp}&m=${member}&sig=${sig}=`,
      'asterisco no fim': `${bare}?exp=${exp}&m=${member}&sig=${sig}*`,
      'bits baixos trocados': `${bare}?exp=${exp}&m=${member}&sig=${sig.slice(0, -1)}${lowBits}`,
      'zero à esquerda no exp': `${bare}?exp=0${exp}&m=${member}&sig=${sign(bare, member, `0${exp}`)}`,
      'zero à esquerda no membro': `${bare}?exp=${exp}&m=0${member}&sig=${sign(bare, `0${member}`, exp)}`,
      'parâmetro repetido': `${bare}?exp=${exp}&m=${member}&sig=${sig}&sig=${sig}`,
      'parâmetro a mais': `${bare}?exp=${exp}&m=${member}&sig=${sig}&x=1`,
    };
  };
  const assertRefusesForgeries = async (signed: string, stranger: TestMember) => {
    for (const [label, address] of Object.entries(tamperings(signed, stranger))) {
      assert.equal(await status(address), 403, label);
    }
  };

  it('serves a message attachment only at the signed address the conversation gives', async () => {
    const [ana, bia, eva] = [await newMember(portal), await newMember(portal), await newMember(portal)];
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
    // The address is read from the list that bia gets, not from the uploader's own answer. The
    // stranger, eva, is not part of this conversation.
    const signed = String((messages as Row[]).at(-1)?.media_url);
    assert.deepEqual(await fetchMedia(signed), { status: 200, cache: 'private, no-store' });
    await assertRefusesForgeries(signed, eva);
  });

  it('signs media held for review for its author, and leaves published public media public', async () => {
    const [newcomer, eva] = [await newMember(portal, { verified: false }), await newMember(portal)];
    const held = (await createPost(portal, newcomer, { media: smallPng() })).post as Row;
    const heldUrl = String(held.media_url);
    // An upload by an unverified member is held under this status. Its author's address must work
    // exactly as given and fail in each altered form.
    assert.equal(held.media_status, 'em_analise');
    assert.equal(await status(heldUrl), 200);
    await assertRefusesForgeries(heldUrl, eva);

    const member = await newMember(portal);
    const published = String(
      ((await createPost(portal, member, { media: smallPng(), visibility: 'publico' })).post as Row)
        .media_url,
    );
    // No question mark means the address carries no signature, which suits the public cache header
    // checked next.
    assert.doesNotMatch(published, /\?/);
    assert.deepEqual(await fetchMedia(published), { status: 200, cache: 'public, max-age=3600' });
  });

  it("serves a members-only post's media to the member it was signed for, until the author blocks them", async () => {
    const [author, reader, eva] = [await newMember(portal), await newMember(portal), await newMember(portal)];
    const { post } = await createPost(portal, author, { media: smallPng(), visibility: 'membros' });
    const postId = (post as Row).id;
    const seen = (await ok(act(portal, reader, 'post', { query: { post_id: String(postId) } }))).post as Row;
    const signed = String(seen.media_url);
    assert.match(signed, /\?exp=/);
    const served = await fetchMedia(signed);
    assert.equal(served.status, 200);
    // The attachment above must be exactly "private, no-store"; here the header only has to begin
    // with private.
    assert.match(served.cache, /^private\b/);
    await assertRefusesForgeries(signed, eva);

    await ok(act(portal, author, 'block', { body: { userId: reader.id } }));
    // This same address gave 200 a moment ago and its 600 seconds are not over, so the refusal
    // shows that the block is looked at when the media is fetched, not just when the address is
    // signed.
    assert.equal(await status(signed), 403, 'bloqueado depois');
  });

  it("serves a story's media to the member it was signed for, until the author blocks them", async () => {
    const [author, viewer, eva] = [await newMember(portal), await newMember(portal), await newMember(portal)];
    const storyId = await uploadStory(portal, author);
    const { stories } = await ok(act(portal, viewer, 'stories'));
    // The portal is shared by these tests, so the story is found by its id and not by its place in
    // the list.
    const story = (stories as Row[]).find((entry) => entry.id === storyId);
    assert.ok(story, 'story não listado');
    const signed = String(story.url);
    assert.match(signed, /\?exp=/);
    const served = await fetchMedia(signed);
    assert.equal(served.status, 200);
    assert.match(served.cache, /^private\b/);
    await assertRefusesForgeries(signed, eva);

    await ok(act(portal, author, 'block', { body: { userId: viewer.id } }));
    assert.equal(await status(signed), 403, 'bloqueado depois');
  });
});

describe('the media key', () => {
  it('is refused at start-up when shorter than 32 bytes, with the setting named', async () => {
    // Length is counted in UTF-8 bytes, not characters. An é takes 2 bytes, so 15 of them make 30
    // and are refused, while 16 make 32 and pass below although the string's length is 16.
    for (const key of ['x', 'a'.repeat(31), 'é'.repeat(15)]) {
      assert.throws(
        () => settingsFromEnv({ RAVIDEL_PORTAL_MEDIA_KEY: key }),
        /RAVIDEL_PORTAL_MEDIA_KEY.*32 bytes/,
        JSON.stringify(key),
      );
      // Here the key goes straight to the start without an environment variable, and must be
      // refused there too.
      await assert.rejects(startTestPortal({ mediaSigning: { key, ttlSeconds: 600 } }), /32 bytes/);
    }
    assert.equal(settingsFromEnv({ RAVIDEL_PORTAL_MEDIA_KEY: 'é'.repeat(16) }).mediaSigning.key.length, 16);
    // Without a key, each start makes its own random one.
    assert.equal(settingsFromEnv({}).mediaSigning.key, '');
  });

  it('caps how long an address may work at a day', () => {
    // Two days are 172800 seconds. A value over the cap is refused with an error, not quietly cut
    // down to 86400.
    assert.throws(() => settingsFromEnv({ RAVIDEL_PORTAL_MEDIA_URL_TTL: String(2 * DAY) }), /86400/);
  });
});
