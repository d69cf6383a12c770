/*
 * Drives a running test portal over HTTP to pin down what it accepts as an upload, how it names
 * and serves stored files, and how it answers broken request bodies. Each suite starts its own
 * portal, signs in one member before its tests and stops the portal afterwards. The tests of a
 * suite share that portal, so uploaded files pile up from one test to the next. Checks that a
 * refusal stores nothing therefore compare the directory listing before and after rather than
 * expecting an empty directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { call, signIn, type SignedIn } from './helpers/client';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';
import { rawPost, rawRequest } from './helpers/raw';
import type { MediaKind } from '../src/core/contract';
import { createMediaStore, fileInMemory } from '../src/core/media';

const MB = 1024 * 1024;

/**
 * Encodes a real 4 by 4 image, so the bytes open with the PNG signature and pass a check of the
 * content. The encoded size is small, which leaves room to pad it to a wanted length.
 */
function pngBytes(): Buffer {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/**
 * `filename` and `type` are only what the client claims about `data`. Tests set them apart from
 * the bytes to see which of the two the portal believes.
 */
function avatarForm(data: Buffer, filename = 'foto.png', type = 'image/png'): FormData {
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(data)], { type }), filename);
  return form;
}

/** A raw GET, so that the path reaches the server exactly as written (fetch would tidy up "..") */
function rawGet(origin: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        let body = '';
        // Latin-1 turns each byte into exactly one character, so a binary answer arrives undamaged
        // and can still be searched for ASCII text.
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/**
 * Sorted because the order of a directory listing is not guaranteed, and two listings are compared
 * element by element.
 */
function uploadedFiles(portal: TestPortal): string[] {
  return fs.readdirSync(path.join(portal.settings.dataDir, 'uploads')).sort();
}

describe('uploads', () => {
  let portal: TestPortal;
  let lia: SignedIn;
  before(async () => {
    portal = await startTestPortal();
    // The member has to exist before the sign-in on the next line, and every later request reuses
    // the token from it.
    addMember(portal, 'lia');
    lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
  });
  after(() => portal.stop());

  it('stores an avatar under a generated name and serves it back with its type', async () => {
    const data = pngBytes();
    // The claimed name climbs out of its directory and the claimed type is HTML, while the bytes
    // are a PNG. Neither claim may show up in the address or in the served type.
    const result = await call(portal.origin, 'upload_avatar', {
      token: lia.accessToken,
      body: avatarForm(data, '../../../etc/evil.png', 'text/html'),
    });
    assert.equal(result.status, 200);
    const avatarUrl = String(result.body.avatar_url);
    assert.match(avatarUrl, /^\/uploads\/[0-9a-f]{32}\.png$/);
    assert.equal((result.body.user as Record<string, unknown>).avatar_url, avatarUrl);
    assert.ok(!fs.existsSync(path.join(portal.settings.dataDir, 'etc')));
    assert.ok(!uploadedFiles(portal).some((name) => name.includes('evil')));

    const served = await fetch(portal.origin + avatarUrl);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    // The stored file must be the upload byte for byte, so a store that re-encoded images would
    // fail here.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), data);

    // Both ends of a byte range are inclusive: 0-7 is eight bytes, which matches `subarray(0, 8)`
    // with its exclusive end.
    const part = await fetch(portal.origin + avatarUrl, { headers: { Range: 'bytes=0-7' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 0-7/${data.length}`);
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), data.subarray(0, 8));
    // Offsets run from 0 to length - 1, so a range starting at the length itself has no byte to
    // give and must get 416, not an empty 206.
    const beyond = await fetch(portal.origin + avatarUrl, { headers: { Range: `bytes=${data.length}-` } });
    assert.equal(beyond.status, 416);
  });

  it('takes a file of exactly the limit and refuses one byte more with 413', async () => {
    // The buffer is 5 * 1048576 = 5242880 bytes, zero-filled with a real PNG copied to its front.
    // It is still recognised as an image, so size alone decides the outcome.
    const exact = Buffer.alloc(5 * MB);
    pngBytes().copy(exact);
    const accepted = await call(portal.origin, 'upload_avatar', {
      token: lia.accessToken,
      body: avatarForm(exact),
    });
    assert.equal(accepted.status, 200);

    // Taken after the accepted upload, so that file belongs to the listing. Inside this test the
    // name hides the imported `before` hook.
    const before = uploadedFiles(portal);
    // One byte too many tests the boundary. Eight times the limit tests that a client sending far
    // more still receives the same readable answer instead of a broken connection.
    for (const size of [5 * MB + 1, 40 * MB]) {
      const data = Buffer.alloc(size);
      pngBytes().copy(data);
      const refused = await call(portal.origin, 'upload_avatar', {
        token: lia.accessToken,
        body: avatarForm(data),
      });
      assert.equal(refused.status, 413, String(size));
      assert.equal(refused.body.erro, 'O arquivo deve ter até 5 MB.');
    }
    // A refused upload must not leave a partly written file behind either.
    assert.deepEqual(uploadedFiles(portal), before);
  });

  it('refuses a file whose bytes are not an image, whatever it claims, and a missing file', async () => {
    const before = uploadedFiles(portal);
    // Name and type both claim a PNG, so only a look at the bytes can tell that this is HTML.
    const fake = await call(portal.origin, 'upload_avatar', {
      token: lia.accessToken,
      body: avatarForm(Buffer.from('<html><script>alert(1)</script></html>'), 'foto.png', 'image/png'),
    });
    assert.equal(fake.status, 422);
    assert.equal(fake.body.code, 'unsupported_media');
    // The token is valid and the form is empty, so the 422 comes from the absent file and not from
    // the sign-in check.
    const missing = await call(portal.origin, 'upload_avatar', {
      token: lia.accessToken,
      body: new FormData(),
    });
    assert.equal(missing.status, 422);
    // A good image without a token: the missing sign-in is the only reason left to refuse it.
    const unsigned = await call(portal.origin, 'upload_avatar', { body: avatarForm(pngBytes()) });
    assert.equal(unsigned.status, 401);
    assert.deepEqual(uploadedFiles(portal), before);
  });

  it('serves nothing outside the uploads directory', async () => {
    // The database lies in the data directory, one level above `uploads`. The paths try to reach
    // it with plain dots, with encoded dots, with an encoded slash, with both, and through a
    // subdirectory. The others try an absolute path after a double slash and the database's name
    // as if it were an upload.
    for (const rawPath of [
      '/uploads/../portal.sqlite',
      '/uploads/%2e%2e/portal.sqlite',
      '/uploads/..%2fportal.sqlite',
      '/uploads/%2e%2e%2fportal.sqlite',
      '/uploads//etc/passwd',
      '/uploads/x/../../portal.sqlite',
      '/uploads/portal.sqlite',
    ]) {
      const result = await rawGet(portal.origin, rawPath);
      // Which refusal status comes back is left open; only success is ruled out.
      assert.notEqual(result.status, 200, rawPath);
      // An SQLite file begins with this text, so the check catches leaked content under any
      // status.
      assert.ok(!result.body.includes('SQLite format'), rawPath);
    }
  });

  it('recognises media by their bytes and serves video with ranges', async () => {
    // This store writes into the data directory of the running portal, so a file put in directly
    // can be fetched over HTTP without going through an upload.
    const store = createMediaStore(portal.settings.dataDir);
    // Four length bytes, `ftyp` with a four-letter brand, then 200 zeros: 4 + 8 + 200 = 212 bytes.
    // The range check at the end of this test depends on that total.
    const ftyp = (brand: string) =>
      Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`), Buffer.alloc(200)]);
    // Each sample holds just enough leading bytes to be recognised, not a playable file. Some
    // differ only further in: WebP and WAV both start with `RIFF` and part at offset 8, and MP4
    // and M4A part at the brand.
    const samples: [string, Buffer, MediaKind, string][] = [
      ['png', pngBytes(), 'image', 'image/png'],
      ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image', 'image/jpeg'],
      ['gif', Buffer.from('GIF89a......'), 'image', 'image/gif'],
      ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image', 'image/webp'],
      ['mp4', ftyp('isom'), 'video', 'video/mp4'],
      ['m4a', ftyp('M4A '), 'audio', 'audio/mp4'],
      ['pdf', Buffer.from('%PDF-1.7\n'), 'document', 'application/pdf'],
      ['wav', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), 'audio', 'audio/wav'],
      ['mp3', Buffer.from('ID3\x04\x00\x00', 'latin1'), 'audio', 'audio/mpeg'],
      ['ogg', Buffer.from('OggS\x00\x02'), 'audio', 'audio/ogg'],
      ['webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42]), 'audio', 'audio/webm'],
    ];
    const all: MediaKind[] = ['image', 'video', 'audio', 'document'];
    for (const [label, data, kind, mimeType] of samples) {
      // The name has no extension and the type is empty, so the bytes are the only evidence for
      // the kind and type expected below.
      const stored = store(fileInMemory(data, 'x', '', 'media'), all);
      assert.equal(stored.kind, kind, label);
      assert.equal(stored.mimeType, mimeType, label);
      // HEAD is enough, since only the header is compared.
      const served = await fetch(portal.origin + stored.path, { method: 'HEAD' });
      assert.equal(served.headers.get('content-type'), mimeType, label);
    }
    // The bytes are a recognisable video and the claims agree with them. The refusal comes from
    // the list of allowed kinds, which holds only images.
    assert.throws(() => store(fileInMemory(ftyp('isom'), 'x.mp4', 'video/mp4', 'media'), ['image']), {
      status: 422,
    });

    const video = store(fileInMemory(ftyp('mp42'), 'v.mp4', '', 'media'), ['video']);
    // An open-ended range runs to the last byte: offsets 100 to 211 of 212, which is 112 bytes.
    const range = await fetch(portal.origin + video.path, { headers: { Range: 'bytes=100-' } });
    assert.equal(range.status, 206);
    assert.equal(range.headers.get('accept-ranges'), 'bytes');
    assert.equal(range.headers.get('content-range'), 'bytes 100-211/212');
    assert.equal((await range.arrayBuffer()).byteLength, 112);
  });
});

describe('cut and malformed request bodies', () => {
  let portal: TestPortal;
  let lia: SignedIn;
  before(async () => {
    portal = await startTestPortal();
    addMember(portal, 'lia');
    lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
  });
  after(() => portal.stop());

  const FORM = 'multipart/form-data; boundary=b';
  // Builds the opening boundary, headers and content but leaves out the closing `--b--`, so the
  // body ends in the middle of the part. The boundary must match the one in `FORM`.
  const filePart = (field: string, content: string) =>
    `--b\r\nContent-Disposition: form-data; name="${field}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n${content}`;

  it('answers every malformed or cut body with a 4xx envelope and keeps serving', async () => {
    // [label, action, content type, body, with a token]
    const cases: [string, string, string, string, boolean][] = [
      [
        'a file part with no closing boundary, no token needed',
        'login',
        FORM,
        filePart('media', 'hello'),
        false,
      ],
      [
        'the same inside an upload of its own field',
        'upload_avatar',
        FORM,
        filePart('avatar', 'hello'),
        true,
      ],
      [
        'a field part with no closing boundary',
        'register',
        FORM,
        '--b\r\nContent-Disposition: form-data; name="name"\r\n\r\nCla',
        false,
      ],
      ['a part header cut short', 'login', FORM, '--b\r\nContent-Disposition: form-da', false],
      ['a part header that is not one', 'login', FORM, '--b\r\nnada disso\r\n\r\nx\r\n--b--\r\n', false],
      ['only the opening boundary', 'upload_avatar', FORM, '--b', true],
      [
        'parts under another boundary',
        'login',
        FORM,
        '--outra\r\nContent-Disposition: form-data; name="x"\r\n\r\ny\r\n--outra--\r\n',
        false,
      ],
      ['a form without a boundary', 'login', 'multipart/form-data', '--b\r\n\r\n', false],
      ['JSON cut short', 'login', 'application/json', '{"identity": "lia", "pass', false],
    ];
    // Cases aimed at `upload_avatar` carry a token, so that the body is what gets refused rather
    // than the missing sign-in. `login` and `register` take none.
    for (const [label, action, type, body, withToken] of cases) {
      // The request is written out by hand because `FormData` would produce a well-formed body.
      const answer = await rawRequest(
        portal.origin,
        rawPost(portal.origin, action, type, body, withToken ? { token: lia.accessToken } : {}),
      );
      // Any 4xx passes, but a 5xx does not: the fault lies in the request. An answer that is not
      // JSON makes the parse below throw and fails the test too.
      assert.ok(answer.status >= 400 && answer.status < 500, `${label}: ${answer.status} ${answer.body}`);
      const envelope = JSON.parse(answer.body) as { ok: boolean; erro: string };
      assert.equal(envelope.ok, false, label);
      assert.ok(envelope.erro.length > 0, label);
    }
    // A body shorter than its declared length, then a closed connection: nobody is left to answer,
    // and the portal goes on.
    await rawRequest(
      portal.origin,
      rawPost(portal.origin, 'login', FORM, filePart('media', 'hel'), { length: 5000 }),
      {
        endAfterWrite: true,
      },
    );
    // The same cut for JSON: 5 bytes are sent where 5000 were declared.
    await rawRequest(
      portal.origin,
      rawPost(portal.origin, 'login', 'application/json', '{"a":', { length: 5000 }),
      {
        endAfterWrite: true,
      },
    );
    // A normal request with the earlier token shows that the portal survived all the bodies above.
    const alive = await call(portal.origin, 'me', { token: lia.accessToken });
    assert.equal(alive.status, 200);
  });

  it('takes the first of two files sent in the same field', async () => {
    const first = pngBytes();
    const second = Buffer.from(first);
    // Inverts the last byte, so both files have the same length and the same start. Only the full
    // comparison at the end can tell which one was stored. The buffer is never empty, so the `??
    // 0` does not come into play.
    second[second.length - 1] = (second[second.length - 1] ?? 0) ^ 0xff;
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(first)], { type: 'image/png' }), 'primeira.png');
    form.append('avatar', new Blob([new Uint8Array(second)], { type: 'image/png' }), 'segunda.png');
    const result = await call(portal.origin, 'upload_avatar', { token: lia.accessToken, body: form });
    assert.equal(result.status, 200);
    const served = await fetch(portal.origin + String(result.body.avatar_url));
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), first);
  });
});
