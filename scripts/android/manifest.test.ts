import { manifestProblems, readManifest } from './manifest';

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <application><activity><intent-filter>
    <data android:scheme="ravidel"/>
    <data android:scheme="https" android:host="portal.example" android:pathPrefix="/membros/"/>
  </intent-filter></activity></application>
</manifest>`;

describe('the generated manifest check', () => {
  it('reads requested permissions, leaving out the removed ones, and the link filters', () => {
    expect(readManifest(MANIFEST)).toEqual({
      permissions: ['android.permission.CAMERA', 'android.permission.INTERNET'],
      schemes: ['ravidel'],
      links: ['https://portal.example/membros/'],
    });
  });

  it.each([
    [
      'a missing permission',
      { required: ['android.permission.RECORD_AUDIO'], allowed: ['android.permission.CAMERA', 'android.permission.INTERNET'] },
      ['falta a permissão android.permission.RECORD_AUDIO'],
    ],
    [
      'an unexpected permission',
      { required: [], allowed: ['android.permission.CAMERA'] },
      ['permissão inesperada android.permission.INTERNET'],
    ],
    [
      'nothing wrong',
      { required: ['android.permission.CAMERA'], allowed: ['android.permission.CAMERA', 'android.permission.INTERNET'] },
      [],
    ],
  ])('reports %s', (_case, lists, problems) => {
    expect(manifestProblems(readManifest(MANIFEST), { ...lists, scheme: 'ravidel' })).toEqual(problems);
  });

  it('reports a missing deep-link scheme', () => {
    const facts = readManifest(MANIFEST.replace('android:scheme="ravidel"', 'android:scheme="outro"'));
    expect(manifestProblems(facts, { required: [], allowed: facts.permissions, scheme: 'ravidel' })).toEqual([
      'falta o esquema ravidel://',
    ]);
  });
});
