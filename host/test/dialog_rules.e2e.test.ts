// Where the engine opens no dialog, the app shows none either, not even for a moment: in a document sandboxed
// without allow-modals (whatever its origin), and in a page being left. The page's call returns the engine's answer
// at once.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { WebViewQuestion } from '../../modules/web-view/protocol';
import { OTHER, START, setUpTestHost } from './harness';

const t = setUpTestHost();

// A dialog the app shows by mistake would hold the page inside its call: the next test starts without it.
afterEach(() => t.dismissDialogs());

/**
 * Every question the app is asked while `during` runs (an app dialog is shown only for a question asked), and what
 * `during` gave; it ends early, with nothing, once the app is asked.
 */
async function askedDuring<T>(during: () => Promise<T>): Promise<{ result: T | undefined; asked: WebViewQuestion[] }> {
  const asked: WebViewQuestion[] = [];
  let onAsked = () => {};
  const askedOnce = new Promise<undefined>((resolve) => (onAsked = () => resolve(undefined)));
  const listener = (question: WebViewQuestion) => (asked.push(question), onAsked());
  t.host.view.bridge.asked.add(listener);
  try {
    return { result: await Promise.race([during(), askedOnce]), asked };
  } finally {
    t.host.view.bridge.asked.delete(listener);
  }
}

describe('a frame sandboxed without allow-modals', () => {
  const cases: [frame: string, what: string][] = [
    ['same', 'of the same origin (allow-scripts allow-same-origin)'],
    ['other', 'of another origin (allow-scripts allow-same-origin)'],
    ['opaque', 'of an opaque origin (allow-scripts)'],
    ['nested', "without a sandbox of its own, inside such a frame (its parent's rules hold)"],
  ];
  for (const [frame, what] of cases) {
    test(`${what}: its confirm() opens no dialog and returns false at once`, async () => {
      await t.freshPage('sandboxed_frames.html');
      await t.until('the frames to load', () => t.evalInView<boolean>('ready'));
      const { result, asked } = await askedDuring(() =>
        t.within("the frame's confirm() to return", t.evalInView<{ returned: boolean; ms: number }>(`ask('${frame}', 'sandboxed?')`)),
      );
      assert.deepEqual(asked, [], 'the app was asked nothing');
      assert.ok(result, 'its confirm() returned');
      assert.equal(result.returned, false);
      assert.ok(result.ms < 1_000, `returned after ${result.ms} ms`);
      assert.equal(await t.appDialog(), null);
    });
  }

  test('with allow-modals, the same frame asks the app, and the answer is the user\'s', async () => {
    await t.freshPage('sandboxed_frames.html');
    await t.until('the frames to load', () => t.evalInView<boolean>('ready'));
    const returned = t.evalInView<{ returned: boolean }>(`ask('modals', 'allowed?')`);
    const dialog = await t.waitForDialog();
    assert.equal(dialog.text.trim(), 'allowed?');
    await t.clickAppButton('确定');
    assert.equal((await t.within("the frame's confirm() to return", returned)).returned, true);
    await t.waitForNoDialog();
  });
});

describe('a page that calls confirm() while it is left', () => {
  const leaves: [how: string, leave: () => Promise<void>, to: string][] = [
    ['by a link', () => t.clickInView('#away'), START],
    ['by a navigation the host starts', () => t.goTo(START), START],
    // Another site's document comes in another process, and this one is unloaded in its own meanwhile.
    ['for another site', () => t.goTo(`${OTHER}index.html`), `${OTHER}index.html`],
  ];
  for (const [how, leave, to] of leaves) {
    test(`left ${how}: no dialog, and each call returns false at once`, async () => {
      await t.freshPage('leave_dialogs.html');
      await t.evalInView(`localStorage.removeItem('leave-dialogs')`);
      // A call answered before: the document's calls are known to come through.
      await t.clickInView('#ask');
      assert.equal((await t.waitForDialog()).text.trim(), 'still here?');
      await t.clickAppButton('确定');
      await t.until('the answer', async () => (await t.evalInView('asked.textContent')) === 'true');
      await t.waitForNoDialog();

      const { asked } = await askedDuring(async () => {
        await leave();
        await t.waitForViewPage(to);
      });
      assert.deepEqual(asked, [], 'the app was asked nothing');
      assert.equal(await t.appDialog(), null);
      // What the calls returned is in the start site's storage.
      if (to !== START) await t.goTo(START);
      const calls = JSON.parse((await t.evalInView<string | null>(`localStorage.getItem('leave-dialogs')`)) ?? '[]') as {
        type: string;
        returned: boolean;
        ms: number;
      }[];
      const types = calls.map((c) => c.type);
      assert.ok(types.includes('beforeunload') && types.includes('pagehide'), `called from ${types.join(', ')}`);
      for (const call of calls) {
        assert.equal(call.returned, false, call.type);
        assert.ok(call.ms < 1_000, `${call.type}: returned after ${call.ms} ms`);
      }
    });
  }
});
