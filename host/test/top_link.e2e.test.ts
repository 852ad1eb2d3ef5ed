// Links to the top document: on a phone the site is the top document, so a user's click on a `_top` (or, in the
// site's own top document, `_parent`) link loads in the view, from the site's frames too. A script's top
// navigation without a user action stays refused: a page that breaks out of frames loads once, and stays.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { OTHER, START, TestHost } from './harness';

let t: TestHost;
before(async () => {
  t = await TestHost.launch();
  await t.waitForStartPage();
});
after(() => t?.close());

/** A real click on the link of a sub-frame of the view's page. */
async function clickInChild(frameSelector: string, childUrl: string, sameSite: boolean): Promise<void> {
  const frame = await t.evalInView<{ x: number; y: number }>(
    `(() => { const f = document.querySelector(${JSON.stringify(frameSelector)}); f.scrollIntoView({ block: 'center' }); const r = f.getBoundingClientRect(); return { x: r.x + f.clientLeft, y: r.y + f.clientTop }; })()`,
  );
  const rect = `(() => { const r = document.getElementById('frame-top-link').getBoundingClientRect(); return { x: r.x + 10, y: r.y + r.height / 2 }; })()`;
  // A frame of the site's own origin lives in the page's process; another site's has a session of its own.
  const link = sameSite
    ? await t.until(`the frame at ${childUrl}`, () => t.evalInView<{ x: number; y: number } | null>(`document.querySelector(${JSON.stringify(frameSelector)}).contentWindow.eval(${JSON.stringify(rect)})`))
    : await t.evalIn<{ x: number; y: number }>(await t.until(`the frame at ${childUrl}`, () => t.sessionAt(childUrl)), rect);
  const view = await t.evalInApp<{ x: number; y: number }>(`(() => { const r = document.querySelector('iframe[data-vantel-view]').getBoundingClientRect(); return { x: r.x, y: r.y }; })()`);
  await t.clickAt(view.x + frame.x + link.x, view.y + frame.y + link.y);
}

const cases: [what: string, click: () => Promise<void>, lands: string][] = [
  ['a _top link of the page', () => t.clickInView('#top-link'), `${START}dialogs.html`],
  ['a _parent link of the page', () => t.clickInView('#parent-link'), `${START}links.html`],
  ["a _top link of the site's own frame", () => clickInChild('#child', `${START}top_frame.html`, true), `${START}devices.html`],
  ["a _top link of another site's frame", () => clickInChild('#other-child', `${OTHER}top_frame.html`, false), `${START}devices.html`],
];
for (const [what, click, lands] of cases) {
  test(`a click on ${what} loads in the view`, async () => {
    await t.freshPage('top.html');
    await click();
    await t.waitForViewPage(lands);
    assert.equal(await t.evalInView('window.testMarker'), undefined, 'another document');
    // Back returns to the page the link was on.
    await t.back();
    await t.waitForViewPage(`${START}top.html`);
  });
}

test("a script's top navigation without a user action is refused, and a frame-busting page loads once", async () => {
  await t.freshPage('top.html');
  // Neither the script's own top.location nor a click it makes on a _top link.
  await t.evalInView(`document.getElementById('script-top').click(); document.getElementById('top-link').click()`);
  await new Promise((r) => setTimeout(r, 1_000));
  assert.equal(await t.viewUrl(), `${START}top.html`);
  assert.equal(await t.evalInView('window.testMarker'), 'kept', 'the same document');

  const requested = () => t.demo.log.filter((r) => r.path === '/frame_busting.html').length;
  const before = requested();
  await t.clickInView('#to-busting');
  await t.waitForViewPage(`${START}frame_busting.html`);
  await new Promise((r) => setTimeout(r, 1_500));
  assert.equal(await t.viewUrl(), `${START}frame_busting.html`);
  assert.equal(requested() - before, 1, 'loaded once, not in a loop');
});
