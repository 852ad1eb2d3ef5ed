// A view document that cannot load shows the engine's error page as a phone's top document would (heading, text,
// the error's code), and the host says once which address failed and why. The app hears of its view's creation
// before anything of the view's first page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { firstLoadMs, START, setUpTestHost } from './harness';

const t = setUpTestHost();

test('an unreachable address: the error page is readable in the view, and the host names the address and the error once', async () => {
  await t.goTo(`${START}offline.html`);
  const before = t.warnings.length;
  await t.clickInView('#unreachable');
  await t.until('the error page', () => t.host.view.frames.location(t.host.view.frames.viewFrameId!)?.unreachableUrl === 'https://unreachable.test/');
  // innerText is what is rendered: the sub-frame layout shows no text at all.
  const shown = await t.until('the error page to show its text', async () => {
    const text = await t.evalInView<string>('document.body.innerText');
    return text.includes('This site can’t be reached') && text.includes('ERR_NAME_NOT_RESOLVED') ? text : undefined;
  });
  assert.match(shown, /unreachable\.test/);
  await t.screenshot('load_error');
  await t.until('the host to say so', () => t.warnings.slice(before).some((w) => w.startsWith('could not load')));
  // Later events of the same load (the error page's own load, its frame's sessions) say nothing more.
  await t.goTo(`${START}index.html`);
  assert.deepEqual(
    t.warnings.slice(before).filter((w) => w.startsWith('could not load')),
    ['could not load https://unreachable.test/: net::ERR_NAME_NOT_RESOLVED'],
  );
});

test('at a first load the app hears that its view is created before anything of the view’s page', async () => {
  const stopRecording = await t.recordReceiver();
  try {
    for (let load = 0; load < 3; load++) {
      const finished = new Promise<void>((resolve) => {
        const off = t.host.view.onLoadFinished((url) => url === START && (off(), resolve()));
      });
      await t.app.send('Page.navigate', { url: t.host.app.url });
      await t.within('the start page', finished, firstLoadMs);
      const heard = await t.until('the app to hear the load', async () => {
        const h = await t.heardByApp();
        return h.includes('loadFinished') ? h : undefined;
      });
      // The create request is the page's first.
      assert.deepEqual(heard.slice(0, 3), ['reply 1', 'pageStarted', 'loadFinished'], `load ${load}`);
    }
  } finally {
    await stopRecording();
  }
});
