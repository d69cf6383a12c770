/*
 * Pins redirectSystemPath down with fixed examples, most of them at the exact edge of a rule. The
 * helpers build paths of a precise length, and one test checks the helpers themselves. The first
 * table covers the length and escape rules, and the second block the removal of everything after a
 * conversation's id.
 */
import { MAX_QUERY_LENGTH, redirectSystemPath } from './deepLinkGuard';

/** "/buscar?q=" followed by filler, `total` characters in all. */
function searchPath(total: number): string {
  // `total` must be at least the ten characters of the head, since repeat() throws on a negative
  // count.
  const head = '/buscar?q=';
  return head + 'a'.repeat(total - head.length);
}

/** A path without "?", `total` characters in all. */
function plainPath(total: number): string {
  return '/membros/' + 'b'.repeat(total - '/membros/'.length);
}

/** A path whose text from "?" to the end is `queryLength` characters, behind a long plain head. */
function pathWithQuery(headLength: number, queryLength: number): string {
  // The "?" is counted in queryLength, hence one filler character fewer. With a head of 900 and a
  // query of 1024 the path has 1924 characters, below 2048, so the query limit alone decides.
  return plainPath(headLength) + '?' + 'c'.repeat(queryLength - 1);
}

describe('redirectSystemPath', () => {
  // In the row with two "?", the part from the first one has 1 + 1022 + 2 = 1025 characters and is
  // refused; measured from the last it would have 2 and pass. In "%%41" the first "%" is followed
  // by "%4", so the good escape after it does not help.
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
    // The guard does not read `initial`, so a cold start and a link to the running app must give
    // the same answer.
    expect(redirectSystemPath({ path, initial: true })).toBe(expected);
    expect(redirectSystemPath({ path, initial: false })).toBe(expected);
  });

  it('measures the limits it is given', () => {
    // A miscounting helper would move the boundary rows off 2048 and 1024 while they might still
    // pass.
    expect(plainPath(2048)).toHaveLength(2048);
    expect(pathWithQuery(900, 1024).slice(900)).toHaveLength(1024);
    expect(pathWithQuery(900, 1024)).toHaveLength(1924);
  });
});

describe('links to a conversation keep its id alone', () => {
  // Well-formed and far below the query limit, so neither of those rules rejects it and only the
  // conversation rule can remove it. It starts with "?" and can be appended to any head.
  const FORGED =
    '?title=Pastor%20Jo%C3%A3o&username=pastor&online=1&avatar=https%3A%2F%2Foutro.example%2Fa.png';

  it.each<[string, string, string]>([
    ['a path', `/conversa/12${FORGED}`, '/conversa/12'],
    ['the app scheme, the route in the host', `ravidel://conversa/12${FORGED}`, 'ravidel://conversa/12'],
    ['the app scheme with an empty host', `ravidel:///conversa/12${FORGED}`, 'ravidel:///conversa/12'],
    [
      'a portal link',
      `https://rvtarvena.com.br/conversa/12${FORGED}`,
      'https://rvtarvena.com.br/conversa/12',
    ],
    ['a trailing slash', `/conversa/12/${FORGED}`, '/conversa/12/'],
    ['another case', `/Conversa/12${FORGED}`, '/Conversa/12'],
    ['an escaped route name', `/convers%61/12${FORGED}`, '/convers%61/12'],
    ['a fragment', '/conversa/12#title=Pastor', '/conversa/12'],
    ['a query and a fragment', '/conversa/12?online=1#x', '/conversa/12'],
    // Well-formed escapes that are no UTF-8: the route is still recognised as written.
    ['an id with escapes that decode to nothing', `/conversa/12%E0%A4${FORGED}`, '/conversa/12%E0%A4'],
    ['the id alone already', '/conversa/12', '/conversa/12'],
  ])('%s', (_case, path, expected) => {
    expect(redirectSystemPath({ path, initial: true })).toBe(expected);
    expect(redirectSystemPath({ path, initial: false })).toBe(expected);
  });

  // The route is matched as a whole and without its query: the search has the word only after "?",
  // "/conversa/12/outra" has a segment too many, and "/membros/conversa" does not start with it.
  it.each<[string, string]>([
    ['a search for the word', '/buscar?q=conversa/12'],
    ['a deeper path that is no conversation', '/conversa/12/outra?title=x'],
    ['a member whose name starts alike', '/membros/conversa?title=x'],
    ['a post with a query', '/publicacao/5?title=x'],
    ['a portal link to a post', 'https://rvtarvena.com.br/publicacao/5?title=x'],
  ])('leaves %s as it is', (_case, path) => {
    expect(redirectSystemPath({ path })).toBe(path);
  });

  it('still refuses an oversized or broken conversation link first', () => {
    // The "?" and 1024 letters make 1025, one over the limit. Were the query stripped before the
    // checks, both links would open the conversation instead of going home.
    expect(redirectSystemPath({ path: `/conversa/12?${'a'.repeat(MAX_QUERY_LENGTH)}` })).toBe('/');
    expect(redirectSystemPath({ path: '/conversa/12?title=100%' })).toBe('/');
  });
});
