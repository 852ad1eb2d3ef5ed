// What the site stores (web storage and its cookies) is still there after the app is closed and started again
// on the same profile.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { START, TestHost } from './harness';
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
      said.push([...t.notes, ...t.warnings].filter((line) => line.includes('minimum_logical_font_size')));
      await t.close();
    }
  };
  try {
    assert.deepEqual(await visit(), { storage: 1, cookie: 1 });
    assert.deepEqual(await visit(), { storage: 2, cookie: 2 }, 'the second start finds both counters');
    // Chromium refuses the smallest logical font size: said once for the profile, as a note, not at every start.
    assert.equal(said[0].length, 1, String(said[0]));
    assert.deepEqual(said[1], []);
  } finally {
    removeOwnTempDir(home);
  }
});
