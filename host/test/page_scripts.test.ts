// The scripts the host puts into pages are plain source text: a slip in them shows only as a page where nothing
// the host relies on works. So each must at least compile.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import vm from 'node:vm';

import { appChromeScript, frameScript } from '../page_scripts';

test('the frame script and the app page script compile', () => {
  for (const source of [frameScript(), appChromeScript()]) assert.doesNotThrow(() => new vm.Script(source));
});
