// A page's large upload costs the host nothing it does not need: the body is in none of the events it gets, and
// the app page answers throughout.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { START, TestHost } from './harness';

test("a page's 16 MB fetch POST: no body in the host's events, and the app page stays reachable", { timeout: 120_000 }, async () => {
  const t = await TestHost.launch();
  try {
    await t.waitForStartPage();
    const view = t.view();
    const seen: { hasPostData?: boolean; postDataLength?: number }[] = [];
    const off = view.on('Network.requestWillBeSent', (p) => {
      if (p.request.url === `${START}upload`) seen.push({ hasPostData: p.request.hasPostData, postDataLength: p.request.postData?.length });
    });
    const size = 16 * 1024 * 1024;
    // Not awaited: the upload runs while the app page is asked.
    const kickedOff = Date.now();
    await t.evalInView(`window.upload = fetch('/upload', { method: 'POST', body: 'x'.repeat(${size}) }).then((r) => r.status, (e) => String(e)); 1`);
    let slowest = Date.now() - kickedOff;
    const end = Date.now() + 4_000;
    while (Date.now() < end) {
      const started = Date.now();
      assert.equal(await t.evalInApp('1 + 1'), 2);
      slowest = Math.max(slowest, Date.now() - started);
      await new Promise((r) => setTimeout(r, 50));
    }
    await t.within('the upload to end', t.evalInView('window.upload'), 30_000);
    off();
    assert.ok(slowest < 2_000, `the app page took ${slowest} ms to answer`);
    assert.deepEqual(seen, [{ hasPostData: true, postDataLength: undefined }]);
  } finally {
    await t.close();
  }
});
