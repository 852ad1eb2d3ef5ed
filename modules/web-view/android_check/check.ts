// Type-checks the web view module's Kotlin with the real Kotlin compiler (npm `kotlin-compiler`), with no Android
// SDK: against Java stubs of the Android platform and androidx generated from @nativescript/types-android,
// hand-written androidx.webkit stubs, and the real expo-modules-core and React Native Kotlin sources, which are
// analysed in the same run. Those dependencies do not compile here (fbjni, okhttp, SoLoader and more are not
// stubbed), so their errors are counted and ignored: only diagnostics in the module's own files count.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ensureJdk, jdkClasses, type Jdk } from './jdk';
import { writeJavaStubs } from './java_stubs';

export const projectRoot = path.resolve(__dirname, '../../..');
export const moduleKotlinSources = path.join(projectRoot, 'modules', 'web-view', 'android', 'src', 'main', 'java');
const manualStubs = path.join(__dirname, 'stubs');
const nodeModules = path.join(projectRoot, 'node_modules');
const kotlinHome = path.join(nodeModules, 'kotlin-compiler');
const declarationsDir = path.join(nodeModules, '@nativescript', 'types-android', 'lib', 'android');
const platformDeclarations = path.join(declarationsDir, 'android-platform-37.d.ts');
const androidxDeclarations = path.join(declarationsDir, 'androidx-32.d.ts');
const expoSources = path.join(nodeModules, 'expo-modules-core', 'android', 'src');
const reactNativeSources = path.join(nodeModules, 'react-native', 'ReactAndroid', 'src', 'main', 'java');

export type Diagnostic = {
  /** Relative to the checked source folder. */
  file: string;
  line: number;
  column: number;
  severity: 'error' | 'warning';
  message: string;
};

export type CheckResult = {
  /** The module's own errors and warnings; any one fails the check. */
  diagnostics: Diagnostic[];
  /** Errors in expo-modules-core and React Native: what the stubs leave out. */
  dependencyErrors: number;
  kotlinFiles: { module: number; dependencies: number };
  stubs: { dir: string; reused: boolean; seconds: number };
  compileSeconds: number;
  /** kotlinc's whole output. */
  logFile: string;
};

export type CheckOptions = {
  /** The Kotlin source folder to check (a copy of the module's, in the check's own test). */
  sources?: string;
  /** Where kotlinc's log and scratch output go. The stubs are always kept in .build/android_check. */
  buildDir?: string;
  log?: (line: string) => void;
};

/** The set-up failed (no JDK, kotlinc did not run): not a finding about the module. */
export class CheckSetupError extends Error {}

const defaultBuildDir = path.join(projectRoot, '.build', 'android_check');

function kotlinFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }) as string[])
    .filter((file) => file.endsWith('.kt'))
    .map((file) => path.join(dir, file))
    .sort();
}

function javaClassNames(dir: string): Set<string> {
  const names = (fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }) as string[]).filter((file) => file.endsWith('.java'));
  return new Set(names.map((file) => file.slice(0, -'.java'.length).split(path.sep).join('.')));
}

/**
 * The generated stubs, made again only when what they are made from changes: the generator, the declaration
 * files, the JDK and the hand-written classes. They live in a folder named by that hash.
 */
function ensureStubs(jdk: Jdk, log: (line: string) => void): CheckResult['stubs'] {
  const buildDir = defaultBuildDir;
  const started = Date.now();
  const manual = javaClassNames(manualStubs);
  const hash = crypto.createHash('sha256');
  const generator = ['java_stubs.ts', 'java_types.ts', 'java_declarations.ts'].map((name) => path.join(__dirname, name));
  for (const file of [...generator, platformDeclarations, androidxDeclarations]) hash.update(fs.readFileSync(file));
  hash.update(jdk.version).update([...manual].sort().join(','));
  const key = hash.digest('hex').slice(0, 16);
  const dir = path.join(buildDir, `stubs-${key}`);
  if (fs.existsSync(path.join(dir, 'complete'))) return { dir, reused: true, seconds: 0 };

  log('generating the Android and androidx stubs (once per change of their inputs)');
  fs.mkdirSync(buildDir, { recursive: true });
  // Stubs of earlier inputs go; another run's unfinished ones (.partial-PID) are left alone.
  for (const old of fs.readdirSync(buildDir).filter((name) => /^stubs-[0-9a-f]+$/.test(name))) fs.rmSync(path.join(buildDir, old), { recursive: true, force: true });
  const scratch = `${dir}.partial-${process.pid}`;
  fs.rmSync(scratch, { recursive: true, force: true });
  const report = writeJavaStubs({
    declarations: [
      { file: platformDeclarations, abstractByParameterNames: true },
      { file: androidxDeclarations, abstractByParameterNames: false },
    ],
    jdkClasses: new Set(jdkClasses(jdk)),
    manualClasses: manual,
    outDir: scratch,
  });
  fs.writeFileSync(path.join(scratch, 'dropped.txt'), report.dropped.join('\n') + '\n');
  fs.writeFileSync(path.join(scratch, 'complete'), `${report.classes} classes\n`);
  try {
    fs.renameSync(scratch, dir);
  } catch (error) {
    // A run beside this one finished the same stubs first.
    fs.rmSync(scratch, { recursive: true, force: true });
    if (!fs.existsSync(path.join(dir, 'complete'))) throw error;
  }
  return { dir, reused: false, seconds: (Date.now() - started) / 1000 };
}

/** kotlinc reads its arguments from a file, one per line, quoted. */
const argLine = (arg: string) => `"${arg.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

const DIAGNOSTIC = /^(.+?):(\d+):(\d+): (error|warning): (.*)$/;

export async function checkAndroidModule(options: CheckOptions = {}): Promise<CheckResult> {
  const log = options.log ?? (() => undefined);
  const sources = path.resolve(options.sources ?? moduleKotlinSources);
  const buildDir = path.resolve(options.buildDir ?? defaultBuildDir);
  const compiler = path.join(kotlinHome, 'lib', 'kotlin-compiler.jar');
  for (const needed of [compiler, platformDeclarations, expoSources, reactNativeSources]) {
    if (!fs.existsSync(needed)) throw new CheckSetupError(`${needed} is missing: run npm ci first`);
  }
  let jdk: Jdk;
  try {
    jdk = ensureJdk(log);
  } catch (error) {
    throw new CheckSetupError(String(error instanceof Error ? error.message : error));
  }

  const stubs = ensureStubs(jdk, log);
  const moduleFiles = kotlinFiles(sources);
  if (moduleFiles.length === 0) throw new CheckSetupError(`no Kotlin files under ${sources}`);
  const dependencyFiles = [
    ...kotlinFiles(path.join(expoSources, 'main', 'java')),
    // The variant of expo-modules-core built without Jetpack Compose, as the app is.
    ...kotlinFiles(path.join(expoSources, 'withoutCompose')),
    ...kotlinFiles(reactNativeSources),
  ];

  const run = path.join(buildDir, 'run');
  fs.rmSync(run, { recursive: true, force: true });
  fs.mkdirSync(run, { recursive: true });
  const lib = path.join(kotlinHome, 'lib');
  const javaRoots = [path.join(expoSources, 'main', 'java'), reactNativeSources, stubs.dir, manualStubs];
  const args = [
    '-kotlin-home', kotlinHome,
    '-no-reflect',
    '-jvm-target', '17',
    // Without it kotlinc drops every warning as soon as some file has an error, and dependencies always do.
    '-Xreport-all-warnings',
    // expo-modules-core uses kotlinx.coroutines and kotlin.reflect; the compiler ships both.
    '-classpath', [path.join(lib, 'kotlinx-coroutines-core-jvm.jar'), path.join(lib, 'kotlin-reflect.jar')].join(path.delimiter),
    // Java sources to resolve against; kotlinc parses them for their declarations and compiles none.
    `-Xjava-source-roots=${javaRoots.join(',')}`,
    '-d', path.join(run, 'classes'),
    ...moduleFiles,
    ...dependencyFiles,
  ];
  const argFile = path.join(run, 'kotlinc.args');
  fs.writeFileSync(argFile, args.map(argLine).join('\n') + '\n');
  const logFile = path.join(buildDir, 'kotlinc.log');

  log(`kotlinc: ${moduleFiles.length} module files with ${dependencyFiles.length} of expo-modules-core and React Native`);
  const started = Date.now();
  const { code, output } = await new Promise<{ code: number | null; output: string }>((resolve, reject) => {
    const child = spawn(jdk.java, ['-Xmx3g', '-Xss8m', '-cp', compiler, 'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler', `@${argFile}`], {
      cwd: run,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    child.once('error', reject);
    child.once('close', (exit) => resolve({ code: exit, output: Buffer.concat(chunks).toString('utf8') }));
  });
  const compileSeconds = (Date.now() - started) / 1000;
  fs.writeFileSync(logFile, output);

  const located = output
    .split('\n')
    .map((line) => DIAGNOSTIC.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ path: path.resolve(run, m[1]), line: Number(m[2]), column: Number(m[3]), severity: m[4] as Diagnostic['severity'], message: m[5] }));
  // Exit 1 is "compilation errors", which the dependencies always have; anything else is kotlinc failing.
  if (code !== 0 && code !== 1) throw new CheckSetupError(`kotlinc exited with ${code}; see ${logFile}`);
  if (code === 1 && !located.some((d) => d.severity === 'error')) throw new CheckSetupError(`kotlinc failed without naming a file; see ${logFile}`);

  const inModule = (file: string) => file.startsWith(sources + path.sep);
  return {
    diagnostics: located
      .filter((d) => inModule(d.path))
      .map(({ path: file, ...rest }) => ({ file: path.relative(sources, file), ...rest })),
    dependencyErrors: located.filter((d) => !inModule(d.path) && d.severity === 'error').length,
    kotlinFiles: { module: moduleFiles.length, dependencies: dependencyFiles.length },
    stubs,
    compileSeconds,
    logFile,
  };
}

export function formatDiagnostic(d: Diagnostic): string {
  return `${d.file}:${d.line}:${d.column}: ${d.severity}: ${d.message}`;
}
