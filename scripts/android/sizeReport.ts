// `npm run size`: the Android bundle beside two bare expo-router apps of the same SDK, built in this run
// (one with nothing else, one with the Stack, gesture handler root, safe areas and a reanimated view; the
// ratios are the figures), the web build's size, the heaviest assets and the ten largest modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { foreignFontProblems, packagedAssets } from './assets';
import { bareRouterApp } from '../bareRouterApp';

const ROOT = path.resolve(__dirname, '../..');
/**
 * The bare apps are built with this CLI too, so that all the compared bundles come from the same
 * SDK.
 */
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');

/**
 * Blocks until the export ends. The large maxBuffer matters because spawnSync kills a child whose
 * output exceeds it.
 */
function exportBundle(projectDir: string, outputDir: string, platform: 'android' | 'web', extra: string[] = []): void {
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outputDir, ...extra],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // A child killed by a signal has a null status, so it also lands here.
  if (result.status !== 0) throw new Error(`expo export ${platform} failed:\n${result.stdout}\n${result.stderr}`);
}

/**
 * Walks the whole tree. An entry's name is only its last part, so parentPath is needed to build
 * the full path; directories and symbolic links are left out.
 */
function files(dir: string): { file: string; size: number }[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    if (!entry.isFile()) return [];
    const file = path.join(entry.parentPath, entry.name);
    return [{ file, size: fs.statSync(file).size }];
  });
}

const sumOf = (list: { size: number }[]) => list.reduce((total, entry) => total + entry.size, 0);
/**
 * For display only, rounded to whole units (1536 bytes prints as 2 KB); the ratios are computed
 * from raw bytes.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function androidBundleSize(outputDir: string): number {
  return sumOf(files(outputDir).filter((entry) => entry.file.endsWith('.hbc')));
}

/** Attributes the minified bundle's bytes to the package (or app folder) that produced them. */
async function largestModules(bundleDir: string, count: number): Promise<{ name: string; size: number }[]> {
  const mapFile = files(bundleDir).find((entry) => entry.file.endsWith('.js.map'));
  if (!mapFile) throw new Error('The bundle has no source map.');
  const raw = JSON.parse(fs.readFileSync(mapFile.file, 'utf8')) as RawSourceMap;
  // The script lies beside its map under the same name without ".map". Its lines are kept apart
  // because mappings address them by line and column.
  const bundle = fs.readFileSync(mapFile.file.replace(/\.map$/, ''), 'utf8').split('\n');
  const bySource = new Map<string, number>();
  const consumer = await new SourceMapConsumer(raw);
  let previous: { line: number; column: number; source: string | null } | null = null;
  // Gives the stretch from the previous mapping up to this one to the previous mapping's source.
  // With mappings at columns 10 and 25 of one line, the first source gets 15; if the next mapping
  // is on another line, the stretch runs to the end of its own line. Lengths are counted in
  // characters.
  const credit = (until: { line: number; column: number } | null) => {
    // Covers the first call, when nothing precedes, and mappings without a source, whose stretch
    // is credited to nobody.
    if (!previous?.source) return;
    // Source map lines count from 1, the array from 0.
    const lineLength = bundle[previous.line - 1]?.length ?? 0;
    const end = until && until.line === previous.line ? until.column : lineLength;
    bySource.set(previous.source, (bySource.get(previous.source) ?? 0) + Math.max(0, end - previous.column));
  };
  consumer.eachMapping((mapping) => {
    const here = { line: mapping.generatedLine, column: mapping.generatedColumn };
    // Must run before previous is overwritten, since it measures the stretch that previous opened.
    credit(here);
    previous = { ...here, source: mapping.source };
  });
  // The last mapping has no successor, so its stretch is closed at the end of its line.
  credit(null);
  const byModule = new Map<string, number>();
  for (const [source, size] of bySource) {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    // Outside packages, the path is cut to the first known folder: "/x/features/shell/a.ts" counts
    // as "features". An absolute path with none of them gives an empty name, labelled "(outros)"
    // below.
    const name = match ? match[1]! : source.replace(/^.*?\/(routes|features|ui|portal|session|platform|navigation|config)\//, '$1/').split('/')[0]!;
    const label = name === '.' || name === '' ? '(outros)' : name;
    byModule.set(label, (byModule.get(label) ?? 0) + size);
  }
  return [...byModule.entries()]
    .map(([name, size]) => ({ name, size }))
    .sort((a, b) => b.size - a.size)
    .slice(0, count);
}

/** The file name that each hashed asset came from, out of the export's asset map. */
function assetNamesOf(outputDir: string): Map<string, string> {
  const names = new Map<string, string>();
  // An asset with several scales has several hashes, all leading to the same name.
  for (const asset of packagedAssets(outputDir)) for (const hash of asset.hashes) names.set(hash, asset.file);
  return names;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-size-'));
  try {
    const appAndroid = path.join(work, 'app-android');
    // The asset map is required later: both the asset names and the font check read it, and
    // packagedAssets throws without it.
    exportBundle(ROOT, appAndroid, 'android', ['--dump-assetmap']);
    const bare = path.join(work, 'bare');
    bareRouterApp(bare);
    const bareAndroid = path.join(work, 'bare-android');
    // Both bare apps share this repo's node_modules (and so Metro's cache entries for expo-router's
    // route table): each is built from a cleared cache so that neither is built with the other's routes.
    exportBundle(bare, bareAndroid, 'android', ['--clear']);
    const shell = path.join(work, 'shell');
    bareRouterApp(shell, 'shell');
    const shellAndroid = path.join(work, 'shell-android');
    exportBundle(shell, shellAndroid, 'android', ['--clear']);
    const appWeb = path.join(work, 'app-web');
    exportBundle(ROOT, appWeb, 'web');
    const appJs = path.join(work, 'app-js');
    // A separate export, because attributing size to modules needs plain JavaScript with its map;
    // the figures above come from the bytecode builds.
    exportBundle(ROOT, appJs, 'android', ['--no-bytecode', '--source-maps']);

    const ours = androidBundleSize(appAndroid);
    const baseline = androidBundleSize(bareAndroid);
    const shellBaseline = androidBundleSize(shellAndroid);
    // What remains after the bytecode and the JSON files, such as the asset map, counts as assets.
    const assets = files(appAndroid).filter((entry) => !entry.file.endsWith('.hbc') && !entry.file.endsWith('.json'));
    const assetNames = assetNamesOf(appAndroid);
    const web = files(appWeb);
    console.log('Bundle sizes (measured in this run)');
    console.log(`  Android (Hermes), Ravidel ......... ${kb(ours)} (${ours} B)`);
    console.log(`  Android (Hermes), bare expo-router  ${kb(baseline)} (${baseline} B)`);
    console.log(`  ratio Ravidel ÷ bare .............. ${(ours / baseline).toFixed(2)}× (higher = Ravidel heavier)`);
    console.log(`  Android (Hermes), bare + Stack, gestures, safe areas, reanimated ${kb(shellBaseline)} (${shellBaseline} B)`);
    console.log(
      `  ratio Ravidel ÷ bare + Stack ...... ${(ours / shellBaseline).toFixed(2)}× (higher = Ravidel heavier; goal ≤ 1.30×)`,
    );
    console.log(`  assets in the Android bundle ....... ${kb(sumOf(assets))} in ${assets.length} files`);
    console.log(`  web build (all) .................... ${kb(sumOf(web))} in ${web.length} files`);
    console.log(`  web build (JavaScript) ............. ${kb(sumOf(web.filter((e) => e.file.endsWith('.js'))))}`);
    console.log('Largest assets of the Android bundle:');
    for (const entry of assets.sort((a, b) => b.size - a.size).slice(0, 6)) {
      // Exported files are named by hash; one that the map doesn't know is printed under that
      // name.
      console.log(`  ${kb(entry.size).padStart(8)}  ${assetNames.get(path.basename(entry.file)) ?? path.basename(entry.file)}`);
    }
    console.log('Ten largest modules of the bundle (minified JavaScript):');
    for (const entry of await largestModules(appJs, 10)) console.log(`  ${kb(entry.size).padStart(8)}  ${entry.name}`);
    const fonts = foreignFontProblems(packagedAssets(appAndroid));
    if (fonts.length > 0) {
      console.error(`\nFalha:\n- ${fonts.join('\n- ')}`);
      // Sets the code without exiting, so that the finally block still removes the work folder.
      process.exitCode = 1;
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// By the time a failure arrives here, main's finally block has already run, so exiting at once
// leaves no builds behind.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
