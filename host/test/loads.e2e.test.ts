// A view document that cannot load shows the engine's error page as a phone's top document would (heading, text,
// the error's code), and the host says once which address failed and why.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { START, TestHost } from './harness';

let t: TestHost;
before(async () => {
  t = await TestHost.launch();
  await t.waitForStartPage();
});
after(() => t?.close());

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
