// One user action hands at most one address to another app: a press counts once (a button or a touch going down,
// a key going down, not its repeats), whatever events of it the page navigates on; and one navigation is handed
// over once, whichever of the engine's reports of it come.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Session } from '../cdp';
import { START, setUpTestHost } from './harness';

const t = setUpTestHost();

type Decision = { url: string; hasGesture: boolean; isMainFrame: boolean };

/** The navigations handed to the app since `mark` whose address starts with `prefix`. */
const decidedSince = (mark: number, prefix: string): Decision[] =>
  t.handOffs
    .slice(mark)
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

/** Where the page that launches on every event of a press is: its session, and where its elements are on screen. */
type Place = {
  what: string;
  isMainFrame: boolean;
  open: () => Promise<Session>;
  /** The centre of the element in the app page's coordinates. */
  point: (session: Session, selector: string) => Promise<{ x: number; y: number }>;
  /** The page is as it was. */
  kept: (session: Session) => Promise<void>;
};

const pressPage = 'press_launch.html';
const viewOffset = () =>
  t.evalInApp<{ x: number; y: number }>(`(() => { const r = document.querySelector('iframe[data-vantel-view]').getBoundingClientRect(); return { x: r.x, y: r.y }; })()`);
const centreOf = (session: Session, selector: string) =>
  t.evalIn<{ x: number; y: number }>(
    session,
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  );

const places: Place[] = [
  {
    what: 'a frame of another site',
    isMainFrame: false,
    open: async () => {
      await t.freshPage('press_frame.html');
      return t.until('the frame of other.test', () => t.sessionAt(`https://other.test:9443/${pressPage}`));
    },
    point: async (frame, selector) => {
      const view = await viewOffset();
      const frameBox = await t.evalInView<{ x: number; y: number }>(
        `(() => { const e = document.getElementById('other'); const r = e.getBoundingClientRect(); return { x: r.x + e.clientLeft, y: r.y + e.clientTop }; })()`,
      );
      const box = await centreOf(frame, selector);
      return { x: view.x + frameBox.x + box.x, y: view.y + frameBox.y + box.y };
    },
    kept: async (frame) => {
      assert.equal(await t.evalIn(frame, 'location.href'), `https://other.test:9443/${pressPage}`, 'the frame stayed');
      await pageKept('press_frame.html');
    },
  },
  {
    what: "the start site's own page",
    isMainFrame: true,
    open: async () => {
      await t.freshPage(pressPage);
      return t.view();
    },
    point: async (view, selector) => {
      const offset = await viewOffset();
      const box = await centreOf(view, selector);
      return { x: offset.x + box.x, y: offset.y + box.y };
    },
    kept: async () => {
      assert.equal(await t.viewUrl(), `${START}${pressPage}`);
      assert.equal(await t.evalInView('window.testMarker'), 'kept');
    },
  },
];

const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined))))';

/** A finger's tap: down and up at one point, from which the engine makes the click. */
async function tap(x: number, y: number): Promise<void> {
  await t.app.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await t.app.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const presses: [how: string, press: (x: number, y: number) => Promise<void>][] = [
  ['a mouse click', (x, y) => t.clickAt(x, y)],
  ['a tap of a finger', tap],
];

for (const place of places) {
  describe(`${place.what} that sets its location to another app on every event of a press`, () => {
    const market = 'market://details?id=app.vantel.demo&on=';

    for (const [how, press] of presses) {
      test(`${how} sets it three times and hands one over; the next press one more`, async () => {
        const page = await place.open();
        const at = await place.point(page, '#every');
        for (const round of [1, 2]) {
          const mark = t.handOffs.length;
          // The browser routes a touch by what was last drawn: the frame's page must be on screen where it was read.
          await Promise.all([t.nextFrames(), t.evalIn(page, twoFrames)]);
          await press(at.x, at.y);
          const decided = await t
            .until('the three navigations to be decided', () => {
              const d = decidedSince(mark, market);
              return d.length >= 3 ? d : undefined;
            })
            .catch((error: Error) => {
              throw new Error(`${error.message}\n  round ${round}, decided: ${JSON.stringify(decidedSince(mark, market))}, launched: ${t.launcher.urls.join(', ')}`);
            });
          await quiet();
          assert.equal(decidedSince(mark, market).length, 3, `round ${round}: ${JSON.stringify(decidedSince(mark, market))}`);
          const events = decided.map((d) => new URL(d.url.replace('market:', 'https:')).searchParams.get('on')).sort();
          assert.deepEqual(events, ['click', 'mousedown', 'pointerup'], `round ${round}`);
          const users = decided.filter((d) => d.hasGesture);
          assert.equal(users.length, 1, `round ${round}: one of them is the user's: ${JSON.stringify(decided)}`);
          assert.ok(decided.every((d) => d.isMainFrame === place.isMainFrame));
          assert.equal(t.launcher.urls.length, round, `round ${round}: ${t.launcher.urls.join(', ')}`);
          assert.equal(t.launcher.urls[round - 1], users[0].url);
        }
        await place.kept(page);
      });
    }

    test('a key held down sets it on its keydown and on each of its four repeats, and hands one over', async () => {
      const page = await place.open();
      // The click that gives the field the keyboard launches nothing: the field does not navigate on it.
      const field = await place.point(page, '#keys');
      await t.clickAt(field.x, field.y);
      await t.until('the field to have the focus', () => t.evalIn<boolean>(page, `document.activeElement?.id === 'keys'`));
      assert.deepEqual(t.launcher.urls, []);
      const mark = t.handOffs.length;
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
      await place.kept(page);
    });
  });
}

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
      const mark = t.handOffs.length;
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
