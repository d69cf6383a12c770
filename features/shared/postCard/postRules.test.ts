import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatPostDate, hasBodyToggle, mediaKindOf } from './postRules';

// The phone's own time zone decides how the portal's local timestamp is read, so each zone runs in a
// process of its own (a running process does not take a new TZ).
function datesIn(zone: string, stamps: string[]): string[] {
  const module = path.join(__dirname, 'postDate.ts');
  const script = `import(${JSON.stringify(module)}).then((m) => process.stdout.write(JSON.stringify(${JSON.stringify(stamps)}.map((stamp) => (m.formatPostDate ?? m.default.formatPostDate)(stamp)))))`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[];
}

describe('formatPostDate', () => {
  it.each([
    ['America/Sao_Paulo', ['2026-03-05 23:30:00', '2026-12-31 00:05:00'], ['05/03', '31/12']],
    // Ten hours behind UTC: 23:30 there is 06:30 the next day in São Paulo.
    ['Pacific/Honolulu', ['2026-03-05 23:30:00', '2026-03-05 10:00:00'], ['06/03', '05/03']],
    ['Asia/Tokyo', ['2026-03-05 08:00:00'], ['04/03']],
  ])('on a phone in %s, %p shows %p', (zone, stamps, shown) => {
    expect(datesIn(zone, stamps)).toEqual(shown);
  });

  it.each([[''], ['ontem'], [null], [42]])('an unreadable timestamp %p shows nothing', (value) => {
    expect(formatPostDate(value)).toBe('');
  });
});

it.each([
  [240, false],
  [241, true],
])('a body of %i UTF-16 units has a toggle: %s', (length, toggle) => {
  expect(hasBodyToggle('x'.repeat(length))).toBe(toggle);
});

it.each([
  [{ media_url: 'https://p.example/a.jpg', media_type: 'image' }, 'image'],
  [{ media_url: 'https://p.example/a.mp4', media_type: 'video' }, 'video'],
  [{ media_url: 'https://p.example/a.mp3', media_type: 'audio' }, 'none'],
  [{ media_url: null, media_type: 'image' }, 'missing'],
  [{ media_url: null, media_type: 'video' }, 'missing'],
  [{ media_url: null, media_type: '' }, 'none'],
  [{ media_url: null, media_type: null }, 'none'],
])('media %p is %s', (post, kind) => {
  expect(mediaKindOf(post)).toBe(kind);
});
