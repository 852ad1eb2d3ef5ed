// The desktop launcher hands other apps' URLs to the system's opener as one argument, and never hands on
// addresses of this machine or of the engine.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';

import { DesktopLauncher } from '../launcher';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

/** A stand-in for xdg-open that writes its arguments, one per line, to a file. */
function recordingOpener(t: TestContext): { opener: string; calls: () => string[][] } {
  const dir = ownTempDir('vantel-opener-');
  t.after(() => removeOwnTempDir(dir));
  const out = path.join(dir, 'calls');
  const opener = path.join(dir, 'xdg-open');
  // Each call is written under another name first: the reader below never sees half of one.
  fs.writeFileSync(opener, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${out}.part$$"\nmv "${out}.part$$" "${out}.$(date +%s%N)"\n`, { mode: 0o755 });
  const calls = () =>
    fs
      .readdirSync(dir)
      .filter((f) => f.startsWith('calls.') && /^calls\.\d+$/.test(f))
      .sort()
      .map((f) => fs.readFileSync(path.join(dir, f), 'utf8').split('\n').filter(Boolean));
  return { opener, calls };
}

const waitFor = async <T>(check: () => T | undefined): Promise<T> => {
  // Generous: starting a shell takes seconds on a loaded machine.
  for (let i = 0; i < 500; i++) {
    const v = check();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the opener never ran');
};

test('other schemes go to the opener, each URL as a single argument', async (t) => {
  const { opener, calls } = recordingOpener(t);
  const launcher = new DesktopLauncher(() => undefined, opener);
  const url = 'mailto:a@b.test?subject=hi there&body=$(touch /tmp/x);x';
  assert.equal(await launcher.open(url), true);
  assert.deepEqual(await waitFor(() => calls()[0]), [url]);
});

test("addresses of this machine, of the engine and of the browser's own pages are refused and nothing runs", async (t) => {
  const { opener, calls } = recordingOpener(t);
  const warnings: string[] = [];
  const launcher = new DesktopLauncher((w) => warnings.push(w), opener);
  const refused = [
    'file:///etc/passwd',
    'FILE:///etc/hosts',
    'blob:https://a.test/1',
    'data:text/html,x',
    'javascript:alert(1)',
    'about:blank',
    'chrome://settings',
    'Chrome://version',
    'chrome-untrusted://print',
    'chrome-extension://abc/page.html',
    'devtools://devtools/bundled/inspector.html',
    'view-source:https://vantel.test:8443/',
    'no scheme',
    // The opener reads text as written: one that does not begin with its scheme would be a local path to it.
    ' tel:1',
    'te\tl:1',
  ];
  for (const url of refused) assert.equal(await launcher.open(url), false, url);
  assert.equal(await launcher.open('tel:1'), true);
  await waitFor(() => calls()[0]);
  assert.deepEqual(calls(), [['tel:1']]);
  assert.equal(warnings.length, refused.length);
});

test('without an opener nothing is launched and the answer is false', async () => {
  const warnings: string[] = [];
  assert.equal(await new DesktopLauncher((w) => warnings.push(w), null).open('tel:1'), false);
  assert.match(warnings[0], /no xdg-open/);
});
