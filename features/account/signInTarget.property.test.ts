/*
 * Checks `signInTarget` with generated input against a second, separately written allow-list. One
 * property feeds it allowed paths and expects them back unchanged; the other mixes spoiled paths,
 * free strings and values of other types, and expects the default wherever the list does not
 * match. A change to the permitted routes therefore needs a matching change in `ALLOWED` and in
 * the generators.
 */
import * as fc from 'fast-check';

import { DEFAULT_SIGN_IN_TARGET, signInTarget } from './signInTarget';

/** The allow-list exactly as the sign-in rules word it, kept apart from the route table's own pattern. */
const ALLOWED =
  /^\/(feed|mensagens|notificacoes|noticias|eventos-galeria|publicacao\/\d+|conversa\/\d+|membros\/[a-z0-9.-]+)$/;

/**
 * Ids stay strings, so leading zeros such as "0012" occur and must survive.
 */
const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 12 });
const username = fc.string({ unit: fc.constantFrom(...'abcxyz0189.-'), minLength: 1, maxLength: 20 });

const allowedTarget = fc.oneof(
  fc.constantFrom('/feed', '/mensagens', '/notificacoes', '/noticias', '/eventos-galeria'),
  digits.map((id) => `/publicacao/${id}`),
  digits.map((id) => `/conversa/${id}`),
  username.map((name) => `/membros/${name}`),
);

/** An allowed target spoiled in one of the ways a hostile link tries. */
const spoiledTarget = fc
  .tuple(
    allowedTarget,
    fc.constantFrom(
      (t: string) => t + '?x=1',
      (t: string) => t + '/',
      (t: string) => t + '#frag',
      (t: string) => '/' + t,
      (t: string) => 'https://evil.example' + t,
      (t: string) => t + '\n',
      (t: string) => ' ' + t,
      (t: string) => t.toUpperCase(),
      (t: string) => t + '/../configuracoes',
      (t: string) => t.replace(/\d/, 'a') + 'A',
      (t: string) => t + '%2F..',
    ),
  )
  .map(([target, spoil]) => spoil(target));

test('every allowed target is kept as it is', () => {
  fc.assert(
    fc.property(allowedTarget, (next) => {
      expect(signInTarget(next)).toBe(next);
    }),
  );
});

test('anything else, of any type, lands on the feed; no input throws', () => {
  fc.assert(
    fc.property(fc.oneof(spoiledTarget, fc.string(), fc.anything()), (next) => {
      const target = signInTarget(next);
      // The expectation is computed for each value, so a random string that happened to be allowed
      // would not fail the test. For example, "/conversa/7?x=1" misses the pattern and must give
      // the default.
      const allowed = typeof next === 'string' && ALLOWED.test(next);
      expect(target).toBe(allowed ? next : DEFAULT_SIGN_IN_TARGET);
    }),
    { numRuns: 3000 },
  );
});
