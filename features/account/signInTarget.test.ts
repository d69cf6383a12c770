/*
 * Pins the target rule with named examples: the first table must come back unchanged, the second
 * must end at the feed.
 */
import { signInTarget } from './signInTarget';

describe('signInTarget', () => {
  it.each([
    '/feed',
    '/mensagens',
    '/notificacoes',
    '/noticias',
    '/eventos-galeria',
    '/publicacao/42',
    '/conversa/7',
    '/conversa/0012',
    '/membros/ana',
    '/membros/joao.silva-2',
  ])('keeps the allowed path %s', (next) => {
    expect(signInTarget(next)).toBe(next);
  });

  // The list case matters because a regular expression turns its argument into text:
  // `['/mensagens']` would become "/mensagens" and could match without a type check first.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a number', 7],
    ['a list of paths', ['/mensagens']],
    ['empty', ''],
    ['a query part', '/conversa/7?title=Ana'],
    ['a fragment', '/feed#topo'],
    ['a trailing slash', '/mensagens/'],
    ['a letter in a conversation id', '/conversa/7a'],
    ['a post without an id', '/publicacao/'],
    ['a non-ASCII digit in an id', '/publicacao/٣'],
    ['a route outside the list', '/configuracoes'],
    ['a full web address', 'https://example.com/feed'],
    ['a protocol-relative address', '//example.com/feed'],
    ['a capital letter in the user name', '/membros/Ana'],
    ['an empty user name', '/membros/'],
    ['a nested member path', '/membros/ana/seguidores'],
    ['a dot segment escape', '/membros/../configuracoes'],
    ['a trailing newline', '/feed\n'],
    ['no leading slash', 'feed'],
    ['an encoded slash', '/conversa/7%2F..'],
  ])('sends %s to the feed', (_case, next) => {
    // The path is written out instead of using the exported default, so changing that default
    // makes this table fail.
    expect(signInTarget(next)).toBe('/feed');
  });
});
