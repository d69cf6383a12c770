// `npm run check:android`: what a machine with the Android SDK needs to build the app without edits.
// 1. `expo prebuild` into a temporary copy generates the native project (package.json untouched here);
// 2. its manifest holds exactly the permissions of config/androidPermissions.ts, blocks the refused ones,
//    declares none of the forbidden services, has the deep-link scheme, verified (autoVerify) portal
//    links and cleartext off, while the debug build's manifest keeps cleartext on for the local portal
//    over loopback; the native packages that autolinking links leave out those of
//    config/androidModules.ts, and what their own manifests add when merged is allowed or removed;
// 3. `expo export --platform android` makes the Hermes bytecode bundle that the APK carries, with no
//    font that a package brings along (the app draws only its own).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { foreignFontProblems, packagedAssets } from './assets';
import { debugManifestProblems, libraryManifestProblems, manifestProblems, readManifest } from './manifest';
import { VERIFIED_LINK_PREFIXES } from '../../config/androidApp';
import { FORBIDDEN_ANDROID_SERVICES, UNLINKED_ANDROID_PACKAGES } from '../../config/androidModules';
import {
  ANDROID_PERMISSIONS,
  BLOCKED_ANDROID_PERMISSIONS,
  EXPECTED_MANIFEST_PERMISSIONS,
} from '../../config/androidPermissions';

const ROOT = path.resolve(__dirname, '../..');
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
const AUTOLINKING_CLI = path.join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
const COPIED = ['app.config.ts', 'package.json', 'tsconfig.json', 'config', 'assets'];

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(process.execPath, [EXPO_CLI, ...args], {
    cwd,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} falhou:\n${result.stdout}\n${result.stderr}`);
  }
}

interface LinkedPackage {
  name: string;
  /** The library's own main manifest, when it has one. */
  manifest: string | null;
}

interface GeneratedManifests {
  main: string;
  debug: string;
  linked: LinkedPackage[];
}

/** The native packages that autolinking links into the Android build, as the build itself resolves them. */
function linkedPackages(cwd: string): LinkedPackage[] {
  const result = spawnSync(process.execPath, [AUTOLINKING_CLI, 'resolve', '--platform', 'android', '--json'], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking resolve falhou:\n${result.stderr}`);
  const resolved = JSON.parse(result.stdout) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  return resolved.modules.map((module) => {
    const file = (module.projects ?? [])
      .map((project) => path.join(project.sourceDir, 'src/main/AndroidManifest.xml'))
      .find((candidate) => fs.existsSync(candidate));
    return { name: module.packageName, manifest: file ? fs.readFileSync(file, 'utf8') : null };
  });
}

function prebuildManifests(): GeneratedManifests {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-prebuild-'));
  // The store build's origin, whatever this shell points the app at: a loopback origin has no portal links.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_ORIGIN;
  try {
    for (const entry of COPIED) fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
    run(['prebuild', '--platform', 'android', '--no-install'], dir, env);
    const manifest = (variant: string) =>
      fs.readFileSync(path.join(dir, `android/app/src/${variant}/AndroidManifest.xml`), 'utf8');
    return { main: manifest('main'), debug: manifest('debug'), linked: linkedPackages(dir) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function hermesBundle(outputDir: string): string {
  run(['export', '--platform', 'android', '--output-dir', outputDir, '--clear', '--dump-assetmap'], ROOT);
  const fonts = foreignFontProblems(packagedAssets(outputDir));
  if (fonts.length > 0) throw new Error(`Pacote Android:\n- ${fonts.join('\n- ')}`);
  const jsDir = path.join(outputDir, '_expo/static/js/android');
  const bundle = fs.readdirSync(jsDir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`Nenhum pacote Hermes (.hbc) em ${jsDir}.`);
  return path.join(jsDir, bundle);
}

function main(): void {
  const manifests = prebuildManifests();
  const facts = readManifest(manifests.main);
  const problems = [
    ...manifestProblems(facts, {
      required: ANDROID_PERMISSIONS,
      allowed: EXPECTED_MANIFEST_PERMISSIONS,
      blocked: BLOCKED_ANDROID_PERMISSIONS,
      scheme: 'ravidel',
      linkPrefixes: VERIFIED_LINK_PREFIXES,
      forbiddenServices: FORBIDDEN_ANDROID_SERVICES,
    }),
    ...debugManifestProblems(readManifest(manifests.debug)).map((problem) => `debug: ${problem}`),
    ...manifests.linked
      .filter((linked) => (UNLINKED_ANDROID_PACKAGES as readonly string[]).includes(linked.name))
      .map((linked) => `pacote nativo ligado sem uso no app: ${linked.name}`),
    ...manifests.linked.flatMap((linked) =>
      linked.manifest
        ? libraryManifestProblems(linked.name, readManifest(linked.manifest), {
            allowed: EXPECTED_MANIFEST_PERMISSIONS,
            blocked: BLOCKED_ANDROID_PERMISSIONS,
            forbiddenServices: FORBIDDEN_ANDROID_SERVICES,
          })
        : [],
    ),
  ];
  if (problems.length > 0) throw new Error(`AndroidManifest.xml gerado:\n- ${problems.join('\n- ')}`);
  console.log(
    `prebuild: ${facts.permissions.length} permissões, ${facts.removedPermissions.length} bloqueadas, ` +
      `esquema ravidel://, ${facts.links.length} links verificados, tráfego sem TLS desligado no lançamento`,
  );
  // What the APK asks for once the libraries' manifests are merged in, minus what the app removes.
  const merged = new Set(facts.permissions);
  for (const linked of manifests.linked) {
    if (linked.manifest) for (const permission of readManifest(linked.manifest).permissions) merged.add(permission);
  }
  for (const permission of facts.removedPermissions) merged.delete(permission);
  console.log(`  permissões do pacote (o app e os módulos ligados): ${[...merged].sort().join(', ')}`);
  console.log(`  bloqueadas: ${facts.removedPermissions.join(', ')}`);
  console.log(`  pacotes nativos ligados: ${manifests.linked.length} (${manifests.linked.map((linked) => linked.name).join(', ')})`);
  const bundle = hermesBundle(path.join(ROOT, 'dist/android'));
  console.log(`Hermes: ${path.relative(ROOT, bundle)} (${(fs.statSync(bundle).size / 1024 / 1024).toFixed(1)} MB)`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
