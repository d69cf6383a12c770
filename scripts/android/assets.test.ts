/*
 * Checks the font rule against small asset maps written to temporary folders, so no real export
 * has to run. Each test writes a map, reads it back through packagedAssets, hands the result to
 * foreignFontProblems and then deletes its folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { foreignFontProblems, packagedAssets } from './assets';

/**
 * Returns the new folder, which the caller must remove; packagedAssets looks for exactly the name
 * assetmap.json inside it.
 */
function exportWith(map: Record<string, unknown>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-assets-'));
  fs.writeFileSync(path.join(dir, 'assetmap.json'), JSON.stringify(map));
  return dir;
}

describe('the Android export’s fonts', () => {
  it('accepts the app’s own fonts and pictures from packages, and refuses a font a package brings', () => {
    const dir = exportWith({
      a1: { name: 'RavidelIcons', type: 'ttf', httpServerLocation: '/assets/assets/fonts', fileHashes: ['a1'] },
      b2: { name: 'back-icon', type: 'png', httpServerLocation: '/assets/node_modules/expo-router/assets' },
      c3: {
        name: 'MaterialSymbols_400Regular',
        type: 'ttf',
        httpServerLocation: '/assets/node_modules/expo-symbols/build/android/weights/regular',
      },
    });
    try {
      // Only c3 is both a font and from outside assets/: a1 becomes "assets/fonts" once the
      // leading /assets/ is cut, and b2 is a png.
      expect(foreignFontProblems(packagedAssets(dir))).toEqual([
        'a package font in the Android bundle that the app never draws: node_modules/expo-symbols/build/android/weights/regular/MaterialSymbols_400Regular.ttf',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has nothing to say about an export of the app’s own assets only', () => {
    // Without fileHashes the reader falls back to the map's key, here a1.
    const dir = exportWith({
      a1: { name: 'ZTCreditNoruega', type: 'otf', httpServerLocation: '/assets/assets/fonts' },
    });
    try {
      expect(foreignFontProblems(packagedAssets(dir))).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
