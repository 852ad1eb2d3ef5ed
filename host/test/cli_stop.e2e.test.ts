// `npm start` as a user runs it: every line the host writes carries its prefix, a ready line says what the app
// shows once it does, and a stop by signal, to npm alone or to its whole process group, leaves nothing running
// (no host, no browser, no port bound). Where npm passes the signal on, it returns only once all that is over.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { repoRoot } from '../build';
import { liveGroupMembers } from '../process_group';
import { outputPrefix } from '../host_output';
import { START } from './harness';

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

function readOr(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** The live processes whose command line or environment names `home`: the host, its browser and its helpers. */
function processesOf(home: string): string[] {
  return fs
    .readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p) && (readOr(`/proc/${p}/cmdline`).includes(home) || readOr(`/proc/${p}/environ`).includes(home)))
    .map((p) => `${p} ${readOr(`/proc/${p}/cmdline`).split('\0').join(' ').slice(0, 80)}`);
}

/** Whether a TCP socket listens on `port` on any address (/proc/net/tcp: local address in hex, state 0A). */
function listening(port: number): boolean {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  return ['/proc/net/tcp', '/proc/net/tcp6'].some((table) =>
    readOr(table)
      .split('\n')
      .slice(1)
      .some((row) => {
        const [, local, , state] = row.trim().split(/\s+/);
        return state === '0A' && local?.endsWith(`:${hex}`);
      }),
  );
}

/** A process's group, read from /proc (0 once it has gone). */
function groupOf(pid: number): number {
  const stat = readOr(`/proc/${pid}/stat`);
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2] ?? 0);
}

/** npm's own lines around a script: its header (`> name@version start`, `> the command`) and blank lines. */
const npmsOwn = (line: string) => line === '' || line.startsWith('> ');

const cases: [how: string, stop: (npmPid: number) => void, npmWaits: boolean][] = [
  ['SIGTERM to npm alone', (pid) => process.kill(pid, 'SIGTERM'), true],
  ['SIGINT to the process group (Ctrl+C)', (pid) => process.kill(-pid, 'SIGINT'), true],
  // npm does not pass SIGHUP on and dies of it at once (a closed terminal, where nobody waits for it).
  ['SIGHUP to the process group', (pid) => process.kill(-pid, 'SIGHUP'), false],
];

for (const [how, stop, npmWaits] of cases) {
  test(`${how}: ${npmWaits ? 'npm returns once the host has closed' : 'nothing is left running'}`, { timeout: 120_000 }, async (t) => {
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
    // What is left of the start at the moment npm returns.
    const npmExited = new Promise<{ left: string[]; bound: boolean }>((resolve) =>
      npm.once('exit', () => resolve({ left: processesOf(home), bound: listening(appPort()) })),
    );
    const appPort = () => Number(/app page https:\/\/[^/\s]+:(\d+)\//.exec(output)?.[1]);
    const ready = `${outputPrefix}the app is running, showing ${START}: `;
    await until('the ready line', () => output.includes(ready), 90_000).catch((e: Error) => {
      throw new Error(`${e.message}:\n${output}`);
    });
    assert.ok(listening(appPort()), `the app page's port ${appPort()} is not bound`);
    assert.ok(processesOf(home).some((p) => p.includes('chromium')), 'no browser runs for this start');
    browserGroups = [...new Set(processesOf(home).map((p) => groupOf(Number(p.split(' ')[0]))))].filter((group) => group > 1 && group !== pgid);
    stop(pgid);
    if (npmWaits) {
      const { left, bound } = await npmExited;
      assert.deepEqual(left, [], 'processes of the start still running when npm returned');
      assert.equal(bound, false, "the app page's port was still bound when npm returned");
    }
    const ended = () => !groupAlive(pgid) && processesOf(home).length === 0 && browserGroups.every((group) => liveGroupMembers(group).length === 0);
    await until('every process of the start to end', ended, 20_000).catch((e: Error) => {
      throw new Error(`${e.message}:\n${output}\n${processesOf(home).join('\n')}`);
    });
    assert.equal(listening(appPort()), false, "the app page's port is still bound");
    const lines = output.split('\n').filter((line) => !npmsOwn(line));
    assert.deepEqual(lines.filter((line) => !line.startsWith(outputPrefix)), [], 'lines without the prefix');
    // The minimum logical font size Chromium refuses changes nothing beside the hard minimum: not said.
    assert.deepEqual(lines.filter((line) => /font size|refuses/.test(line)), []);
  });
}
