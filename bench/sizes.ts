// What the app weighs, beside a blank app of the same Expo SDK (bench/blank_app) built from the same
// node_modules in the same run: the Android bundle as Hermes bytecode, the web JS, and both JS bundles by
// package from their source maps (source-map-explorer).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { explore } from 'source-map-explorer';

import { buildRoot, repoRoot } from '../host/build';

export const blankAppRoot = path.join(repoRoot, 'bench', 'blank_app');
const benchTemp = path.join(buildRoot, 'bench-tmp');

/** One JS bundle file: its size as shipped and gzipped. */
export type BundleFile = { file: string; bytes: number; gzipBytes: number };

/** Minified JS bytes by package (a package of node_modules, or a folder of this repository). */
export type PackageBytes = Map<string, number>;

export type ProjectSizes = {
  /** The Hermes bytecode of `expo export -p android`. */
  hermes: BundleFile;
  /**
   * The same JS compiled as a release build compiles it: `hermesc -O -output-source-map`, the React Native Gradle
   * plugin's default flags, which move the debug information out of the bytecode into the map.
   */
  releaseHermes: BundleFile;
  /** The JS that Hermes compiles (`--no-bytecode`), by package. */
  androidJs: BundleFile & { packages: PackageBytes };
  /** The web JS (without its source map comment), by package. */
  webJs: BundleFile & { packages: PackageBytes };
};

export const exportCommand = 'EXPO_OFFLINE=1 npx expo export -p <android|web> [--no-bytecode] [--source-maps] --output-dir <temp dir>';

function run(cwd: string, args: string[], env: NodeJS.ProcessEnv, command = 'npx'): Promise<void> {
  return new Promise((resolve, reject) => {
    const output: string[] = [];
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d: Buffer) => output.push(d.toString()));
    child.stderr.on('data', (d: Buffer) => output.push(d.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), 5 * 60_000);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${args.join(' ')} in ${cwd} failed (exit ${code}):\n${output.join('').slice(-3000)}`));
    });
  });
}

/** `expo export` of the project at `cwd` into `out`; returns the one bundle file ending in `ext`. */
async function expoExport(cwd: string, platform: 'android' | 'web', flags: string[], out: string, ext: string): Promise<string> {
  // Metro keeps its cache under the temporary folder and keys a transformed file on its source, not on the
  // EXPO_PUBLIC_ values inlined into it: these exports, made for the start address a release carries (none
  // given), keep a cache of their own so that the host's builds for other addresses never reuse their output.
  fs.mkdirSync(benchTemp, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: benchTemp };
  delete env.EXPO_PUBLIC_START_URL;
  await run(cwd, ['expo', 'export', '-p', platform, ...flags, '--output-dir', out], env);
  const dir = path.join(out, '_expo', 'static', 'js', platform);
  const files = fs.readdirSync(dir).filter((f) => f.endsWith(ext));
  if (files.length !== 1) throw new Error(`expected one ${ext} bundle in ${dir}, found ${files.join(', ') || 'none'}`);
  return path.join(dir, files[0]);
}

const sourceMapComment = /\n\/\/# sourceMappingURL=[^\n]*\s*$/;

function bundleFile(file: string, dropMapComment: boolean): BundleFile {
  let content = fs.readFileSync(file);
  if (dropMapComment) content = Buffer.from(content.toString('utf8').replace(sourceMapComment, ''), 'utf8');
  return { file: path.basename(file), bytes: content.length, gzipBytes: zlib.gzipSync(content).length };
}

/**
 * The package a source of the map belongs to: the innermost node_modules package, a folder of the project
 * (sources are named from the project's root), Metro's runtime, or what source-map-explorer calls code it cannot
 * map ("[unmapped]": module wrappers, and JSON modules, which have no map; "[no source]": code a map names no
 * source for, such as helpers Babel adds).
 */
export function packageOf(source: string): string {
  const inPackage = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  if (source.startsWith('[')) return source;
  const [top, next] = source.replace(/^\/+/, '').split('/');
  // Metro's virtual modules ("\0polyfill:…", which source-map-explorer shows as "../…") and its prelude.
  if (source.includes('\0') || top === '..' || source === '__prelude__') return "Metro's runtime (prelude, polyfills)";
  if (next === undefined) return `the entry file`;
  return `this app: ${top === 'modules' ? `${top}/${next}` : top}`;
}

async function packageBytes(js: string): Promise<PackageBytes> {
  const result = await explore({ code: js, map: `${js}.map` }, { noBorderChecks: true, noRoot: true, excludeSourceMapComment: true });
  const [bundle] = result.bundles;
  if (!bundle) throw new Error(`source-map-explorer could not read ${js}: ${result.errors.map((e) => e.message).join('; ')}`);
  const bytes: PackageBytes = new Map();
  for (const [source, data] of Object.entries(bundle.files)) {
    if (source === '[sourceMappingURL]') continue;
    const name = packageOf(source);
    bytes.set(name, (bytes.get(name) ?? 0) + data.size);
  }
  return bytes;
}

/** The Hermes compiler React Native ships (the one `expo export` runs too). */
function hermesCompiler(): string {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [repoRoot] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const executable = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[os.platform() as string];
  if (!executable) throw new Error(`no Hermes compiler for ${os.platform()}`);
  return path.join(compiler, 'hermesc', executable);
}

async function releaseBytecode(js: string, out: string): Promise<BundleFile> {
  const hbc = path.join(out, 'index.android.bundle.hbc');
  await run(out, ['-emit-binary', '-O', '-output-source-map', '-w', '-out', hbc, js], process.env, hermesCompiler());
  return bundleFile(hbc, false);
}

/** The three exports of one project, each into a temporary folder that is removed afterwards. */
export async function measureProject(cwd: string, say: (line: string) => void = () => undefined): Promise<ProjectSizes> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-bench-export-'));
  try {
    say(`  ${path.relative(repoRoot, cwd) || 'the app'}: android (Hermes)`);
    const hermes = bundleFile(await expoExport(cwd, 'android', [], path.join(out, 'hermes'), '.hbc'), false);
    say(`  ${path.relative(repoRoot, cwd) || 'the app'}: android JS with source maps`);
    const androidFile = await expoExport(cwd, 'android', ['--no-bytecode', '--source-maps'], path.join(out, 'android'), '.js');
    say(`  ${path.relative(repoRoot, cwd) || 'the app'}: web JS with source maps`);
    const webFile = await expoExport(cwd, 'web', ['--source-maps'], path.join(out, 'web'), '.js');
    return {
      hermes,
      releaseHermes: await releaseBytecode(androidFile, out),
      androidJs: { ...bundleFile(androidFile, true), packages: await packageBytes(androidFile) },
      webJs: { ...bundleFile(webFile, true), packages: await packageBytes(webFile) },
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
