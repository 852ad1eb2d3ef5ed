// One user action hands at most one address to another app: a press counts once (a button or a touch going down,
// a key going down, not its repeats), whatever events of it the page navigates on; and one navigation is handed
// over once, whichever of the engine's reports of it come.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Answered } from '../bridge';
import type { Session } from '../cdp';
import { START, setUpTestHost } from './harness';

const t = setUpTestHost();

type Decision = { url: string; hasGesture: boolean; isMainFrame: boolean };

/** The app's navigation decisions since `mark` whose address starts with `prefix`. */
const decidedSince = (mark: number, prefix: string): Decision[] =>
  t.answers
    .slice(mark)
    .filter((a: Answered) => a.question === 'onNavigationDecision')
    .map((a) => a.argument as { request: { url: string }; hasGesture: boolean; isMainFrame: boolean })
    .filter((a) => a.request.url.startsWith(prefix))
    .map((a) => ({ url: a.request.url, hasGesture: a.hasGesture, isMainFrame: a.isMainFrame }));

/** What the engine reports late enough to be missed by a look right after the last decision is given time. */
const quiet = () => new Promise((r) => setTimeout(r, 1_500));

/** The page and its script state are as before, and it still takes input. */
async function pageKept(page: string): Promise<void> {
  assert.equal(await t.viewUrl(), `${START}${page}`);
  assert.equal(await t.evalInView('window.testMarker'), 'kept');
  const before = Number(await t.evalInView('clicks.textContent'));
  await t.clickInView('#count');
  await t.until('the page to count the click', async () => Number(await t.evalInView('clicks.textContent')) === before + 1);
}

describe('a frame of another site that launches on every event of a press', () => {
  const market = 'market://details?id=app.vantel.demo&on=';

  async function frameSession(): Promise<Session> {
    return t.until('the frame of other.test', () => t.sessionAt('https://other.test:9443/press_launch.html'));
  }

  /** The centre of `selector` in the frame, in the app page's coordinates. */
  async function pointInFrame(frame: Session, selector: string): Promise<{ x: number; y: number }> {
    const view = await t.evalInApp<{ x: number; y: number }>(
      `(() => { const r = document.querySelector('iframe[data-vantel-view]').getBoundingClientRect(); return { x: r.x, y: r.y }; })()`,
    );
    const frameBox = await t.evalInView<{ x: number; y: number }>(
      `(() => { const e = document.getElementById('other'); const r = e.getBoundingClientRect(); return { x: r.x + e.clientLeft, y: r.y + e.clientTop }; })()`,
    );
    const box = await t.evalIn<{ x: number; y: number }>(
      frame,
      `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    );
    return { x: view.x + frameBox.x + box.x, y: view.y + frameBox.y + box.y };
  }

  /** A finger's tap: down and up at one point, from which the engine makes the click. */
  async function tap(x: number, y: number): Promise<void> {
    await t.app.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await t.app.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  const presses: [how: string, press: (x: number, y: number) => Promise<void>][] = [
    ['a mouse click', (x, y) => t.clickAt(x, y)],
    ['a tap of a finger', tap],
  ];
  for (const [how, press] of presses) {
    test(`${how} sets it three times and hands one over; the next press one more`, async () => {
      await t.freshPage('press_frame.html');
      const frame = await frameSession();
      const at = await pointInFrame(frame, '#every');
      for (const round of [1, 2]) {
        const mark = t.answers.length;
        await press(at.x, at.y);
        const decided = await t.until('the three navigations to be decided', () => {
          const d = decidedSince(mark, market);
          return d.length >= 3 ? d : undefined;
        });
        await quiet();
        assert.equal(decidedSince(mark, market).length, 3, `round ${round}: ${JSON.stringify(decidedSince(mark, market))}`);
        const events = decided.map((d) => new URL(d.url.replace('market:', 'https:')).searchParams.get('on')).sort();
        assert.deepEqual(events, ['click', 'mousedown', 'pointerup'], `round ${round}`);
        const users = decided.filter((d) => d.hasGesture);
        assert.equal(users.length, 1, `round ${round}: one of them is the user's: ${JSON.stringify(decided)}`);
        assert.ok(decided.every((d) => !d.isMainFrame));
        assert.equal(t.launcher.urls.length, round, `round ${round}: ${t.launcher.urls.join(', ')}`);
        assert.equal(t.launcher.urls[round - 1], users[0].url);
      }
      assert.equal(await t.evalIn(frame, 'location.href'), 'https://other.test:9443/press_launch.html', 'the frame stayed');
      await pageKept('press_frame.html');
    });
  }

  test('a key held down sets it on its keydown and on each of its four repeats, and hands one over', async () => {
    await t.freshPage('press_frame.html');
    const frame = await frameSession();
    // The click that gives the field the keyboard launches nothing: the field does not navigate on it.
    await t.clickInFrame(frame, '#other', '#keys');
    await t.until('the field to have the focus', () => t.evalIn<boolean>(frame, `document.activeElement?.id === 'keys'`));
    assert.deepEqual(t.launcher.urls, []);
    const mark = t.answers.length;
    const key = { key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65 };
    await t.app.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
    for (let i = 0; i < 4; i++) await t.app.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat: true, ...key });
    await t.app.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    const decided = await t.until('the five navigations to be decided', () => {
      const d = decidedSince(mark, market);
      return d.length >= 5 ? d : undefined;
    });
    await quiet();
    assert.equal(decidedSince(mark, market).length, 5);
    const users = decided.filter((d) => d.hasGesture);
    assert.equal(users.length, 1, `one of them is the user's: ${JSON.stringify(decided)}`);
    assert.match(users[0].url, /&on=keydown&/, 'the key going down, not a repeat');
    assert.deepEqual(t.launcher.urls, [users[0].url]);

    // The same key pressed again is a new press.
    await t.key('a', 'KeyA', 0, 65);
    await t.until('the next press to launch', () => t.launcher.urls.length === 2);
    await quiet();
    assert.equal(t.launcher.urls.length, 2, t.launcher.urls.join(', '));
    assert.match(t.launcher.urls[1], /&on=keydown&/);
  });
});

describe("a form of the start page whose action is another app's address", () => {
  const sends: [how: string, send: () => Promise<unknown>, url: string][] = [
    ['a click on its button', () => t.clickInView('#send'), 'market://details?id=app.vantel.demo'],
    ['submit()', () => t.evalInView(`send('submit', 'submit')`), 'market://details?id=app.vantel.demo.submit'],
    ['requestSubmit()', () => t.evalInView(`send('requestSubmit', 'request')`), 'market://details?id=app.vantel.demo.request'],
    // The engine reports it as the form is sent, the frame's script holds it back only once the script is done.
    ['submit() from a script that goes on for 800 ms', () => t.evalInView(`send('submit', 'busy', 800)`), 'market://details?id=app.vantel.demo.busy'],
  ];
  for (const [how, send, url] of sends) {
    test(`sent by ${how}: handed over once, and the page stays`, async () => {
      await t.freshPage('market_form.html');
      const mark = t.answers.length;
      const handed = t.launcher.next();
      await send();
      assert.equal(await t.within('the launcher', handed), url);
      await t.until('the decision', () => decidedSince(mark, 'market:').length > 0);
      await quiet();
      assert.deepEqual(decidedSince(mark, 'market:').map((d) => d.url), [url], 'decided once');
      assert.deepEqual(t.launcher.urls, [url], 'launched once');
      await pageKept('market_form.html');
    });
  }
});
