// What the view does by itself: web addresses load at once as the engine's own navigations, without asking the
// app; downloads and new windows come to nothing. (Other schemes: navigation.e2e.test.ts.)
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { HostMessage } from '../../modules/web-view/protocol';
import { filesContaining, OTHER, START, setUpTestHost } from './harness';

const t = setUpTestHost();

const freshPage = (page: string) => t.freshPage(page);

const viewLocation = () => t.host.view.frames.location(t.host.view.frames.viewFrameId!);
const navigationsSince = (mark: number) => t.handOffs.slice(mark);

describe('web addresses load in the view at once, as the engine\'s own navigations, without asking the app', () => {
  test('a link, a redirect hop, a form post and another site', async () => {
    const steps: [page: string, act: string, lands: string][] = [
      ['index.html', '#to-dialogs', `${START}dialogs.html`],
      ['navigation.html', '#redirect', `${START}dialogs.html`],
      ['navigation.html', '#submit', `${START}api/echo`],
      ['navigation.html', '#other-site', OTHER],
    ];
    for (const [page, selector, lands] of steps) {
      await freshPage(page);
      const mark = t.handOffs.length;
      await t.clickInView(selector);
      await t.waitForViewPage(lands);
      assert.deepEqual(navigationsSince(mark), [], `${selector} on ${page}`);
    }
    assert.deepEqual(t.launcher.urls, []);
  });

  test('a form post carries its body to the site', async () => {
    await freshPage('navigation.html');
    await t.clickInView('#submit');
    await t.waitForViewPage(`${START}api/echo`);
    assert.equal(await t.evalInView(`document.getElementById('posted').textContent`), 'q=你好');
  });

  test('links whose query holds characters pages write unescaped load in the view', async () => {
    for (const [selector, query] of [['#brackets', '?ids[]=1&ids[]=2'], ['#pipe', '?family=Roboto|Open+Sans']]) {
      await freshPage('links.html');
      const mark = t.handOffs.length;
      await t.clickInView(selector);
      await t.waitForViewPage(`${START}index.html${query}`);
      assert.deepEqual(navigationsSince(mark), [], selector);
      assert.deepEqual(t.launcher.urls, [], selector);
    }
  });

  test('a data: link is followed by the engine and shown in the view', async () => {
    await freshPage('links.html');
    const mark = t.handOffs.length;
    await t.clickInView('#data');
    await t.until('the data: page in the view', () => viewLocation()?.url.startsWith('data:text/html'));
    assert.deepEqual(navigationsSince(mark), []);
    assert.deepEqual(t.launcher.urls, []);
  });

  test('an unreachable address shows the engine error page and reports a load error', async () => {
    await freshPage('offline.html');
    const errors: HostMessage[] = [];
    const listener = (m: HostMessage) => m.type === 'loadError' && errors.push(m);
    t.host.view.bridge.notified.add(listener);
    try {
      await t.clickInView('#unreachable');
      await t.until('the error page', () => viewLocation()?.unreachableUrl === 'https://unreachable.test/');
      await t.until('the load error event', () => errors.length > 0);
      assert.deepEqual(errors[0], {
        type: 'loadError',
        request: { url: 'https://unreachable.test/' },
        error: { code: -105, description: 'net::ERR_NAME_NOT_RESOLVED' },
      });
    } finally {
      t.host.view.bridge.notified.delete(listener);
    }
  });
});

describe('what never happens', () => {
  test('downloads: nothing is saved, nothing is launched, the page stays', async () => {
    for (const [selector, file] of [['#attachment', 'report.bin'], ['#blob-download', 'notes.txt']]) {
      await freshPage('download.html');
      const before = t.warnings.length;
      await t.clickInView(selector);
      await t.until(`the host to drop ${file}`, () => t.warnings.slice(before).some((w) => w.startsWith('download dropped') && w.includes(file)));
      assert.equal(await t.viewUrl(), `${START}download.html`);
      assert.equal(await t.evalInView('window.testMarker'), 'kept');
    }
    assert.deepEqual(filesContaining(t.home, 'VANTEL-DOWNLOAD-BYTES'), [], 'no file holds the download');
    assert.deepEqual(t.launcher.urls, []);
  });

  test('new windows: window.open returns null, a target=_blank link opens nothing, nothing is fetched', async () => {
    await freshPage('windows.html');
    const pages = async () => (await t.host.browser.connection.browser.send('Target.getTargets')).targetInfos.filter((i) => i.type === 'page').length;
    const pagesBefore = await pages();
    const before = t.warnings.length;
    await t.clickInView('#open');
    await t.until('window.open to return', async () => (await t.evalInView('result.textContent')) === 'window.open returned null');
    await t.clickInView('#blank');
    await t.until('both windows refused', () => t.warnings.slice(before).filter((w) => w.startsWith('no new window')).length === 2);
    assert.equal(await pages(), pagesBefore);
    assert.ok(!t.demo.log.some((r) => r.path.includes('from=')), 'the new windows were never loaded');
    assert.equal(await t.viewUrl(), `${START}windows.html`);
  });
});
