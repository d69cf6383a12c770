/*
 * Starts two portals, one with an Android signing fingerprint and one without, and asks both over
 * HTTP for the asset links statement that ties a site to an app. The fingerprint goes in through
 * settingsFromEnv in an untidy form, so the served JSON also shows what the settings made of it. A
 * second group checks the setting itself without any server: accepted spellings end up in one
 * form, malformed ones are refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestPortal, type TestPortal } from './helpers/portal';
import { ANDROID_PACKAGE } from '../../config/androidApp';
import { normalizeFingerprint } from '../src/core/assetLinks';
import { settingsFromEnv } from '../src/core/settings';

/**
 * Builds 32 upper-case hex pairs joined by colons: index 0 gives 10, "0A", index 1 gives 17, "11",
 * and index 31 gives 227, "E3". The letters matter, since the tests change case.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, index) =>
  ((index * 7 + 10) % 256).toString(16).padStart(2, '0').toUpperCase(),
).join(':');

describe('/.well-known/assetlinks.json', () => {
  let portal: TestPortal;
  let bare: TestPortal;
  before(async () => {
    // Lower case and outer spaces must both be gone by the time the statement is compared with
    // FINGERPRINT.
    const settings = settingsFromEnv({
      RAVIDEL_PORTAL_ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()} `,
    });
    portal = await startTestPortal({ androidCertFingerprints: settings.androidCertFingerprints });
    bare = await startTestPortal();
  });
  after(async () => {
    await portal.stop();
    await bare.stop();
  });

  it('vouches for the app package with the configured signing certificate', async () => {
    const response = await fetch(`${portal.origin}/.well-known/assetlinks.json`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/json');
    // fetch follows redirects by default, so a 200 alone would not show that the file was answered
    // at this very address.
    assert.equal(response.redirected, false);
    assert.deepEqual(await response.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  it('is not there while no fingerprint is configured', async () => {
    const response = await fetch(`${bare.origin}/.well-known/assetlinks.json`);
    assert.equal(response.status, 404);
  });

  it('takes only reads', async () => {
    const response = await fetch(`${portal.origin}/.well-known/assetlinks.json`, { method: 'POST' });
    assert.equal(response.status, 405);
  });
});

describe('the signing certificate setting', () => {
  it('reads several fingerprints, paired or bare hex, any case, into the statement form', () => {
    const bareHex = FINGERPRINT.replaceAll(':', '').toLowerCase();
    const settings = settingsFromEnv({ RAVIDEL_PORTAL_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${bareHex}` });
    // The same certificate given twice stays twice: the list is normalised, not deduplicated.
    assert.deepEqual(settings.androidCertFingerprints, [FINGERPRINT, FINGERPRINT]);
    assert.equal(settings.androidPackage, ANDROID_PACKAGE);
    assert.deepEqual(settingsFromEnv({}).androidCertFingerprints, []);
  });

  // Each value breaks one rule of the format. replace(':', '') removes only the first colon, so
  // the third value starts "0A11:" and mixes both notations.
  for (const [label, value] of [
    ['a SHA-1 fingerprint (20 pairs)', FINGERPRINT.split(':').slice(0, 20).join(':')],
    ['a non-hex pair', FINGERPRINT.replace(/^../, 'ZZ')],
    ['a missing separator', FINGERPRINT.replace(':', '')],
    ['65 bare digits', `${FINGERPRINT.replaceAll(':', '')}0`],
  ] as const) {
    it(`refuses ${label}`, () => {
      assert.equal(normalizeFingerprint(value), null);
      assert.throws(
        () => settingsFromEnv({ RAVIDEL_PORTAL_ANDROID_CERT_SHA256: value }),
        /RAVIDEL_PORTAL_ANDROID_CERT_SHA256/,
      );
    });
  }
});
