// The view follows the app's in-view schemes itself and asks about nothing else: other schemes are cancelled at
// once and go to the launcher, and the page stays with its script state (web addresses, downloads and new windows:
// in_view.e2e.test.ts).
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { START, setUpTestHost } from './harness';

const t = setUpTestHost();

const freshPage = (page: string) => t.freshPage(page);

const navigationsSince = (mark: number) => t.handOffs.slice(mark);

describe('other schemes go to the launcher and the page stays', () => {
  beforeEach(() => freshPage('links.html'));

  const cases: [how: string, act: () => Promise<void>, launched: (url: string) => boolean][] = [
    ['a tel: link', () => t.clickInView('#tel'), (u) => u === 'tel:+861012345678'],
    ['a mailto: link', () => t.clickInView('#mailto'), (u) => u === 'mailto:hello@vantel.test?subject=Hi'],
    ["another app's scheme", () => t.clickInView('#app'), (u) => u === 'vantel-demo://open/item?id=7'],
    ['a file: link', () => t.clickInView('#file'), (u) => u === 'file:///etc/hosts'],
    ['a blob: link', () => t.clickInView('#blob'), (u) => u.startsWith('blob:https://vantel.test:8443/')],
    ['location = tel: from script', () => t.clickInView('#script-tel'), (u) => u === 'tel:10086'],
    ['location = file: from script', () => t.clickInView('#script-file'), (u) => u === 'file:///etc/hosts'],
    ['location = app scheme from script', () => t.clickInView('#script-app'), (u) => u === 'vantel-demo://from-script'],
  ];
  for (const [how, act, launched] of cases) {
    test(how, async () => {
      await t.clickInView('#count');
      const decided = t.nextHandOff();
      const handed = t.launcher.next();
      await act();
      const url = await t.within('the launcher', handed);
      assert.ok(launched(url), `the launcher got ${url}`);
      assert.equal((await t.within('the hand-off', decided)).request.url, url);
      assert.deepEqual(t.launcher.urls, [url], 'handed over once');
      // Same document, same script state, and it still takes input.
      assert.equal(await t.viewUrl(), `${START}links.html`);
      assert.equal(await t.evalInView('window.testMarker'), 'kept');
      await t.clickInView('#count');
      await t.until('the page to count the click', async () => (await t.evalInView('clicks.textContent')) === '2');
    });
  }
});

describe('a blob: address set from script', () => {
  test('goes to the launcher and the view ends on its page (which may have reloaded: see the README)', async () => {
    await freshPage('links.html');
    const handed = t.launcher.next();
    await t.evalInView(`location.href = document.getElementById('blob').href`, true);
    assert.match(await t.within('the launcher', handed), /^blob:https:\/\/vantel\.test:8443\//);
    await t.waitForViewPage(`${START}links.html`);
  });
});

describe('redirects and sub-frames are decided like the view itself', () => {
  test('a redirect to a telephone number goes to the launcher, and the page stays', async () => {
    await freshPage('navigation.html');
    const handed = t.launcher.next();
    await t.clickInView('#redirect-tel');
    assert.equal(await t.within('the launcher', handed), 'tel:10010');
    const decision = await t.until('the redirect decision', () =>
      t.handOffs.find((n) => n.request.url === 'tel:10010'),
    );
    // The hop keeps the tap of the navigation it belongs to.
    assert.deepEqual(decision, { request: { url: 'tel:10010' }, isMainFrame: true, hasGesture: true, isRedirect: true });
    assert.equal(await t.viewUrl(), `${START}navigation.html`);
    assert.equal(await t.evalInView('window.testMarker'), 'kept');
  });

  test('a redirect of a navigation the page started with no user action launches all the same', async () => {
    await freshPage('navigation.html');
    const mark = t.handOffs.length;
    const handed = t.launcher.next();
    await t.evalInView(`location.href = '/go/call'`);
    assert.equal(await t.within('the launcher', handed), 'tel:10010');
    const decision = await t.until('the redirect decision', () =>
      t.handOffs.slice(mark).find((n) => n.request.url === 'tel:10010'),
    );
    assert.deepEqual(decision, { request: { url: 'tel:10010' }, isMainFrame: true, hasGesture: false, isRedirect: true });
    assert.equal(await t.evalInView('window.testMarker'), 'kept');
  });

  test('only the statuses the engine follows are redirects: 301, 302, 303, 307 and 308 launch; 300 and 304 are no redirect', async () => {
    const cases: [status: number, follows: boolean][] = [
      [301, true],
      [302, true],
      [303, true],
      [307, true],
      [308, true],
      [300, false],
      [304, false],
    ];
    for (const [status, follows] of cases) {
      await freshPage('navigation.html');
      const url = `${START}go/call?status=${status}`;
      const mark = t.handOffs.length;
      const view = t.view();
      // How the document's load ended for the engine: its response, or a failure.
      let requestId: string | undefined;
      const offs: (() => void)[] = [];
      const outcome = new Promise<string>((resolve) => {
        offs.push(
          view.on('Network.requestWillBeSent', (p) => p.request.url === url && (requestId = p.requestId)),
          view.on('Network.responseReceived', (p) => p.requestId === requestId && resolve(`response ${p.response.status}`)),
          view.on('Network.loadingFailed', (p) => p.requestId === requestId && resolve(`failed ${p.errorText}`)),
        );
      }).finally(() => offs.forEach((off) => off()));
      const handed = t.launcher.next();
      await t.evalInView(`location.href = ${JSON.stringify(url)}`);
      if (follows) {
        assert.equal(await t.within(`the launcher (${status})`, handed), 'tel:10010');
        const [decision] = await t.until('the decision', () => (navigationsSince(mark).length ? navigationsSince(mark) : undefined));
        assert.deepEqual(decision, { request: { url: 'tel:10010' }, isMainFrame: true, hasGesture: false, isRedirect: true }, `${status}`);
        assert.equal(await t.evalInView('window.testMarker'), 'kept', `${status}`);
        continue;
      }
      // The engine shows a 300 as the page's document; a 304 it was not asking for it drops itself, and the page
      // stays as it was.
      assert.equal(await t.within(`the engine to end the ${status}`, outcome), status === 300 ? 'response 300' : 'failed net::ERR_ABORTED');
      if (status === 300) await t.waitForViewPage(url);
      else assert.equal(await t.evalInView('window.testMarker'), 'kept');
      // A navigation that does launch, after: the one before had its turn to be decided.
      const next = t.launcher.next();
      await t.evalInView(`location.href = 'tel:10099'`);
      assert.equal(await t.within('the launcher', next), 'tel:10099');
      assert.deepEqual(t.launcher.urls, ['tel:10099'], `${status}`);
      const decided = await t.until('its decision', () => (navigationsSince(mark).length ? navigationsSince(mark) : undefined));
      assert.deepEqual(decided.map((n) => n.request.url), ['tel:10099'], `${status}`);
    }
  });

  test("a sub-frame's web navigation goes ahead unasked; its other schemes are cancelled at once and handed over as a sub-frame's", async () => {
    const mark = t.handOffs.length;
    await freshPage('frame.html');
    const frame = await t.until('the other site in its frame', () => t.sessionAt('https://other.test:9443/ask.html'));
    assert.deepEqual(navigationsSince(mark), [], 'loading the page and its frame asked nothing');
    await t.evalIn(frame, `window.frameMarker = 'kept'`);

    for (const [script, launched, isRedirect] of [
      [`location.href = 'tel:10086'`, 'tel:10086', false],
      [`location.href = '/go/call'`, 'tel:10010', true],
    ] as const) {
      const from = t.handOffs.length;
      const handed = t.launcher.next();
      // A sub-frame hands a URL over only after a user action, and one action hands over one URL.
      await t.clickInFrame(frame, '#other', 'p');
      await t.evalIn(frame, script, true);
      assert.equal(await t.within('the launcher', handed), launched);
      const [decision] = await t.until('the decision', () => (navigationsSince(from).length ? navigationsSince(from) : undefined));
      assert.deepEqual(decision, { request: { url: launched }, isMainFrame: false, hasGesture: true, isRedirect }, script);
    }
    // The frame shows the same document still, not an error page in its place.
    assert.equal(await t.evalIn(frame, 'location.href'), 'https://other.test:9443/ask.html');
    assert.equal(await t.evalIn(frame, 'window.frameMarker'), 'kept');
    assert.equal(await t.evalInView('window.testMarker'), 'kept');
  });
});

describe('what other documents do does not decide for the page', () => {
  test("a foreign frame making blob: and data: frames all the time does not stop the user's link", async () => {
    await freshPage('busy_frame.html');
    const frame = await t.until('the busy frame', () => t.sessionAt('https://other.test:9443/churn.html'));
    const made = () => t.evalIn<number>(frame, 'Number(document.getElementById("made").textContent)');
    await t.until('the frame to make frames', async () => (await made()) >= 2);
    // The link's document is held at the site while the frame goes on: any stop in that time cancels the click.
    const release = t.demo.hold('/dialogs.html');
    await t.clickInView('#go');
    await t.until('the link to reach the site', () => t.demo.log.some((r) => r.path === '/dialogs.html'));
    const from = await made();
    await t.until('the frame to make frames while the link loads', async () => (await made()) >= from + 4);
    release();
    await t.waitForViewPage(`${START}dialogs.html`);
  });

  test('pictures from file: and chrome: addresses are no navigations, nor are their log entries told again', async () => {
    const mark = t.handOffs.length;
    await freshPage('subresources.html');
    await t.until('both pictures refused', () => t.evalInView('[...document.images].every((i) => i.complete && !i.naturalWidth)'));
    // Another document of the view: the engine replays the log of the one before to the session.
    await t.goTo(`${START}links.html`);
    await t.goTo(`${START}subresources.html`);
    await t.until('both pictures refused again', () => t.evalInView('[...document.images].every((i) => i.complete && !i.naturalWidth)'));
    // The frame is asked round trips behind the log; a launch would be on its way by now.
    await t.goTo(`${START}links.html`);
    assert.deepEqual(navigationsSince(mark), []);
    assert.deepEqual(t.launcher.urls, []);
  });

  test("about:blank, about:srcdoc and address-less frames are documents of their parent's origin", async () => {
    const mark = t.handOffs.length;
    await freshPage('blank_frames.html');
    for (const id of ['blank', 'srcdoc', 'nosrc']) {
      const seen = await t.within(`a call through the ${id} frame`, t.evalInView<Record<string, unknown>>(`through('${id}')`));
      assert.deepEqual(
        { ...seen, text: String(seen.text).includes('from the parent') },
        { id, reachable: true, origin: 'https://vantel.test:8443', waited: 'settled', fetched: 200, text: true },
      );
    }
    assert.deepEqual(navigationsSince(mark), []);
    assert.deepEqual(t.launcher.urls, []);
  });

  test("a link whose address does not parse is the engine's to follow, as on the phone: nothing is asked or launched", async () => {
    await freshPage('links.html');
    const asked = t.answers.length;
    const handed = t.handOffs.length;
    const launched = t.launcher.urls.length;
    await t.clickInView('#unparsable').catch(() => undefined);
    // The engine follows it to a page of its own for an address it cannot load, as it does for any web page.
    await t.until('the engine to follow the link', async () => {
      const now = await t.viewUrl().catch(() => undefined);
      return now !== undefined && now !== `${START}links.html` ? now : undefined;
    });
    assert.deepEqual(t.answers.slice(asked), [], 'the app was not asked');
    assert.deepEqual(t.handOffs.slice(handed), [], 'nothing was handed off');
    assert.equal(t.launcher.urls.length, launched, 'nothing was launched');
  });
});

describe('a navigation answered by a service worker', () => {
  test("a worker's redirect to a telephone number goes to the launcher, and the page stays", async () => {
    await freshPage('sw/index.html');
    await t.until('the worker in control', async () => (await t.evalInView('document.getElementById("state").textContent')) === 'in control');
    const decided = t.nextHandOff();
    const handed = t.launcher.next();
    await t.clickInView('#call');
    assert.equal(await t.within('the launcher', handed), 'tel:10020');
    const decision = await t.within('the navigation decision', decided);
    assert.deepEqual(decision, { request: { url: 'tel:10020' }, isMainFrame: true, hasGesture: true, isRedirect: true });
    assert.ok(!t.demo.log.some((r) => r.path === '/sw/call'), 'the worker answered, not the site');
    assert.equal(await t.viewUrl(), `${START}sw/index.html`);
    assert.equal(await t.evalInView('window.testMarker'), 'kept');
  });
});
