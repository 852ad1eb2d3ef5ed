// The browser the host starts leaves nothing behind once it is closed, even when it had to be killed.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { findChromium, launchChromium } from '../chromium';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

for (const [how, end] of [
  ['closed', () => undefined],
  ['killed', (pid: number) => process.kill(pid, 'SIGKILL')],
] as const) {
  test(`a browser ${how} leaves nothing in the temporary folder and no lock in its profile`, { timeout: 60_000 }, async (t) => {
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
    // The lock's socket lives in a folder of its own in the temporary folder, linked from the profile.
    const socketDir = path.dirname(fs.readlinkSync(path.join(userDataDir, 'SingletonSocket')));
    assert.ok(fs.existsSync(socketDir));
    end(browser.process.pid!);
    await browser.close();
    assert.equal(fs.existsSync(socketDir), false, `${socketDir} is left`);
    assert.deepEqual(
      fs.readdirSync(userDataDir).filter((name) => name.startsWith('Singleton')),
      [],
    );
  });
}
