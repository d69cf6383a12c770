import { redirectSystemPath } from './deepLinkGuard';

/** "/buscar?q=" followed by filler, `total` characters in all. */
function searchPath(total: number): string {
  const head = '/buscar?q=';
  return head + 'a'.repeat(total - head.length);
}

/** A path without "?", `total` characters in all. */
function plainPath(total: number): string {
  return '/membros/' + 'b'.repeat(total - '/membros/'.length);
}

/** A path whose text from "?" to the end is `queryLength` characters, behind a long plain head. */
function pathWithQuery(headLength: number, queryLength: number): string {
  return plainPath(headLength) + '?' + 'c'.repeat(queryLength - 1);
}

describe('redirectSystemPath', () => {
  it.each<[string, unknown, string]>([
    ['an ordinary route', '/publicacao/42', '/publicacao/42'],
    ['the root', '/', '/'],
    ['a path that matches no route (left to the router)', '/nao-existe', '/nao-existe'],
    ['a path of exactly 2048 characters', plainPath(2048), plainPath(2048)],
    ['a path of 2049 characters', plainPath(2049), '/'],
    ['more than 1024 characters without "?" judged by 2048 alone', plainPath(1500), plainPath(1500)],
    ['a query part of exactly 1024 characters', pathWithQuery(900, 1024), pathWithQuery(900, 1024)],
    ['a query part of 1025 characters', pathWithQuery(900, 1025), '/'],
    ['a short search', searchPath(40), searchPath(40)],
    ['a query measured from the first "?", not the last', '/buscar?' + 'a'.repeat(1022) + '?b', '/'],
    ['a second "?" inside an allowed query', '/buscar?q=a?b', '/buscar?q=a?b'],
    ['lower-case escapes', '/buscar?q=ora%c3%a7%c3%a3o', '/buscar?q=ora%c3%a7%c3%a3o'],
    ['upper-case escapes', '/buscar?q=ora%C3%A7%C3%A3o%20', '/buscar?q=ora%C3%A7%C3%A3o%20'],
    ['an escape in the path itself', '/membros/jo%C3%A3o', '/membros/jo%C3%A3o'],
    ['a bare "%" at the end', '/buscar?q=100%', '/'],
    ['"%" followed by one hex digit', '/buscar?q=%A', '/'],
    ['"%" followed by one hex digit and more text', '/buscar?q=%Ax', '/'],
    ['"%" followed by letters that are not hex', '/buscar?q=%zz', '/'],
    ['a broken escape after a good one', '/buscar?q=%41%4', '/'],
    ['"%" followed by "%"', '/buscar?q=%%41', '/'],
    ['a number', 42, '/'],
    ['nothing', undefined, '/'],
    ['null', null, '/'],
  ])('%s', (_case, path, expected) => {
    expect(redirectSystemPath({ path, initial: true })).toBe(expected);
    expect(redirectSystemPath({ path, initial: false })).toBe(expected);
  });

  it('measures the limits it is given', () => {
    expect(plainPath(2048)).toHaveLength(2048);
    expect(pathWithQuery(900, 1024).slice(900)).toHaveLength(1024);
    expect(pathWithQuery(900, 1024)).toHaveLength(1924);
  });
});
