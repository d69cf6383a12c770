/*
 * Holds the route table and the files under routes/ to each other, reading the real folder from
 * disk. The signed-in group is compared in both directions; the other screens are only checked for
 * having a file. The last cases pin memberScreenOf to the folder prefix alone.
 */
import fs from 'node:fs';
import path from 'node:path';

import { memberScreenOf, SCREEN_PRESENTATIONS, STACK_SCREENS } from './routeTable';

const ROUTES_DIR = path.join(__dirname, '..', 'routes');

/** The route names of the files under a folder of routes/, as the router names them (no extension). */
function routeNamesUnder(folder: string): string[] {
  const root = path.join(ROUTES_DIR, folder);
  // The recursive listing also returns bare folder names; requiring a .ts or .tsx ending drops
  // them, and layouts are left out because they are not screens.
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((file) => /\.tsx?$/.test(file) && !/(^|\/)_layout\.tsx?$/.test(file))
    .map(
      (file) =>
        `${folder}/${file
          .replace(/\.tsx?$/, '')
          .split(path.sep)
          .join('/')}`,
    )
    .sort();
}

function routeFileExists(name: string): boolean {
  const base = path.join(ROUTES_DIR, name);
  // A name such as (tabs) is a folder, so its _layout.tsx counts as its file.
  return ['.tsx', '.ts', '/_layout.tsx'].some((ending) => fs.existsSync(base + ending));
}

describe('the route table and the route files', () => {
  test('every file of the signed-in group is a screen of the stack, and every signed-in screen has its file', () => {
    // Both sides are sorted because toEqual compares order; filter returns a new array, so
    // STACK_SCREENS keeps its own.
    const declared = STACK_SCREENS.filter((name) => memberScreenOf(name) !== null).sort();
    expect(declared).toEqual(routeNamesUnder('(membro)'));
  });

  test('every screen the stack declares has its route file', () => {
    expect(STACK_SCREENS.filter((name) => !routeFileExists(name))).toEqual([]);
  });

  test('the presentations name screens of the stack', () => {
    const names: readonly string[] = STACK_SCREENS;
    expect(Object.keys(SCREEN_PRESENTATIONS).filter((name) => !names.includes(name))).toEqual([]);
  });

  test.each([
    ['(membro)/seguranca', 'seguranca'],
    ['(membro)/a-new-screen', 'a-new-screen'],
    ['(membro)/membros/[username]', 'membros/[username]'],
    ['entrar', null],
    ['(tabs)', null],
  ])('the group folder alone makes %s a signed-in screen', (routeName, screen) => {
    expect(memberScreenOf(routeName)).toBe(screen);
  });
});
