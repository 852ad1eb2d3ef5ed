// The view's frame scripts on the app page's session: sent without waiting for the page, replaced in order, and
// not sent again when they are the same.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AppFrameScripts } from '../app_frame_scripts';
import { fakeBrowser, flush } from './fake_browser';

const v1 = [{ source: 'one()' }, { source: 'two()', worldName: 'w' }];
const v2 = [{ source: 'three()' }];

async function pageSession() {
  // Nothing is answered unless the test answers it.
  const b = fakeBrowser(() => undefined);
  b.attach('app', 'page-1', 'page');
  await flush();
  return { b, scripts: new AppFrameScripts(b.connection.session('app')!) };
}

const sent = (b: ReturnType<typeof fakeBrowser>, from = 0) =>
  b.commands.slice(from).map((c) => (c.method === 'Page.addScriptToEvaluateOnNewDocument' ? `add ${c.params.source as string}` : `remove ${c.params.identifier as string}`));

test('the first registration goes out whole before any answer, and the same scripts again send nothing', async () => {
  const { b, scripts } = await pageSession();
  const first = scripts.replace(v1);
  await flush();
  assert.deepEqual(sent(b), ['add one()', 'add two()']);
  b.commands.forEach((c, i) => b.answer(c, { identifier: `id${i}` }));
  await first;
  await scripts.replace(v1.map((s) => ({ ...s })));
  await flush();
  assert.equal(b.commands.length, 2, 'nothing sent for the same scripts');
});

test('other scripts replace the old ones: removes before adds, all sent at once', async () => {
  const { b, scripts } = await pageSession();
  const first = scripts.replace(v1);
  await flush();
  b.commands.forEach((c, i) => b.answer(c, { identifier: `id${i}` }));
  await first;
  const second = scripts.replace(v2);
  await flush();
  assert.deepEqual(sent(b, 2), ['remove id0', 'remove id1', 'add three()']);
  b.commands.slice(2).forEach((c) => b.answer(c, c.method.startsWith('Page.add') ? { identifier: 'id9' } : {}));
  await second;
  // And back: the one now registered is the one removed.
  void scripts.replace(v1);
  await flush();
  assert.deepEqual(sent(b, 5), ['remove id9', 'add one()', 'add two()']);
});

test('a replacement while the last one is unanswered waits for its identifiers, then removes exactly those', async () => {
  const { b, scripts } = await pageSession();
  const first = scripts.replace(v1);
  const second = scripts.replace(v2);
  await flush();
  assert.deepEqual(sent(b), ['add one()', 'add two()'], 'the second waits: the first ones are not known yet');
  b.commands.forEach((c, i) => b.answer(c, { identifier: `id${i}` }));
  await first;
  await flush();
  assert.deepEqual(sent(b, 2), ['remove id0', 'remove id1', 'add three()']);
  b.commands.slice(2).forEach((c) => b.answer(c, c.method.startsWith('Page.add') ? { identifier: 'id9' } : {}));
  await second;
});

test('a registration the page refused leaves nothing to remove next time, and its caller hears of it', async () => {
  const { b, scripts } = await pageSession();
  const first = scripts.replace(v1);
  await flush();
  b.commands.forEach((c) => b.fail(c, 'Target closed'));
  await assert.rejects(first);
  void scripts.replace(v2);
  await flush();
  assert.deepEqual(sent(b, 2), ['add three()']);
});
