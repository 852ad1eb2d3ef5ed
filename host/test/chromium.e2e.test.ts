// The browser the host starts leaves nothing behind once it is closed, even when it had to be killed: no process,
// nothing in the temporary folder, no lock in its profile.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { findChromium, launchChromium } from '../chromium';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

/** `pid` and every process below it that has not ended, read from /proc (zombies have ended). */
function liveTree(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc').filter((e) => /^\d+$/.test(e))) {
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z' && state !== 'X') parents.set(Number(entry), Number(ppid));
    } catch {
      // ended meanwhile
    }
  }
  const tree = parents.has(pid) ? [pid] : [];
  for (let i = 0; i < tree.length; i++) for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  return tree;
}

const alive = (pid: number) => liveTree(pid).length > 0;

const isNetworkService = (pid: number) => {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('network.mojom.NetworkService');
  } catch {
    return false;
  }
};

/** The browser's network service among `processes`. */
function networkService(processes: number[]): number {
  const found = processes.find(isNetworkService);
  assert.ok(found, 'the browser runs no network service');
  return found;
}

/** The browser's processes once its network service runs (it starts a moment after the first page). */
async function browserProcesses(pid: number): Promise<number[]> {
  const end = Date.now() + 20_000;
  for (;;) {
    const processes = liveTree(pid);
    if (processes.some(isNetworkService) || Date.now() > end) return processes;
    await new Promise((r) => setTimeout(r, 50));
  }
}

const cases: [how: string, end: (pid: number, processes: number[]) => void][] = [
  ['closed', () => undefined],
  ['killed', (pid) => process.kill(pid, 'SIGKILL')],
  // What a loaded machine does now and then: the network service is still at work when the browser is gone, and
  // writes its state into the profile a moment later.
  [
    'killed while its network service lags behind',
    (pid, processes) => {
      const network = networkService(processes);
      process.kill(network, 'SIGSTOP');
      process.kill(pid, 'SIGKILL');
      setTimeout(() => process.kill(network, 'SIGCONT'), 300);
    },
  ],
];

for (const [how, end] of cases) {
  test(`a browser ${how} leaves no process, nothing in the temporary folder and no lock in its profile`, { timeout: 60_000 }, async (t) => {
    const work = ownTempDir('vantel-chromium-');
    t.after(() => removeOwnTempDir(work));
    const userDataDir = path.join(work, 'profile');
    const browser = await launchChromium({
      executable: findChromium(),
      userDataDir,
      homeDir: path.join(work, 'home'),
      headless: true,
      loopbackNames: [],
      loopbackAddress: '127.0.0.1',
      loopbackOnly: true,
      certificateSpki: '',
      windowSize: { width: 400, height: 800 },
      env: { ...process.env, HOME: work, XDG_RUNTIME_DIR: work },
    });
    // A page, so that a renderer and the network service run as well.
    await browser.connection.browser.send('Target.createTarget', { url: 'data:text/html,<p>page' });
    // The lock's socket lives in a folder of its own in the temporary folder, linked from the profile.
    const socketDir = path.dirname(fs.readlinkSync(path.join(userDataDir, 'SingletonSocket')));
    assert.ok(fs.existsSync(socketDir));
    const processes = await browserProcesses(browser.process.pid!);
    assert.ok(processes.length > 2, `the browser runs helpers: ${processes.join(', ')}`);
    end(browser.process.pid!, processes);
    await browser.close();
    // The helpers of a killed browser outlive it for a moment, and may write to the profile meanwhile.
    assert.deepEqual(processes.filter(alive), [], 'processes of the browser are still running');
    assert.equal(fs.existsSync(socketDir), false, `${socketDir} is left`);
    assert.deepEqual(
      fs.readdirSync(userDataDir).filter((name) => name.startsWith('Singleton')),
      [],
    );
    // Nothing writes to it any more: it goes at the first try.
    fs.rmSync(work, { recursive: true });
  });
}
