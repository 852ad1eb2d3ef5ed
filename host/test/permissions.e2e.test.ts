// Camera, microphone and location: the start site gets them (fake devices, a fixed position), every other
// origin is refused, in the view and in a frame of another site.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Session } from '../cdp';
import { OTHER, START, setUpTestHost } from './harness';

const t = setUpTestHost();

/** Puts the view on the start site's `page`, and gives the session of its frame of another site once loaded. */
async function otherSiteFrame(page: string): Promise<Session> {
  await t.goTo(`${START}${page}`);
  const frameSession = (await t.until('the other site frame', () =>
    [...t.host.view.viewSessions].find((s) => s !== t.host.view.viewSession()),
  ))!;
  await t.until('the frame page to load', async () => (await t.evalIn(frameSession, 'document.readyState')) === 'complete');
  return frameSession;
}

describe('device permissions', () => {
  test('the start site gets camera, microphone and location, each asked of the app', async () => {
    await t.goTo(`${START}devices.html`);
    const media = t.nextAnswer('onResourcePermission');
    assert.equal(await t.evalInView('askCamera()', true), 'camera: granted, audio+video');
    assert.deepEqual((await media).argument, {
      origin: 'https://vantel.test:8443',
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
    const frameSession = await otherSiteFrame('frame.html');
    const media = t.nextAnswer('onResourcePermission');
    assert.equal(await t.evalIn(frameSession, 'askCamera()', true), 'camera: NotAllowedError');
    const asked = (await media).argument as { origin: string };
    assert.equal(asked.origin, 'https://other.test:9443');
    assert.equal(await t.evalIn(frameSession, 'askLocation()', true), 'location: error 1');
    await t.until('the start page to show the refusal', async () => (await t.evalInView('result.textContent')) === 'frame says: location: error 1');
  });

  test('a frame the start site delegates to gets nothing the app refused, even right after the start site was granted', async () => {
    await t.goTo(`${START}devices.html`);
    assert.equal(await t.evalInView('askCamera()', true), 'camera: granted, audio+video');
    const frameSession = await otherSiteFrame('delegated.html');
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

  test('a delegated frame is asked about what the engine reads, read once, while the start page holds a live stream', async () => {
    const frameSession = await otherSiteFrame('delegated.html');
    assert.equal(await t.evalInView('askCamera()', true), 'camera: granted, audio+video');
    // Each builds constraints that count their own reads of `video` in `reads`.
    const variants: [string, string, string][] = [
      ['a getter, false at first', '({ get video() { return reads++ > 0; } })', 'TypeError'],
      ['a proxy, false at first', "new Proxy({}, { get: (_, key) => (key === 'video' ? reads++ > 0 : undefined) })", 'TypeError'],
      ['a getter behind toJSON', '({ toJSON: () => ({ video: true }), get video() { return reads++ > 0; } })', 'TypeError'],
      ['an inherited getter', 'Object.create({ get video() { return reads++ > 0; } })', 'TypeError'],
      // The engine takes null for a set of track constraints: the camera is asked for.
      ['null', '({ get video() { reads++; return null; } })', 'NotAllowedError'],
    ];
    const calls: [string, (constraints: string) => string][] = [
      ['getUserMedia', (c) => `navigator.mediaDevices.getUserMedia(${c}).then((s) => 'live: ' + s.getTracks().map((k) => k.readyState), (e) => e.name)`],
      [
        'webkitGetUserMedia',
        (c) => `new Promise((resolve) => {
          try { navigator.webkitGetUserMedia(${c}, (s) => resolve('live: ' + s.getTracks().map((k) => k.readyState)), (e) => resolve(e.name)); }
          catch (e) { resolve(e.name); }
        })`,
      ],
    ];
    for (const [call, expression] of calls)
      for (const [variant, constraints, refused] of variants) {
        const outcome = await t.evalIn<[string, number]>(
          frameSession,
          `(async () => { let reads = 0; const outcome = await ${expression(constraints)}; return [outcome, reads]; })()`,
          true,
        );
        assert.deepEqual(outcome, [refused, 1], `${call} with ${variant}`);
      }
    assert.deepEqual(await t.evalInView('lastStream.getTracks().map((track) => track.readyState)'), ['live', 'live']);
  });

  test("the wrappers answer a page's wrong calls as the engine does, with the engine's lengths and watch ids", async () => {
    await t.goTo(`${START}devices.html`);
    // Run in the app page, where nothing is wrapped, and in the view: the same answers.
    const calls = `(() => {
      const g = navigator.geolocation;
      const outcome = (call) => { try { return 'returned ' + call(); } catch (e) { return e.constructor.name + ': ' + e.message; } };
      const ids = [];
      const watch = (...args) => { const id = g.watchPosition(...args); ids.push(id); return id; };
      const results = [
        g.getCurrentPosition.length, g.watchPosition.length, g.clearWatch.length,
        navigator.mediaDevices.getUserMedia.length, navigator.webkitGetUserMedia.length,
        ...[g.getCurrentPosition, g.watchPosition, navigator.mediaDevices.getUserMedia].map((f) => f.name + ' ' + ('prototype' in f)),
        outcome(() => g.getCurrentPosition()),
        outcome(() => g.getCurrentPosition(5)),
        outcome(() => g.getCurrentPosition({ handleEvent() {} })),
        outcome(() => g.getCurrentPosition(() => 0, 'no')),
        outcome(() => g.getCurrentPosition(() => 0, null, 5)),
        outcome(() => g.getCurrentPosition.call({}, () => 0)),
        outcome(() => watch()),
        outcome(() => watch(null)),
        outcome(() => watch(() => 0)),
        outcome(() => watch(() => 0, {})),
        outcome(() => watch(() => 0, undefined, { timeout: 10 })),
        outcome(() => watch(() => 0, () => 0, 'x')),
        outcome(() => watch(() => 0)),
        outcome(() => navigator.webkitGetUserMedia({ video: true })),
        outcome(() => navigator.webkitGetUserMedia({ video: true }, () => 0, 5)),
        outcome(() => navigator.webkitGetUserMedia({ video: false }, () => 0, () => 0)),
      ];
      ids.forEach((id) => g.clearWatch(id));
      return results;
    })()`;
    const engine = await t.evalInApp<unknown[]>(calls);
    assert.deepEqual(engine.slice(0, 5), [1, 1, 1, 0, 3], "the engine's own lengths");
    assert.deepEqual(await t.evalInView(calls), engine);
  });

  test('location still works after a page with another origin\'s frame has gone', async () => {
    const frameSession = await otherSiteFrame('frame.html');
    await t.goTo(`${START}devices.html`);
    await t.until('the frame session to go', () => ![...t.host.view.viewSessions].includes(frameSession));
    assert.equal(await t.evalInView('askLocation()', true), 'location: 31.2304, 121.4737');
  });

  test('the start site never reads "denied" for what it may ask, and another origin never reads "granted"', async () => {
    const states = `Promise.all(['camera', 'microphone', 'geolocation'].map((name) => navigator.permissions.query({ name }).then((s) => s.state)))`;
    const frameSession = await otherSiteFrame('delegated.html');
    const seen: { who: string; states: string[] }[] = [];
    const look = async () => {
      seen.push({ who: 'start site', states: await t.evalInView<string[]>(states) });
      seen.push({ who: 'other site', states: await t.evalIn<string[]>(frameSession, states) });
    };
    await look();
    // While a watch holds a grant, after a position was delivered, while a stream is live.
    await t.evalInView('window.watching = navigator.geolocation.watchPosition(() => 0)', true);
    await t.until('the watch to be granted', async () => (await t.evalInView<string[]>(states))[2] === 'granted');
    await look();
    await t.evalInView('navigator.geolocation.clearWatch(window.watching)');
    assert.equal(await t.evalInView('askLocation()', true), 'location: 31.2304, 121.4737');
    await look();
    assert.equal(await t.evalInView('askCamera()', true), 'camera: granted, audio+video');
    await look();
    assert.deepEqual(seen.filter((s) => s.who === 'start site' && s.states.includes('denied')), []);
    assert.deepEqual(seen.filter((s) => s.who === 'other site' && s.states.includes('granted')), []);
    assert.deepEqual(seen.at(-2)!.states.slice(0, 2), ['granted', 'granted'], "the start site's live stream");
  });
});
