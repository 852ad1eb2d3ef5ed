// Finding a program on PATH: what a shell would run, never a folder or a file without the execute bit.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { findChromium } from '../chromium';
import { findOnPath } from '../executables';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

const root = ownTempDir('vantel-path-');
after(() => removeOwnTempDir(root));

/** PATH folders a, b, c: a holds a folder named like the program, b a plain file, c the runnable one. */
function fixture(name: string): Record<string, string> {
  const [a, b, c] = ['a', 'b', 'c'].map((d) => path.join(root, name, d));
  for (const d of [a, b, c]) fs.mkdirSync(d, { recursive: true });
  fs.mkdirSync(path.join(a, name));
  fs.writeFileSync(path.join(b, name), '');
  fs.writeFileSync(path.join(c, name), '#!/bin/sh\n', { mode: 0o755 });
  return { PATH: ['', a, b, c].join(path.delimiter) };
}

test('the first runnable file on PATH is found, past a folder and a file that cannot run', () => {
  const env = fixture('xdg-open');
  assert.equal(findOnPath('xdg-open', env), path.join(root, 'xdg-open', 'c', 'xdg-open'));
  assert.equal(findOnPath('absent', env), undefined);
  assert.equal(findOnPath('xdg-open', {}), undefined);
});

test('Chromium: VANTEL_CHROMIUM wins when it can run, and is refused by name when it cannot', () => {
  const env = fixture('chromium');
  assert.equal(findChromium(env), path.join(root, 'chromium', 'c', 'chromium'));
  const other = path.join(root, 'chromium', 'own-build');
  fs.writeFileSync(other, '#!/bin/sh\n', { mode: 0o755 });
  assert.equal(findChromium({ ...env, VANTEL_CHROMIUM: other }), other);
  const folder = path.join(root, 'chromium', 'a', 'chromium');
  assert.throws(() => findChromium({ ...env, VANTEL_CHROMIUM: folder }), new RegExp(`VANTEL_CHROMIUM=${folder} is not an executable file`));
  assert.throws(() => findChromium({ PATH: path.join(root, 'chromium', 'b') }), /Chromium was not found on PATH/);
});
