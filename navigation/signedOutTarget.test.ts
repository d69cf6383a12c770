/*
 * Checks where signedOutTarget sends a visitor for a screen name and a path. Sign-in comes back,
 * carrying the path, when the screen asks for it and the path is allowed; the other rows expect
 * '/', unknown and inherited names included.
 */
import { routes, signedOutTarget } from './routeTable';

describe('where a visitor who opened a member screen is sent', () => {
  test.each<[string, string, string, ReturnType<typeof signedOutTarget>]>([
    [
      'a screen that asks for sign-in, on an allowed path',
      'conversa/[id]',
      '/conversa/12',
      routes.signIn('/conversa/12'),
    ],
    ['a screen that asks for sign-in, on a path sign-in refuses', 'membros/[username]', '/membros/Ana', '/'],
    ['a screen that does not ask for sign-in, even on an allowed path', 'configuracoes', '/feed', '/'],
    ['a name the table does not hold', 'entrar', '/feed', '/'],
    ['a name from the object prototype', 'constructor', '/feed', '/'],
  ])('%s', (_case, name, pathname, expected) => {
    expect(signedOutTarget(name, pathname)).toEqual(expected);
  });
});
