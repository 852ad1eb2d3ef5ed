// A start address other than the demo's default: the app page follows it to a name under its domain, the view
// shows it, and its sign-in holds. The build for that address has a folder of its own, so the other files' hosts
// (on the default build) are not disturbed.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { buildRoot, ensureWebBuild } from '../build';
import { firstLoadMs, OTHER, TestHost } from './harness';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

test('another start address: the app page under its domain, and a sign-in that holds', { timeout: 540_000 }, async (t) => {
  const buildDir = path.join(buildRoot, 'web-other-start');
  // The export's caches go to a temporary folder of this test's, removed after it.
  const cache = ownTempDir('vantel-other-start-build-');
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = cache;
  try {
    await ensureWebBuild(OTHER, () => undefined, buildDir);
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
    removeOwnTempDir(cache);
  }
  const host = await TestHost.launch({ startUrl: OTHER, buildDir });
  t.after(() => host.close());
  await host.waitForViewPage(OTHER, firstLoadMs);
  assert.equal(new URL(host.host.app.url).hostname, 'vantel-app.other.test');

  await host.goTo(`${OTHER}account`);
  await host.clickInView('#sign-in');
  const account = () => host.evalInView<string>(`document.querySelector('#account')?.textContent ?? ''`);
  await host.until('the signed-in page', async () => (await account()) === 'signed in as Li Lei');
  await host.goTo(`${OTHER}account`);
  assert.equal(await account(), 'signed in as Li Lei');
  assert.match(host.demo.log.filter((r) => r.site === 'other' && r.path === '/account').at(-1)?.cookie ?? '', /login=/);
});
