// `npm start` stopped by a signal, to npm alone or to its whole process group, leaves nothing running: no host,
// no browser.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { repoRoot } from '../build';
import { liveGroupMembers } from '../chromium';

/** True while any process of the group is alive. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(what: string, condition: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const cases: [how: string, stop: (npmPid: number) => void][] = [
  ['SIGTERM to npm alone', (pid) => process.kill(pid, 'SIGTERM')],
  ['SIGINT to the process group', (pid) => process.kill(-pid, 'SIGINT')],
  ['SIGHUP to the process group', (pid) => process.kill(-pid, 'SIGHUP')],
];

for (const [how, stop] of cases) {
  test(`${how} leaves no host and no browser behind`, { timeout: 120_000 }, async (t) => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-cli-stop-'));
    // Its own process group, as a terminal gives `npm start`.
    const npm = spawn('npm', ['start'], {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, VANTEL_HEADLESS: '1', VANTEL_APP_PORT: '0', VANTEL_PROFILE_DIR: path.join(home, 'profile'), HOME: home },
    });
    const pgid = npm.pid!;
    /** The browser's process groups (it leads one of its own, which its helpers join). */
    let browserGroups: number[] = [];
    t.after(() => {
      for (const group of [pgid, ...browserGroups]) if (groupAlive(group)) process.kill(-group, 'SIGKILL');
      fs.rmSync(home, { recursive: true, force: true });
    });
    let output = '';
    npm.stdout.on('data', (d: Buffer) => (output += d.toString()));
    npm.stderr.on('data', (d: Buffer) => (output += d.toString()));
    await until('the app to open', () => /app page http/.test(output), 90_000).catch((e: Error) => {
      throw new Error(`${e.message}:\n${output}`);
    });
    const browserPids = () => fs.readdirSync('/proc').filter((p) => /^\d+$/.test(p) && readOr(`/proc/${p}/cmdline`).includes(home)).map(Number);
    const browsers = () => browserPids().length;
    assert.ok(browsers() > 0, 'no browser runs for this start');
    browserGroups = [...new Set(browserPids().map(groupOf))].filter((group) => group > 1);
    stop(pgid);
    const ended = () => !groupAlive(pgid) && browsers() === 0 && browserGroups.every((group) => liveGroupMembers(group).length === 0);
    await until('every process of the start to end', ended, 20_000).catch((e: Error) => {
      throw new Error(`${e.message}:\n${output}`);
    });
  });
}

function readOr(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** A process's group, read from /proc (0 once it has gone). */
function groupOf(pid: number): number {
  const stat = readOr(`/proc/${pid}/stat`);
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2] ?? 0);
}
