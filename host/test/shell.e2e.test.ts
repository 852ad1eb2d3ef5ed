// The screen around the view: the progress indicator over the first load only, the back action (keys and the
// toolbar button) stepping back through the view's history without ever leaving the app, and the engine
// settings the host applies.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { backEventName } from '../../modules/web-view/protocol';
import { firstLoadMs, START, TestHost, setUpTestHost } from './harness';

describe('the loading indicator', () => {
  test('covers the first load until it has finished, and is gone for good after', async () => {
    const t = await TestHost.launch({ hold: ['/'] });
    try {
      await t.until('the start page to be requested', () => t.demo.log.some((r) => r.path === '/'), firstLoadMs);
      // The page starts loading with the app page's document, before the app has drawn anything.
      await t.until('the app to show its view', () => t.isViewShown(), firstLoadMs);
      assert.equal(await t.isIndicatorShown(), true, 'the indicator lies over the page while it loads');
      await t.screenshot('loading');
      t.release();
      await t.waitForViewPage(START);
      await t.until('the indicator to go', async () => !(await t.isIndicatorShown()));
      await t.screenshot('start_page');
    } finally {
      await t.close();
    }
  });
});

describe('the back action', () => {
  const t = setUpTestHost({
    ready: async (host) => {
      await host.until('the first load to end', async () => !(await host.isIndicatorShown()));
      // From here on, any appearance of the indicator is recorded.
      await host.evalInApp(`window.indicatorSeen = false;
        new MutationObserver(() => { if (document.querySelector('[data-testid="loading-indicator"]')) window.indicatorSeen = true; })
          .observe(document.body, { subtree: true, childList: true });`);
    },
  });

  const requests = async (act: () => Promise<void>, settled: () => Promise<boolean>) => {
    const asked: string[] = [];
    const listener = (name: string) => asked.push(name);
    t.host.view.bridge.requested.add(listener);
    try {
      await act();
      await t.until('the back action to be handled', settled);
      return asked;
    } finally {
      t.host.view.bridge.requested.delete(listener);
    }
  };

  test('on the first page it asks, finds no history, and stays', async () => {
    const asked = await requests(() => t.back(), async () => t.host.view.bridge.isConnected);
    await t.until('the screen to ask', () => asked.includes('canGoBack'));
    assert.deepEqual(asked, ['canGoBack']);
    assert.equal(await t.viewUrl(), START);
  });

  test('Alt+Left, Alt+Left in the page, the toolbar button and Escape each step one page back', async () => {
    for (const page of ['dialogs.html', 'links.html', 'download.html', 'devices.html']) {
      await t.clickInView(`#to-${page.replace('.html', '')}`).catch(async () => t.goTo(`${START}${page}`));
      await t.waitForViewPage(`${START}${page}`);
      if (page !== 'devices.html') await t.goTo(START);
    }
    // History now: start, dialogs, start, links, start, download, start, devices.
    const steps: [how: string, act: () => Promise<void>, lands: string][] = [
      ['Alt+Left', () => t.back(), START],
      ['Alt+Left with the page focused', async () => {
        await t.clickInView('h1');
        await t.back();
      }, `${START}download.html`],
      ['the toolbar button', async () => {
        const box = await t.evalInApp<{ x: number; y: number }>(`(() => { const r = document.getElementById('vantel-host-back').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
        await t.clickAt(box.x, box.y);
      }, START],
      ['Escape', () => t.key('Escape', 'Escape', 0, 27), `${START}links.html`],
    ];
    for (const [how, act, lands] of steps) {
      const asked = await requests(act, async () => (await t.viewUrl()) === lands);
      await t.waitForViewPage(lands);
      assert.deepEqual(asked, ['canGoBack', 'goBack'], how);
    }
    assert.equal(await t.evalInApp('window.indicatorSeen'), false, 'the indicator never came back');
  });

  test('two back actions at once step back two pages', async () => {
    for (const page of ['dialogs.html', 'links.html', 'download.html']) await t.goTo(`${START}${page}`);
    // Both in one task of the app page, as two presses the phone delivers together.
    await t.evalInApp(`for (let i = 0; i < 2; i++) window.dispatchEvent(new CustomEvent(${JSON.stringify(backEventName)}))`);
    await t.waitForViewPage(`${START}dialogs.html`);
    // And it stays there: no third step, no step forward.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(await t.viewUrl(), `${START}dialogs.html`);
  });

  test("the page's own synthetic Alt+Left is no back action", async () => {
    await t.goTo(`${START}links.html`);
    const asked: string[] = [];
    const listener = (name: string) => asked.push(name);
    t.host.view.bridge.requested.add(listener);
    try {
      await t.evalInView(`for (const type of ['keydown', 'keyup'])
        document.dispatchEvent(new KeyboardEvent(type, { key: 'ArrowLeft', code: 'ArrowLeft', altKey: true, bubbles: true }))`);
      // A real key afterwards is: the synthetic one would have been asked about before it.
      await t.back();
      await t.waitForViewPage(`${START}dialogs.html`);
      assert.deepEqual(asked, ['canGoBack', 'goBack']);
    } finally {
      t.host.view.bridge.requested.delete(listener);
    }
  });
});

describe('engine settings', () => {
  const t = setUpTestHost();

  test('fonts: the standard family is sans-serif, the default size 16', async () => {
    const [size, sameAsSans, sameAsSerif] = await t.evalInView<[string, boolean, boolean]>(`(() => {
      const width = (family) => { const s = document.createElement('span'); if (family) s.style.fontFamily = family; s.style.fontSize = '20px'; s.textContent = 'iiiWWWmmm Vantel'; document.body.append(s); const w = s.getBoundingClientRect().width; s.remove(); return w; };
      const p = document.createElement('p'); p.style.fontFamily = 'initial'; document.body.append(p); const size = getComputedStyle(p).fontSize; p.remove();
      const plain = (() => { const s = document.createElement('span'); s.style.font = 'initial'; s.style.fontSize = '20px'; s.textContent = 'iiiWWWmmm Vantel'; document.body.append(s); const w = s.getBoundingClientRect().width; s.remove(); return w; })();
      return [size, Math.abs(plain - width('sans-serif')) < 0.5, Math.abs(plain - width('serif')) < 0.5];
    })()`);
    assert.equal(size, '16px');
    assert.equal(sameAsSans, true, 'text without a family is drawn in sans-serif');
    assert.equal(sameAsSerif, false, 'and not in the engine default serif');
  });

  test('text is never drawn below 8 pixels', async () => {
    const [tiny, eight, ten] = await t.evalInView<number[]>(`[4, 8, 10].map((px) => {
      const s = document.createElement('span'); s.style.fontSize = px + 'px'; s.textContent = 'WWWWWWWWWW'; document.body.append(s);
      const w = s.getBoundingClientRect().width; s.remove(); return w; })`);
    assert.equal(tiny, eight, '4px text is drawn at the 8px minimum');
    assert.ok(ten > eight);
  });

  test('text sized relative to its parent is never drawn below 8 pixels either', async () => {
    // Chromium refuses the minimum logical font size (8), which applies to such text: the hard minimum of 8 keeps it
    // at 8 all the same.
    const [eight, ...relative] = await t.evalInView<number[]>(`['8px', '30%', '0.3em'].map((size) => {
      const outer = document.createElement('div'); outer.style.fontSize = '12px';
      const s = document.createElement('span'); s.style.fontSize = size; s.textContent = 'WWWWWWWWWW'; outer.append(s); document.body.append(outer);
      const w = s.getBoundingClientRect().width; outer.remove(); return w; })`);
    assert.deepEqual(relative, [eight, eight]);
  });

  test('media plays without a tap', async () => {
    await t.goTo(`${START}autoplay.html`);
    await t.until('the tone to play', async () => (await t.evalInView('result.textContent')) === 'playing');
  });

  test('the page keeps its own colours: no forced dark', async () => {
    assert.equal(await t.evalInView(`matchMedia('(prefers-color-scheme: dark)').matches`), false);
    assert.equal(await t.evalInView(`getComputedStyle(document.body).backgroundColor`), 'rgb(255, 255, 255)');
  });

  test('a page without a charset is decoded as UTF-8', async () => {
    await t.goTo(`${START}nocharset.html`);
    assert.equal(await t.evalInView(`document.characterSet`), 'UTF-8');
    assert.equal(await t.evalInView(`document.getElementById('text').textContent`), '你好，世界');
  });
});
