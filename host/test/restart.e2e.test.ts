// What the site stores (web storage and its cookies) is still there after the app is closed and started again
// on the same profile.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { refusedPreferences } from '../engine_prefs';
import { hostStateName, START, TestHost } from './harness';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

test('storage and cookies survive a restart', async () => {
  // Both starts share one home, so the test owns it rather than either start.
  const home = ownTempDir('vantel-e2e-restart-');
  // The frame's web storage is keyed to the app page's address as well, so both starts use the same one.
  let loopbackAddress: string | undefined;
  const said: string[][] = [];
  const visit = async () => {
    const t = await TestHost.launch({ home, loopbackAddress });
    loopbackAddress = t.loopbackAddress;
    try {
      await t.waitForStartPage();
      await t.goTo(`${START}storage.html`);
      return await t.until('the page to count the visit', () => t.evalInView<{ storage: number; cookie: number } | undefined>('window.storageState'));
    } finally {
      said.push([...t.notes, ...t.warnings].filter((line) => /font size|Chromium keeps/.test(line)));
      await t.close();
    }
  };
  try {
    assert.deepEqual(await visit(), { storage: 1, cookie: 1 });
    assert.deepEqual(await visit(), { storage: 2, cookie: 2 }, 'the second start finds both counters');
    // Chromium refuses the minimum logical font size, which the hard minimum of the same size makes moot: nothing
    // is said of it, and the refusal is kept with the profile, so the second start does not try again.
    assert.deepEqual(said, [[], []]);
    assert.ok('webkit.webprefs.minimum_logical_font_size' in refusedPreferences(path.join(home, hostStateName, 'profile')));
  } finally {
    removeOwnTempDir(home);
  }
});
