// Runs the module's Kotlin on the JVM: compiles the real sources (android/src/main/java) with recording fakes
// of the Android, androidx and Expo classes they call (fakes/) and the JUnit 4 tests (tests/), with the npm
// `kotlin-compiler` on Debian's JDK, and runs the tests under JUnit 4. The tests read what the TypeScript side
// computes (the settings record, as JSON) and the scheme table, so both sides are held to the same data.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { moduleKotlinSources, projectRoot } from '../android_check/check';
import { ensureJdk, type Jdk } from '../android_check/jdk';
import { initialRequest, inViewSchemes, webViewSettings } from '../../../src/web_view_config';
import { toAndroidEngineSettings } from '../src/android_engine_settings';
import { toAndroidLaunchRequest } from '../src/android_launcher';
import { contractSide } from './contract';
import { androidViewArgumentsText, toAndroidViewArguments } from '../src/android_view_arguments';
import { ensureJunit } from './junit';

export { moduleKotlinSources, projectRoot };
export const fakesDir = path.join(__dirname, 'fakes');
export const testsDir = path.join(__dirname, 'tests');
export const schemeCasesFile = path.join(__dirname, '..', 'scheme_cases.json');
/** The module's Android manifest and resources, which the FileProvider fake is declared from. */
export const moduleAndroidMain = path.join(__dirname, '..', 'android', 'src', 'main');
const kotlinHome = path.join(projectRoot, 'node_modules', 'kotlin-compiler');
const kotlinLib = path.join(kotlinHome, 'lib');
// The record annotations are Expo's own: the fakes fill records by them as Expo's converter does.
const expoRecords = path.join(projectRoot, 'node_modules', 'expo-modules-core', 'android', 'src', 'main', 'java', 'expo', 'modules', 'kotlin', 'records');
const expoRecordFiles = ['Record.kt', 'Field.kt', 'Required.kt'].map((file) => path.join(expoRecords, file));
export const defaultBuildDir = path.join(projectRoot, '.build', 'android_jvm');

/** The set-up failed (no JDK, no JUnit, a compiler that did not run): not a finding about the module. */
export class JvmSetupError extends Error {}

export function filesUnder(dir: string, ending: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }) as string[])
    .filter((file) => file.endsWith(ending))
    .map((file) => path.join(dir, file))
    .sort();
}

/** The test classes of a tests folder: each *Test.kt holds the class of its name in the module's package. */
export function testClasses(dir: string, pkg = 'app.vantel.webview'): string[] {
  return filesUnder(dir, 'Test.kt').map((file) => `${pkg}.${path.basename(file, '.kt')}`);
}

export type Toolchain = { jdk: Jdk; junit: string[]; fakeClasses: string; tsSide: string };

type Spawned = { code: number | null; output: string; seconds: number };

function runJava(jdk: Jdk, args: string[], cwd: string): Promise<Spawned> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(jdk.java, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output: Buffer.concat(chunks).toString('utf8'), seconds: (Date.now() - started) / 1000 }));
  });
}

const argLine = (arg: string) => `"${arg.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/** The fakes' Java classes, compiled again only when a fake changes (a folder named by their hash). */
async function compileJavaFakes(jdk: Jdk, buildDir: string, log: (line: string) => void): Promise<string> {
  const sources = filesUnder(fakesDir, '.java');
  const hash = crypto.createHash('sha256').update(jdk.version);
  for (const file of sources) hash.update(path.relative(fakesDir, file)).update(fs.readFileSync(file));
  const dir = path.join(buildDir, `fakes-${hash.digest('hex').slice(0, 16)}`);
  if (fs.existsSync(path.join(dir, 'complete'))) return dir;
  log(`javac: ${sources.length} fake classes`);
  fs.mkdirSync(buildDir, { recursive: true });
  // Classes of earlier fakes go; another run's unfinished ones (.partial-PID) are left alone.
  for (const old of fs.readdirSync(buildDir).filter((name) => /^fakes-[0-9a-f]+$/.test(name))) fs.rmSync(path.join(buildDir, old), { recursive: true, force: true });
  const scratch = `${dir}.partial-${process.pid}`;
  fs.rmSync(scratch, { recursive: true, force: true });
  fs.mkdirSync(scratch, { recursive: true });
  const argFile = path.join(scratch, 'javac.args');
  fs.writeFileSync(argFile, ['-nowarn', '-encoding', 'UTF-8', '-d', scratch, ...sources].map(argLine).join('\n') + '\n');
  const result = await runJava(jdk, ['-m', 'jdk.compiler/com.sun.tools.javac.Main', `@${argFile}`], scratch).catch((e) => ({ code: -1, output: String(e), seconds: 0 }));
  if (result.code !== 0) throw new JvmSetupError(`javac failed on the fakes:\n${result.output}`);
  fs.writeFileSync(path.join(scratch, 'complete'), '');
  try {
    fs.renameSync(scratch, dir);
  } catch (error) {
    // Another run finished the same classes first.
    fs.rmSync(scratch, { recursive: true, force: true });
    if (!fs.existsSync(path.join(dir, 'complete'))) throw error;
  }
  return dir;
}

/**
 * What the TypeScript side computes, for the Kotlin tests to apply: the app's settings record as sent, the
 * launch request for each URL of the launcher's tests, and the records of the contract (contract.ts).
 */
export function tsSideJson(): string {
  const launchUrls = JSON.parse(fs.readFileSync(path.join(testsDir, 'launch_urls.json'), 'utf8')) as string[];
  return JSON.stringify(
    {
      settings: toAndroidEngineSettings(webViewSettings),
      // The view's arguments as the build writes them into the app's assets and the component sends them.
      viewArguments: androidViewArgumentsText(toAndroidViewArguments(initialRequest, webViewSettings)),
      inViewSchemes,
      launchRequests: Object.fromEntries(launchUrls.map((url) => [url, toAndroidLaunchRequest(url) ?? null])),
      contract: contractSide(),
    },
    null,
    1,
  );
}

export async function prepare(buildDir: string, log: (line: string) => void): Promise<Toolchain> {
  if (!fs.existsSync(path.join(kotlinLib, 'kotlin-compiler.jar'))) throw new JvmSetupError('node_modules/kotlin-compiler is missing: run npm ci first');
  let jdk: Jdk;
  let junit: string[];
  try {
    jdk = ensureJdk(log);
    junit = ensureJunit(log);
  } catch (error) {
    throw new JvmSetupError(error instanceof Error ? error.message : String(error));
  }
  fs.mkdirSync(buildDir, { recursive: true });
  const fakeClasses = await compileJavaFakes(jdk, buildDir, log);
  const tsSide = path.join(buildDir, `ts_side-${process.pid}.json`);
  fs.writeFileSync(tsSide, tsSideJson());
  return { jdk, junit, fakeClasses, tsSide };
}

export type Compiled = { classes: string; seconds: number };

/** One kotlinc run: the given Kotlin files with the Kotlin fakes and Expo's record annotations. */
export async function compileKotlin(tools: Toolchain, files: string[], outDir: string, log: (line: string) => void): Promise<Compiled> {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const classes = path.join(outDir, 'classes');
  const all = [...files, ...filesUnder(fakesDir, '.kt'), ...expoRecordFiles];
  const args = [
    '-kotlin-home', kotlinHome,
    '-no-reflect',
    '-jvm-target', '17',
    '-nowarn',
    '-classpath', [tools.fakeClasses, path.join(kotlinLib, 'kotlin-reflect.jar'), ...tools.junit].join(path.delimiter),
    '-d', classes,
    ...all,
  ];
  const argFile = path.join(outDir, 'kotlinc.args');
  fs.writeFileSync(argFile, args.map(argLine).join('\n') + '\n');
  log(`kotlinc: ${all.length} files`);
  // The compiler's heap grows with the files of one run: the mutation runner's rounds compile thousands of copies
  // at once (9,361 files ran out of 2 GiB).
  const heapGiB = Math.min(8, Math.max(2, Math.ceil(all.length / 2000)));
  const result = await runJava(tools.jdk, [`-Xmx${heapGiB}g`, '-Xss8m', '-cp', path.join(kotlinLib, 'kotlin-compiler.jar'), 'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler', `@${argFile}`], outDir);
  fs.writeFileSync(path.join(outDir, 'kotlinc.log'), result.output);
  if (result.code !== 0) throw new JvmSetupError(`kotlinc failed (exit ${result.code}):\n${result.output}`);
  return { classes, seconds: result.seconds };
}

export function runtimeClasspath(tools: Toolchain, classes: string): string {
  return [classes, tools.fakeClasses, path.join(kotlinLib, 'kotlin-stdlib.jar'), path.join(kotlinLib, 'kotlin-reflect.jar'), ...tools.junit].join(path.delimiter);
}

export function systemProperties(tools: Toolchain): string[] {
  return [`-DtsSide=${tools.tsSide}`, `-DschemeCases=${schemeCasesFile}`, `-DmoduleAndroidMain=${moduleAndroidMain}`];
}

/** Runs a main class (JUnitCore or another runner) on the compiled classes. */
export function runMain(tools: Toolchain, classes: string, main: string, args: string[]): Promise<Spawned> {
  return runJava(tools.jdk, ['-Xmx1g', ...systemProperties(tools), '-cp', runtimeClasspath(tools, classes), main, ...args], path.dirname(classes));
}

export type RunResult = { passed: boolean; output: string; compileSeconds: number; testSeconds: number };

/** Compiles the Kotlin sources under `sources` with the tests and runs the tests. */
export async function runJvmTests(options: { sources?: string; buildDir?: string; log?: (line: string) => void } = {}): Promise<RunResult> {
  const log = options.log ?? (() => undefined);
  const buildDir = path.resolve(options.buildDir ?? defaultBuildDir);
  const tools = await prepare(buildDir, log);
  const out = path.join(buildDir, `run-${process.pid}`);
  try {
    const sources = filesUnder(path.resolve(options.sources ?? moduleKotlinSources), '.kt');
    if (sources.length === 0) throw new JvmSetupError('no Kotlin sources found');
    const compiled = await compileKotlin(tools, [...sources, ...filesUnder(testsDir, '.kt')], out, log);
    const run = await runMain(tools, compiled.classes, 'org.junit.runner.JUnitCore', testClasses(testsDir));
    return { passed: run.code === 0, output: run.output, compileSeconds: compiled.seconds, testSeconds: run.seconds };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(tools.tsSide, { force: true });
  }
}
