// `npm run test:e2e`: the host's tests, with a temporary folder of their own. Whatever they leave in it fails
// the run, so a test that stops cleaning up after itself is caught, and the folder goes either way.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../build';

const tests = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join(__dirname, name));
/** The test runner's own compile cache, not anything a test made. */
const runnerCache = /^tsx-/;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-suite-'));
const runner = spawn(
  path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
  ['--test', '--test-concurrency=2', '--test-timeout=180000', ...process.argv.slice(2), ...tests],
  { stdio: 'inherit', env: { ...process.env, TMPDIR: tmp } },
);
// Ctrl-C reaches the runner as well: wait for it to stop, then clean up.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => runner.kill('SIGTERM'));

runner.once('exit', (code) => {
  const left = fs.readdirSync(tmp).filter((name) => !runnerCache.test(name));
  fs.rmSync(tmp, { recursive: true, force: true, maxRetries: 5 });
  if (left.length) process.stderr.write(`\nThe tests left these in the temporary folder: ${left.sort().join(', ')}\n`);
  // A runner stopped by a signal has no code: that is a failure too.
  process.exit(code === 0 && !left.length ? 0 : 1);
});
