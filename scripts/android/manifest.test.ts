/*
 * Pins down what is read from an Android manifest and which problems are reported for the app's
 * own manifest, its debug variant and a linked library's. One well-formed manifest and one set of
 * expectations form the baseline, which must give no problems. The table cases then change a
 * single thing, either a piece of the XML or part of the expectations, and compare the full list
 * of messages.
 */
import {
  debugManifestProblems,
  libraryManifestProblems,
  type ManifestExpectations,
  manifestProblems,
  readManifest,
} from './manifest';

/**
 * The table cases edit this text by exact substring, so its spacing and attribute order matter.
 * Its service is declared but not forbidden, which shows that a service alone is no problem.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" tools:node="remove"/>
  <application android:name=".MainApplication" android:usesCleartextTraffic="false">
    <service android:name="expo.modules.notifications.service.ExpoFirebaseMessagingService" android:exported="false"/>
    <activity>
      <intent-filter>
        <data android:scheme="ravidel"/>
      </intent-filter>
      <intent-filter android:autoVerify="true" data-generated="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="portal.example" android:pathPrefix="/membros/"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

/**
 * INTERNET is allowed without being required, so narrowing the allowed list to CAMERA makes it
 * unexpected, while dropping it from the manifest would not count as missing.
 */
const EXPECTED: ManifestExpectations = {
  required: ['android.permission.CAMERA'],
  allowed: ['android.permission.CAMERA', 'android.permission.INTERNET'],
  blocked: ['android.permission.READ_MEDIA_IMAGES'],
  scheme: 'ravidel',
  linkPrefixes: ['/membros/'],
  forbiddenServices: ['expo.modules.audio.service.AudioControlsService'],
};

describe('the generated manifest check', () => {
  it('reads requested and removed permissions, the link filters, their verification and cleartext', () => {
    // The https filter shows up as a link made of scheme, host and path prefix, and not among the
    // schemes, which hold ravidel alone.
    expect(readManifest(MANIFEST)).toEqual({
      permissions: ['android.permission.CAMERA', 'android.permission.INTERNET'],
      removedPermissions: ['android.permission.READ_MEDIA_IMAGES'],
      schemes: ['ravidel'],
      links: ['https://portal.example/membros/'],
      unverifiedLinks: [],
      cleartextTraffic: 'false',
      services: ['expo.modules.notifications.service.ExpoFirebaseMessagingService'],
    });
  });

  it('finds nothing wrong in a manifest that keeps the promises', () => {
    expect(manifestProblems(readManifest(MANIFEST), EXPECTED)).toEqual([]);
  });

  // Each row holds the case's name, the text to find, its replacement, the expectations to
  // override and the exact problems in order. An empty search text leaves the manifest as it is,
  // for cases that change expectations only.
  it.each<[string, string, string, Partial<ManifestExpectations>, string[]]>([
    [
      'a missing permission',
      '',
      '',
      { required: ['android.permission.RECORD_AUDIO'] },
      ['falta a permissão android.permission.RECORD_AUDIO'],
    ],
    [
      'an unexpected permission',
      '',
      '',
      { allowed: ['android.permission.CAMERA'] },
      ['permissão inesperada android.permission.INTERNET'],
    ],
    [
      'a photo permission requested instead of blocked',
      ' tools:node="remove"',
      '',
      {},
      [
        'permissão inesperada android.permission.READ_MEDIA_IMAGES',
        'permissão não bloqueada android.permission.READ_MEDIA_IMAGES',
      ],
    ],
    [
      'a missing deep-link scheme',
      'android:scheme="ravidel"',
      'android:scheme="outro"',
      {},
      ['falta o esquema ravidel://'],
    ],
    [
      'a portal link without autoVerify',
      ' android:autoVerify="true"',
      '',
      {},
      ['link sem autoVerify https://portal.example/membros/'],
    ],
    [
      'autoVerify switched off',
      'android:autoVerify="true"',
      'android:autoVerify="false"',
      {},
      ['link sem autoVerify https://portal.example/membros/'],
    ],
    [
      'a missing portal link',
      '',
      '',
      { linkPrefixes: ['/membros/', '/publicacao/'] },
      ['falta o link https /publicacao/'],
    ],
    [
      'a background playback service',
      '<activity>',
      '<service android:name="expo.modules.audio.service.AudioControlsService" android:foregroundServiceType="mediaPlayback"/><activity>',
      {},
      ['serviço indesejado expo.modules.audio.service.AudioControlsService'],
    ],
    [
      'cleartext left to the default',
      ' android:usesCleartextTraffic="false"',
      '',
      {},
      ['usesCleartextTraffic da versão de lançamento deve ser "false" (está ausente)'],
    ],
    [
      'cleartext on in the release manifest',
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="true"',
      {},
      ['usesCleartextTraffic da versão de lançamento deve ser "false" (está true)'],
    ],
  ])('reports %s', (_case, from, to, expectations, problems) => {
    // A string pattern replaces the first occurrence only, so the text to find should be unique in
    // the manifest.
    const xml = from === '' ? MANIFEST : MANIFEST.replace(from, to);
    // Guards the table itself: if a search text no longer occurs in the manifest, replace returns
    // it unchanged and the case fails here, rather than testing the untouched baseline.
    expect(xml === MANIFEST).toBe(from === '');
    // The spread swaps whole lists and does not merge them, which is why the missing link case
    // repeats /membros/ beside /publicacao/.
    expect(manifestProblems(readManifest(xml), { ...EXPECTED, ...expectations })).toEqual(problems);
  });

  it("holds what a linked library's manifest adds to the allowed and the removed permissions", () => {
    // One permission of each kind: INTERNET is allowed, READ_MEDIA_IMAGES is blocked and so
    // passes, since the app's manifest removes it on merging, and RECEIVE_BOOT_COMPLETED is
    // neither.
    const library = readManifest(`<manifest>
      <uses-permission android:name="android.permission.INTERNET"/>
      <uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/>
      <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/>
      <application><service android:name="expo.modules.audio.service.AudioControlsService"/></application>
    </manifest>`);
    expect(libraryManifestProblems('expo-exemplo', library, EXPECTED)).toEqual([
      'expo-exemplo pede a permissão android.permission.RECEIVE_BOOT_COMPLETED, que não é permitida nem bloqueada',
      'expo-exemplo declara o serviço expo.modules.audio.service.AudioControlsService',
    ]);
    // The same library passes once its boot permission is blocked and no service is forbidden, so
    // both earlier messages came from the expectations.
    expect(
      libraryManifestProblems('expo-exemplo', library, {
        ...EXPECTED,
        blocked: [...EXPECTED.blocked, 'android.permission.RECEIVE_BOOT_COMPLETED'],
        forbiddenServices: [],
      }),
    ).toEqual([]);
  });

  it('holds the debug manifest to cleartext on, for the local portal over loopback', () => {
    // The tools:replace value also contains the attribute's name, so with empty attributes the
    // reader must still report cleartext as absent.
    const debug = (attributes: string) =>
      readManifest(`<manifest><application ${attributes} tools:replace="android:usesCleartextTraffic"/></manifest>`);
    expect(debugManifestProblems(debug('android:usesCleartextTraffic="true"'))).toEqual([]);
    // Silence is not enough for the debug build: the attribute has to be present and "true".
    expect(debugManifestProblems(debug(''))).toEqual([
      'usesCleartextTraffic da versão de depuração deve ser "true" (está ausente)',
    ]);
  });
});
