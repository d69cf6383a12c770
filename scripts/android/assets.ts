// What the Android export packs besides the bytecode, read from its asset map (`--dump-assetmap`).
import fs from 'node:fs';
import path from 'node:path';

export interface PackagedAsset {
  /** The file's name as the sources have it, e.g. "RavidelIcons.ttf". */
  file: string;
  /** Where it came from, relative to the project: "assets/fonts", "node_modules/expo-router/assets". */
  from: string;
  /** The names of its files in the export (one per scale). */
  hashes: string[];
}

export function packagedAssets(outputDir: string): PackagedAsset[] {
  const mapFile = path.join(outputDir, 'assetmap.json');
  if (!fs.existsSync(mapFile)) throw new Error(`Sem mapa de recursos em ${outputDir} (falta --dump-assetmap).`);
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as Record<
    string,
    { name: string; type: string; httpServerLocation: string; fileHashes?: string[] }
  >;
  return Object.entries(map).map(([hash, asset]) => ({
    file: `${asset.name}.${asset.type}`,
    from: asset.httpServerLocation.replace(/^\/assets\//, ''),
    hashes: asset.fileHashes ?? [hash],
  }));
}

const FONT = /\.(ttf|otf|woff2?)$/i;

/**
 * Fonts are the heaviest assets, and the app draws only its own (assets/fonts): a font that a package
 * brings along (Material Symbols came with expo-symbols, through expo-router) is refused.
 */
export function foreignFontProblems(assets: readonly PackagedAsset[]): string[] {
  return assets
    .filter((asset) => FONT.test(asset.file) && !asset.from.startsWith('assets/'))
    .map((asset) => `a package font in the Android bundle that the app never draws: ${asset.from}/${asset.file}`);
}
