// The view starts with the app page's document: the page's HTML carries the view's frame, made from the build's
// creation arguments, and the host creates the view as it opens the page. The app takes that frame over when it
// brings the same arguments, and hears what the view reported before it attached, in order, its questions
// still waiting for its answers; with other arguments it makes a view of its own instead.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { ViewArguments } from '../../modules/web-view/protocol';
import { webViewSettings } from '../../src/web_view_config';
import { webBuildDir } from '../build';
import { readViewArguments, viewArgumentsFile, withEarlyFrame } from '../view_arguments';
import { firstLoadMs, OTHER, START, TestHost, setUpTestHost } from './harness';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

/** Opens the app page anew with its bundle held at the server, which the cache cannot answer meanwhile. */
async function openWithBundleHeld(t: TestHost): Promise<() => Promise<void>> {
  await t.app.send('Network.setCacheDisabled', { cacheDisabled: true });
  const release = t.host.app.hold('/_expo/static/js/');
  await t.app.send('Page.navigate', { url: t.host.app.url });
  return async () => {
    release();
    await t.app.send('Network.setCacheDisabled', { cacheDisabled: false });
  };
}

const viewFrames = (t: TestHost) =>
  t.evalInApp<{ inApp: boolean; early: boolean; src: string }[]>(
    `[...document.querySelectorAll('iframe')].map((f) => ({ inApp: !!f.closest('#root'), early: f.hasAttribute('data-vantel-arguments'), src: f.src }))`,
  );

describe('the same arguments', () => {
  const t = setUpTestHost();

  test('the build carries the arguments of the app’s own configuration, in its page’s frame and for the host', () => {
    const built = readViewArguments(webBuildDir);
    assert.deepEqual(built, { initialRequest: { url: START }, settings: JSON.parse(JSON.stringify(webViewSettings)) });
    const html = fs.readFileSync(path.join(webBuildDir, 'index.html'), 'utf8');
    assert.ok(html.indexOf('data-vantel-arguments=') < html.indexOf('<script'), 'the frame comes before the bundle');
  });

  test('the start page loads and asks an alert before the bundle has run; the app takes the frame over, hears what it reported in order, and answers', async () => {
    const stopRecording = await t.recordReceiver();
    const requests = t.host.view.bridge.requested;
    const creates: string[] = [];
    const onRequest = (name: string) => creates.push(name);
    requests.add(onRequest);
    // The start page's first script asks at once.
    t.demo.serveOnce('/', `<!doctype html><title>early</title><script>window.alerted = 'asking'; alert('asked at the start'); window.alerted = 'answered';</script><p>early</p>`);
    const asked = new Promise<unknown>((resolve) => {
      const listener = (question: string, argument: unknown) => {
        if (question !== 'onScriptAlert') return;
        t.host.view.bridge.asked.delete(listener);
        resolve(argument);
      };
      t.host.view.bridge.asked.add(listener);
    });
    const finished = new Promise<void>((resolve) => {
      const off = t.host.view.onLoadFinished((url) => url === START && (off(), resolve()));
    });
    const release = await openWithBundleHeld(t);
    try {
      const question = (await t.within('the page’s alert to be asked', asked, firstLoadMs)) as { message: string };
      assert.equal(question.message, 'asked at the start');
      const frameId = t.host.view.frames.viewFrameId;
      assert.ok(frameId, 'the view’s frame is there');
      assert.deepEqual(creates, [], 'the app has not asked for its view yet');
      assert.equal(await t.evalInApp<number>(`document.querySelector('#root').childElementCount`), 0, 'the app has not rendered');
      assert.deepEqual(await viewFrames(t), [{ inApp: false, early: true, src: START }]);
      await release();

      const dialog = await t.waitForDialog();
      assert.equal(dialog.text, 'asked at the start');
      assert.ok(await t.isIndicatorShown(), 'the first load is not over while the page waits in its alert');
      await t.clickAppButton('确定');
      await t.within('the start page’s load', finished, firstLoadMs);
      assert.equal(await t.evalInView<string>('window.alerted'), 'answered');
      await t.until('the indicator to go', async () => !(await t.isIndicatorShown()));

      // The same frame, its document never loaded again, now in the app's tree.
      assert.equal(t.host.view.frames.viewFrameId, frameId);
      assert.deepEqual(await viewFrames(t), [{ inApp: true, early: false, src: START }]);
      assert.equal(t.demo.log.filter((r) => r.path === '/').length, 2, 'the start page was requested once for this app page');
      assert.deepEqual(creates, ['create']);
      const heard = await t.heardByApp();
      assert.deepEqual(heard.slice(0, 4), ['reply 1', 'pageStarted', 'question', 'loadFinished']);
    } finally {
      requests.delete(onRequest);
      await release();
      await stopRecording();
    }
  });

  test('after the early view, the app’s policies hold: a tel: link goes to the launcher and the page stays', async () => {
    await t.freshPage('links.html');
    await t.clickInView('#tel');
    await t.until('the launcher', () => t.launcher.urls.includes('tel:+861012345678'));
    assert.equal(await t.evalInView<string>('window.testMarker'), 'kept');
  });
});

describe('other arguments', () => {
  let dir: string;
  before(() => {
    // A build whose page starts its frame with other arguments than the app's component brings: another
    // address and another default font size.
    dir = ownTempDir('vantel-early-other-');
    fs.cpSync(webBuildDir, dir, { recursive: true });
    const built = readViewArguments(webBuildDir)!;
    const other: ViewArguments = { initialRequest: { url: OTHER }, settings: { ...built.settings, defaultFontSize: 24 } };
    const page = fs.readFileSync(path.join(webBuildDir, 'index.html'), 'utf8').replace(/\n\s*<iframe [^\n]*<\/iframe>/, '');
    fs.writeFileSync(path.join(dir, 'index.html'), withEarlyFrame(page, other));
    fs.writeFileSync(path.join(dir, viewArgumentsFile), JSON.stringify(other));
  });
  const t = setUpTestHost(() => ({ buildDir: dir }));
  // After the host's own tear-down, which closes it first.
  after(() => dir && removeOwnTempDir(dir));

  test('the app replaces the page’s frame with one of its own arguments, and hears nothing of the replaced one', async () => {
    const stopRecording = await t.recordReceiver();
    const loads: (string | undefined)[] = [];
    const off = t.host.view.onLoadFinished((url) => loads.push(url));
    const otherRequests = () => t.demo.log.filter((r) => r.site === 'other' && r.path === '/').length;
    const before = otherRequests();
    const release = await openWithBundleHeld(t);
    try {
      await t.until('the page’s own frame to load its address', () => otherRequests() > before && loads.includes(OTHER), firstLoadMs);
      await release();
      await t.waitForViewPage(START, firstLoadMs);
      await t.until('the indicator to go', async () => !(await t.isIndicatorShown()));
      assert.deepEqual(await viewFrames(t), [{ inApp: true, early: false, src: START }]);
      // The view's settings are the app's own.
      assert.equal(await t.evalInView<string>(`(() => { const p = document.createElement('p'); p.style.fontFamily = 'initial'; document.body.append(p); const size = getComputedStyle(p).fontSize; p.remove(); return size; })()`), '16px');
      const heard = await t.until('the app to hear the load', async () => {
        const h = await t.heardByApp();
        return h.includes('loadFinished') ? h : undefined;
      });
      // The replaced frame's start and load, which came before the app attached, never reach it.
      assert.deepEqual(heard, ['reply 1', 'pageStarted', 'loadFinished']);
    } finally {
      off();
      await release();
      await stopRecording();
    }
  });
});
