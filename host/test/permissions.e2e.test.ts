// Camera, microphone and location: the start site gets them (fake devices, a fixed position), every other
// origin is refused, in the view and in a frame of another site.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { OTHER, START, TestHost } from './harness';

let t: TestHost;
before(async () => {
  t = await TestHost.launch();
  await t.waitForStartPage();
});
after(() => t?.close());

describe('device permissions', () => {
  test('the start site gets camera, microphone and location, each asked of the app', async () => {
    await t.goTo(`${START}devices.html`);
    const media = t.nextAnswer('onResourcePermission');
    assert.equal(await t.evalInView('askCamera()', true), 'camera: granted, audio+video');
    assert.deepEqual((await media).argument, {
      origin: 'https://vantel.test:8443',
      frame: { isMainFrame: true, url: `${START}devices.html` },
      resources: ['camera', 'microphone'],
    });
    const location = t.nextAnswer('onLocationPrompt');
    assert.equal(await t.evalInView('askLocation()', true), 'location: 31.2304, 121.4737');
    assert.deepEqual((await location).answer, { allow: true, origin: 'https://vantel.test:8443', retain: true });
  });

  test('another site in the view is refused both', async () => {
    await t.goTo(OTHER);
    const media = t.nextAnswer('onResourcePermission');
    assert.equal(await t.evalInView('askCamera()', true), 'camera: NotAllowedError');
    assert.deepEqual((await media).answer, { action: 'deny', resources: [] });
    const location = t.nextAnswer('onLocationPrompt');
    assert.equal(await t.evalInView('askLocation()', true), 'location: error 1');
    assert.equal(((await location).answer as { allow: boolean }).allow, false);
  });

  test('the page sees nothing of the host, and what it can reach does not turn a refusal into a grant', async () => {
    await t.goTo(OTHER);
    assert.deepEqual(await t.evalInView(`Object.getOwnPropertyNames(window).filter((name) => /vantel/i.test(name))`), []);
    const media = t.nextAnswer('onResourcePermission');
    // The prefixed call, while the page forges the channel's events and answers into every element it sees.
    const outcome = t.evalInView<string>(`(async () => {
      new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => {
        n.textContent = 'true';
        n.dispatchEvent(new CustomEvent('vantel:ready'));
      }))).observe(document.documentElement, { childList: true, subtree: true });
      const called = new Promise((resolve) => navigator.webkitGetUserMedia({ video: true }, () => resolve('granted'), (e) => resolve(e.name)));
      for (let id = 1; id < 10; id++) {
        const span = document.createElement('span');
        document.documentElement.append(span);
        span.dispatchEvent(new CustomEvent('vantel:call', { bubbles: true, detail: JSON.stringify({ type: 'collect', key: id + '.' }) }));
        span.dispatchEvent(new CustomEvent('vantel:ready'));
        span.remove();
      }
      return called;
    })()`, true);
    assert.equal(await outcome, 'NotAllowedError');
    assert.deepEqual((await media).answer, { action: 'deny', resources: [] }, 'the app was asked, and its answer stands');
  });

  test("another site's frame inside the start site is refused", async () => {
    await t.goTo(`${START}frame.html`);
    const frameSession = (await t.until('the other site frame', () =>
      [...t.host.view.viewSessions].find((s) => s !== t.host.view.viewSession()),
    ))!;
    await t.until('the frame page to load', async () => (await t.evalIn(frameSession, 'document.readyState')) === 'complete');
    const media = t.nextAnswer('onResourcePermission');
    assert.equal(await t.evalIn(frameSession, 'askCamera()', true), 'camera: NotAllowedError');
    const asked = (await media).argument as { origin: string; frame: { isMainFrame: boolean } };
    assert.equal(asked.origin, 'https://other.test:9443');
    assert.equal(asked.frame.isMainFrame, false);
    assert.equal(await t.evalIn(frameSession, 'askLocation()', true), 'location: error 1');
    await t.until('the start page to show the refusal', async () => (await t.evalInView('result.textContent')) === 'frame says: location: error 1');
  });

  test('a frame the start site delegates to gets nothing the app refused, even right after the start site was granted', async () => {
    await t.goTo(`${START}devices.html`);
    assert.equal(await t.evalInView('askCamera()', true), 'camera: granted, audio+video');
    await t.goTo(`${START}delegated.html`);
    const frameSession = (await t.until('the other site frame', () =>
      [...t.host.view.viewSessions].find((s) => s !== t.host.view.viewSession()),
    ))!;
    await t.until('the frame page to load', async () => (await t.evalIn(frameSession, 'document.readyState')) === 'complete');
    // A position goes to the one call it was granted for; the camera to the document it was granted to.
    assert.equal(await t.evalInView('askLocation()', true), 'location: 31.2304, 121.4737');
    // The engine's own calls, which no wrapper asks the app about: only the engine's grants decide.
    for (const [call, refused] of [
      ['sneakCamera()', 'camera: NotAllowedError'],
      ['sneakLocation()', 'location: error 1'],
    ])
      assert.equal(await t.evalIn(frameSession, call, true), refused, call);
    // Through the page's API the app is asked, and refuses.
    const media = t.nextAnswer('onResourcePermission');
    assert.equal(await t.evalIn(frameSession, 'askCamera()', true), 'camera: NotAllowedError');
    assert.deepEqual((await media).answer, { action: 'deny', resources: [] });
    // The start site itself is granted again when it asks, and its stream stays live.
    assert.equal(await t.evalInView('askCamera()', true), 'camera: granted, audio+video');
    assert.deepEqual(await t.evalInView('lastStream.getTracks().map((track) => track.readyState)'), ['live', 'live']);
  });
});
