// `npm run test:e2e`: the host's tests, with a temporary folder of their own. Whatever they leave in it fails
// the run, so a test that stops cleaning up after itself is caught, and the folder goes either way.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../build';

const tests = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .sort();
/**
 * Files that build the app with cold caches (start_url over and over, other_start once, for its own address). The
 * runner's timeout is per file: start_url took 2 to 4 min on a loaded machine (4.2 at the worst seen), the others
 * half a minute at most.
 */
const buildTests = ['start_url.test.ts', 'other_start.e2e.test.ts'];
for (const name of buildTests) if (!tests.includes(name)) throw new Error(`run_suite.ts names a test file that is gone: ${name}`);
/**
 * The tools' own compile caches, not anything a test made: tsx's, and npm's (npx and npm run, on Node 22 and
 * later, keep Node's module compile cache in the temporary folder).
 */
const runnerCache = /^(tsx-|node-compile-cache$)/;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-suite-'));

/** One runner, one file at a time; its report on this process's output, or collected when `collect` is set. */
function runner(files: string[], timeoutMs: number, collect?: Buffer[]): ChildProcess {
  const child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['--test', '--test-concurrency=1', `--test-timeout=${timeoutMs}`, ...process.argv.slice(2), ...files.map((f) => path.join(__dirname, f))],
    { stdio: ['ignore', collect ? 'pipe' : 'inherit', collect ? 'pipe' : 'inherit'], env: { ...process.env, TMPDIR: tmp } },
  );
  child.stdout?.on('data', (d: Buffer) => collect!.push(d));
  child.stderr?.on('data', (d: Buffer) => collect!.push(d));
  return child;
}

const ended = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

// Two at a time, as the suite always ran: the build tests beside the others, their report after the others'.
const buildReport: Buffer[] = [];
const runners = [runner(buildTests, 600_000, buildReport), runner(tests.filter((name) => !buildTests.includes(name)), 180_000)];
// Ctrl-C reaches the runners as well: wait for them to stop, then clean up.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => runners.forEach((r) => r.kill('SIGTERM')));

void Promise.all(runners.map(ended)).then((codes) => {
  process.stdout.write(Buffer.concat(buildReport));
  const left = fs.readdirSync(tmp).filter((name) => !runnerCache.test(name));
  fs.rmSync(tmp, { recursive: true, force: true, maxRetries: 5 });
  if (left.length) process.stderr.write(`\nThe tests left these in the temporary folder: ${left.sort().join(', ')}\n`);
  // A runner stopped by a signal has no code: that is a failure too.
  process.exit(codes.every((code) => code === 0) && !left.length ? 0 : 1);
});
