// A view whose renderer dies is not left dead: what the page was asking gets the safe default, and a fresh view
// comes up on the start address, with a history of its own and no first-load indicator; and what the crash leaves
// on disk stays in the host's state folder.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { HostMessage } from '../../modules/web-view/protocol';
import { hostStateName, START, TestHost } from './harness';

test('a crashed view renderer is followed by a fresh view on the start address', async () => {
  const t = await TestHost.launch();
  const told: HostMessage[] = [];
  t.host.view.bridge.notified.add((m) => void (m.type === 'rendererGone' && told.push(m)));
  try {
    await t.waitForStartPage();
    await t.goTo(`${START}dialogs.html`);
    assert.equal(await t.host.view.canGoBack(), true);

    // The page waits in confirm() for the app's dialog when its renderer crashes.
    const confirmed = t.nextAnswer('onScriptConfirm');
    await t.clickInView('#confirm');
    await t.waitForDialog();
    const dead = t.host.view.frames.viewFrameId;
    void t.view().send('Page.crash').catch(() => undefined);

    const answer = await t.within('the safe default for the dead page', confirmed);
    assert.equal(answer.byDefault, true);
    assert.equal((answer.answer as { action: string }).action, 'cancel');
    await t.until('the app to be told', () => told.length > 0);
    assert.deepEqual(told, [{ type: 'rendererGone', crashed: true }]);
    assert.ok(t.warnings.some((w) => w.startsWith("the view's renderer crashed")), t.diagnosis());

    await t.until('a fresh view frame', () => t.host.view.frames.viewFrameId !== undefined && t.host.view.frames.viewFrameId !== dead);
    await t.waitForViewPage(START);
    assert.equal(await t.evalInView('document.title'), 'Vantel demo');
    assert.equal(await t.isIndicatorShown(), false, 'the first-load indicator does not come back');
    // The fresh view's history starts on the start page: back has nowhere to go in it.
    assert.equal(await t.host.view.canGoBack(), false);
    // The app's dialog for the dead page's question was withdrawn with it: it has left the screen by itself.
    await t.within('the dead page\'s dialog to close', t.waitForNoDialog());

    // And it is a working view: a link loads, back comes back.
    await t.clickInView('#to-links');
    await t.waitForViewPage(`${START}links.html`);
    await t.back();
    await t.waitForViewPage(START);
  } finally {
    await t.close();
  }
});

/** Every file and folder under `dir`, as paths relative to it, less those in its folder `skip`. */
function allUnder(dir: string, skip?: string): string[] {
  return (fs.readdirSync(dir, { recursive: true }) as string[]).filter((p) => !skip || (p !== skip && !p.startsWith(skip + path.sep))).sort();
}

test("a crashed renderer writes nothing outside the host's state folder", async () => {
  const t = await TestHost.launch();
  try {
    await t.waitForStartPage();
    const before = allUnder(t.home, hostStateName);
    const dead = t.host.view.frames.viewFrameId;
    void t.view().send('Page.crash').catch(() => undefined);
    await t.until('a fresh view frame', () => t.host.view.frames.viewFrameId !== undefined && t.host.view.frames.viewFrameId !== dead);
    await t.waitForViewPage(START);
    const dumps = await t.until('the crash dump', () => {
      const found = allUnder(t.home).filter((p) => p.endsWith('.dmp'));
      return found.length ? found : undefined;
    });
    assert.deepEqual(allUnder(t.home, hostStateName), before, "the user's HOME is as it was");
    assert.ok(dumps.every((p) => p.startsWith(hostStateName + path.sep)), `dumps: ${dumps.join(', ')}`);
  } finally {
    await t.close();
  }
});
