// The web build of the app: made with `expo export` when it is missing or older than its sources (or was made
// for another start address), into a folder kept out of git.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ViewArguments } from '../modules/web-view/protocol';
import { configuredViewArgumentsScript, printedViewArguments } from '../modules/web-view/plugin/view_arguments';
import { writeViewArguments } from './view_arguments';

export const repoRoot = path.resolve(__dirname, '..');
export const buildRoot = path.join(repoRoot, '.build');
export const webBuildDir = path.join(buildRoot, 'web');

const stampName = 'vantel-build.json';
/** What goes into the web bundle; tests, documents and the Android side do not. */
const sourceRoots = ['host/view_arguments.ts', 'index.ts', 'app.json', 'app.config.js', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'start_url_check.js', 'package-lock.json', 'bundler', 'src', 'modules'];
// Tests (`.test.web.tsx` among them) and their helpers, documents, and the Android side with its compile check and JVM tests.
const skipped = /(\.test\.(web\.)?[jt]sx?$|\.md$|\/__tests__\/|\/testing\/|\/android\/|\/android_check\/|\/android_jvm\/|\/ios\/)/;

/** Whether a file (relative to the project, `/`-separated) is one the web bundle is made from: editing it makes the build stale. */
export function isBundleSource(file: string): boolean {
  return sourceRoots.some((root) => file === root || file.startsWith(`${root}/`)) && !skipped.test(file);
}

function* files(entry: string, root: string): Generator<string> {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return;
  if (fs.statSync(full).isFile()) {
    yield entry;
    return;
  }
  for (const name of fs.readdirSync(full).sort()) yield* files(path.join(entry, name), root);
}

/** A digest of every source of the bundle (of the project at `project`) and of the start address it is built for. */
export function sourceDigest(startUrl: string, project = repoRoot): string {
  const hash = crypto.createHash('sha256').update(`start=${startUrl}\n`);
  for (const root of sourceRoots)
    for (const file of files(root, project)) {
      if (!isBundleSource(file.split(path.sep).join('/'))) continue;
      hash.update(`${file}\n`).update(fs.readFileSync(path.join(project, file)));
    }
  return hash.digest('hex');
}

export function isBuildCurrent(startUrl: string, dir = webBuildDir): boolean {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(dir, stampName), 'utf8')) as { digest?: string };
    return stamp.digest === sourceDigest(startUrl) && fs.existsSync(path.join(dir, 'index.html'));
  } catch {
    return false;
  }
}

const lockDir = path.join(buildRoot, 'web.lock');

function lockHolderAlive(): boolean {
  try {
    const pid = Number(fs.readFileSync(path.join(lockDir, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, someone else's. Anything else (no pid file yet, no such process): not known to be alive.
    return (error as NodeJS.ErrnoException).code === 'EPERM' || !fs.existsSync(path.join(lockDir, 'pid'));
  }
}

/** One build at a time, across processes (the suite's files start hosts side by side). */
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  fs.mkdirSync(buildRoot, { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (!lockHolderAlive()) fs.rmSync(lockDir, { recursive: true, force: true });
      else await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * The view's creation arguments for `startUrl`, as the app's own script makes them: the one its configuration
 * names to the web-view plugin, which the Android build runs too.
 */
export async function configuredViewArguments(startUrl: string, root = repoRoot): Promise<ViewArguments> {
  const script = configuredViewArgumentsScript(root);
  if (!script) throw new Error("app.json names no script for the view's arguments (the web-view plugin's viewArguments)");
  try {
    return JSON.parse(await printedViewArguments(root, script, 'contract', { ...process.env, EXPO_PUBLIC_START_URL: startUrl })) as ViewArguments;
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr;
    throw new Error(`could not read the view's arguments: ${stderr || String(error)}`);
  }
}

/** Builds the web export for `startUrl` unless the one on disk is current; returns its folder. */
export async function ensureWebBuild(startUrl: string, log: (line: string) => void = () => undefined, dir = webBuildDir): Promise<string> {
  if (isBuildCurrent(startUrl, dir)) return dir;
  return withBuildLock(async () => (isBuildCurrent(startUrl, dir) ? dir : build(startUrl, log, dir)));
}

/** The JavaScript files of an export. */
export function bundleTexts(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'));
}

async function build(startUrl: string, log: (line: string) => void, dir: string): Promise<string> {
  const digest = sourceDigest(startUrl);
  const next = `${dir}.next`;
  fs.rmSync(next, { recursive: true, force: true });
  log(`building the web app for ${startUrl} (expo export -p web)…`);
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', next], {
      cwd: repoRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_START_URL: startUrl, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d: Buffer) => output.push(d.toString()));
    child.stderr.on('data', (d: Buffer) => output.push(d.toString()));
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`expo export failed (exit ${code}):\n${output.join('').slice(-4000)}`);
  // The address is inlined into the bundle; a build that lacks it was made from code transformed for another.
  if (!bundleTexts(next).some((text) => text.includes(JSON.stringify(startUrl))))
    throw new Error(`the web build does not carry the start address ${startUrl}`);
  // The view's creation arguments, made by the app's own configuration, go with the page (host/view_arguments.ts).
  writeViewArguments(next, await configuredViewArguments(startUrl));
  fs.writeFileSync(path.join(next, stampName), JSON.stringify({ digest, startUrl, builtAt: new Date().toISOString() }));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(next, dir);
  log('web app built');
  return dir;
}
