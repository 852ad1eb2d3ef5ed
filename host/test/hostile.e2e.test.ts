// Pages that try to hold the user in their dialogs or to start other apps at will. Whatever they do, the user gets
// out, the page keeps its state, and the app goes on answering in normal time.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dialogsInRow as shownInRow } from '../../src/page_events/dialog_flood';
import type { Session } from '../cdp';
import { worldEvents, questionOf } from '../page';
import { START, setUpTestHost } from './harness';

const t = setUpTestHost();

const freshPage = (page: string) => t.freshPage(page);

/** The page is the same document, with its script state, and still takes input. */
async function pageKeptItsState(page: string): Promise<void> {
  assert.equal(await t.viewUrl(), `${START}${page}`);
  assert.equal(await t.evalInView('window.testMarker'), 'kept');
  const before = Number(await t.evalInView('clicks.textContent'));
  await t.clickInView('#count');
  await t.until('the page to count the click', async () => Number(await t.evalInView('clicks.textContent')) === before + 1);
}

/** Right after: a navigation, and a dialog on the new page, each answered in normal time. */
async function appStillAnswers(): Promise<void> {
  await t.within('a navigation right after', t.goTo(`${START}dialogs.html`), 8_000);
  const returned = t.evalInView<boolean>('run(() => confirm("still there?"))');
  const shown = await t.within('the dialog right after', t.waitForDialog(), 5_000);
  assert.equal(shown.text.trim(), 'still there?');
  await t.clickAppButton('确定');
  assert.equal(await t.within("the page's confirm() to return", returned, 5_000), true);
  await t.waitForNoDialog();
}

/** Waits for the app's dialog of call `i` of a loop: its message, or for a prompt the default in its field. */
async function loopDialog(kind: string, i: number): Promise<void> {
  await t.until(`the dialog of ${kind} ${i}`, async () => {
    const d = await t.appDialog();
    return d !== null && (kind === 'prompt' ? d.input === `v${i}` : d.text.trim() === `${kind} ${i}`);
  });
}

const loopAnswers = (kind: keyof typeof questionOf, mark: number) =>
  t.answers.slice(mark).filter((a) => a.question === questionOf[kind] && String((a.argument as { message?: string }).message).startsWith(kind));

describe('a page calling a dialog again as soon as the last one returns', () => {
  const cases: [kind: keyof typeof questionOf, returned: string[]][] = [
    ['alert', ['undefined']],
    ['confirm', ['true', 'false']],
    ['prompt', [...Array.from({ length: shownInRow }, (_, i) => `v${i}`), 'null']],
  ];
  for (const [kind, returned] of cases) {
    test(`${kind}() 200 times: the first ${shownInRow} are shown, the rest return at once`, async () => {
      await freshPage('dialog_loop.html');
      const mark = t.answers.length;
      const summary = t.evalInView<{ calls: number; returned: string[] }>(`loop('${kind}')`);
      for (let i = 0; i < shownInRow; i++) {
        await loopDialog(kind, i);
        await t.clickAppButton('确定');
      }
      const result = await t.within('the loop to end', summary, 30_000);
      assert.equal(result.calls, 200);
      assert.deepEqual(result.returned, returned);
      await t.waitForNoDialog();
      // The app answered every call itself (none is the host's safe default): the first few from its dialog, the
      // rest as dismissed.
      const answers = loopAnswers(kind, mark);
      assert.equal(answers.length, 200);
      assert.ok(answers.every((a) => !a.byDefault));
      await pageKeptItsState('dialog_loop.html');
      await appStillAnswers();
    });
  }

  test('the same loop started again after a navigation is shown a few times again, then stopped again', async () => {
    for (let round = 0; round < 2; round++) {
      await freshPage('dialog_loop.html');
      const summary = t.evalInView<{ returned: string[] }>(`loop('confirm', 50)`);
      for (let i = 0; i < shownInRow; i++) {
        await loopDialog('confirm', i);
        await t.clickAppButton('取消');
      }
      assert.deepEqual((await t.within('the loop to end', summary, 30_000)).returned, ['false']);
      await t.waitForNoDialog();
      await appStillAnswers();
    }
  });
});

describe('a page that never stops calling alert()', () => {
  /** Starts the endless loop from a tap and lets the first few dialogs be closed; then the page spins. */
  async function spinning(): Promise<void> {
    await freshPage('dialog_loop.html');
    const mark = t.answers.length;
    await t.clickInView('#endless');
    for (let i = 0; i < shownInRow; i++) {
      await loopDialog('endless', i);
      await t.clickAppButton('确定');
    }
    await t.until('the page to go on without dialogs', () => t.answers.slice(mark).length > 50);
    await t.waitForNoDialog();
  }

  test('a navigation the host sends takes the page away', async () => {
    await spinning();
    await appStillAnswers();
  });

  test("the app's back action takes the page away", async () => {
    await spinning();
    // The toolbar's back button: the page has the keyboard's focus, and it takes no input while it spins.
    const box = await t.evalInApp<{ x: number; y: number }>(
      `(() => { const r = document.getElementById('vantel-host-back').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    );
    await t.clickAt(box.x, box.y);
    await t.within('the view to go back', t.waitForViewPage(`${START}dialogs.html`), 8_000);
    await appStillAnswers();
  });
});

describe('requests to the dialog path that are no dialog call', () => {
  test('40 fetch() requests at once open no dialog, and the page and the app go on as before', async () => {
    await freshPage('dialog_loop.html');
    const mark = t.answers.length;
    const warned = t.warnings.length;
    const statuses = await t.within('the requests to end', t.evalInView<number[]>('stack()'));
    assert.deepEqual(statuses, Array(40).fill(403));
    assert.equal(await t.appDialog(), null, 'no app dialog opened');
    assert.deepEqual(t.answers.slice(mark).map((a) => a.question), [], 'the app was asked nothing');
    assert.equal(t.warnings.slice(warned).filter((w) => w.includes('request to the dialog path')).length, 40);
    await pageKeptItsState('dialog_loop.html');
    // The page's own dialog still works on the same page.
    const returned = t.evalInView<string>(`(() => { alert('mine'); return 'returned'; })()`);
    await t.until('its own dialog', async () => (await t.appDialog())?.text.trim() === 'mine');
    await t.clickAppButton('确定');
    assert.equal(await t.within('its alert() to return', returned), 'returned');
    await t.waitForNoDialog();
    await appStillAnswers();
  });

  test("a dialog call the page makes up itself, of a kind the app has no question for, opens nothing and is logged", async () => {
    await freshPage('dialog_loop.html');
    const mark = t.answers.length;
    const warned = t.warnings.length;
    // The wrappers' own world events, with a call no wrapper makes.
    const detail = JSON.stringify({ type: 'dialog', call: { kind: 'print', message: 'made up' } });
    const got = await t.evalInView<string>(`(() => {
      const span = document.createElement('span');
      document.documentElement.append(span);
      span.dispatchEvent(new CustomEvent(${JSON.stringify(worldEvents.dialog)}, { bubbles: true, detail: ${JSON.stringify(detail)} }));
      const answer = span.textContent;
      span.remove();
      return answer;
    })()`);
    assert.equal(got, '', 'the page is given no answer');
    assert.equal(await t.appDialog(), null, 'no app dialog opened');
    assert.deepEqual(t.answers.slice(mark).map((a) => a.question), [], 'the app was asked nothing');
    await t.until('the host to say why', () => t.warnings.slice(warned).some((w) => w.includes('which is no dialog call')));
    await pageKeptItsState('dialog_loop.html');
  });
});

describe('a frame of another site that sets its location to another app', () => {
  const askedFor = (mark: number, scheme: string) => t.handOffs.slice(mark).filter((n) => n.request.url.startsWith(scheme));
  const marketAsked = (mark: number) => askedFor(mark, 'market:');

  async function frameSession(): Promise<Session> {
    return t.until('the frame of other.test', async () => {
      for (const s of t.host.view.viewSessions) {
        const href = await t.evalIn<string>(s, 'location.href').catch(() => '');
        if (href.startsWith('https://other.test:9443/launch_loop.html')) return s;
      }
      return undefined;
    });
  }

  test('30 times in 2 s with no user action: nothing is launched; a tap in it, and the page itself, still launch', async () => {
    await freshPage('launch_frame.html');
    const frame = await frameSession();
    const mark = t.handOffs.length;
    await t.evalIn(frame, 'launchLoop(30, 60)');
    const asked = await t.until('the 30 navigations to be decided', () => (marketAsked(mark).length >= 30 ? marketAsked(mark) : undefined));
    for (const a of asked) {
      assert.deepEqual({ ...a, request: undefined }, { request: undefined, isMainFrame: false, hasGesture: false, isRedirect: false });
    }
    assert.deepEqual(t.launcher.urls, [], 'nothing was launched');
    assert.equal(await t.evalIn(frame, 'location.href'), 'https://other.test:9443/launch_loop.html', 'the frame stayed');

    // The page's own navigation needs no gesture (before any tap: a tap in the frame activates the page too).
    const fromPage = t.launcher.next();
    await t.evalInView(`location.href = 'market://details?id=app.vantel.demo&from=page'`);
    assert.equal(await t.within('the launcher', fromPage), 'market://details?id=app.vantel.demo&from=page');
    await pageKeptItsState('launch_frame.html');

    // A real tap on the frame's button: the user asked for it.
    const frameBox = await t.evalInView<{ x: number; y: number }>(`(() => { const r = document.getElementById('other').getBoundingClientRect(); return { x: r.x, y: r.y }; })()`);
    const button = await t.evalIn<{ x: number; y: number }>(frame, `(() => { const r = document.getElementById('market').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
    const view = await t.evalInApp<{ x: number; y: number }>(`(() => { const r = document.querySelector('iframe[data-vantel-view]').getBoundingClientRect(); return { x: r.x, y: r.y }; })()`);
    const handed = t.launcher.next();
    await t.clickAt(view.x + frameBox.x + button.x, view.y + frameBox.y + button.y);
    assert.equal(await t.within('the launcher', handed), 'market://details?id=app.vantel.demo&from=click');

    assert.deepEqual(t.launcher.urls, ['market://details?id=app.vantel.demo&from=page', 'market://details?id=app.vantel.demo&from=click']);
    // Each is handed off as the view stops it, ahead of its launch.
    const [page, tap] = await t.until('both decisions', () => (marketAsked(mark).length === 32 ? marketAsked(mark).slice(30) : undefined));
    assert.deepEqual([page, tap], [
      { request: { url: 'market://details?id=app.vantel.demo&from=page' }, isMainFrame: true, hasGesture: false, isRedirect: false },
      { request: { url: 'market://details?id=app.vantel.demo&from=click' }, isMainFrame: false, hasGesture: true, isRedirect: false },
    ]);
    await pageKeptItsState('launch_frame.html');
    await appStillAnswers();
  });

  test('one real click lets it hand over one URL: a loop from the timer it starts launches once, the next click once more', async () => {
    await freshPage('launch_frame.html');
    const frame = await frameSession();
    for (const round of [1, 2]) {
      const mark = t.handOffs.length;
      await t.evalIn(frame, 'sent = 0');
      // 30 in 1.8 s: all within the seconds the engine keeps the click's activation.
      await t.clickInFrame(frame, '#other', '#market-loop');
      const asked = await t.until('the 30 navigations to be decided', () => (marketAsked(mark).length >= 30 ? marketAsked(mark) : undefined));
      assert.deepEqual(
        asked.map((a) => a.hasGesture),
        [true, ...Array(29).fill(false)],
        'only the first navigation after the click is the user\'s',
      );
      assert.equal(t.launcher.urls.length, round, `round ${round}: ${t.launcher.urls.join(', ')}`);
    }
    assert.deepEqual(t.launcher.urls, ['market://details?id=app.vantel.demo&n=0', 'market://details?id=app.vantel.demo&n=0']);
    await pageKeptItsState('launch_frame.html');
  });

  test('its frames of local files (10, no user action) are sub-frame navigations: none launches', async () => {
    await freshPage('launch_frame.html');
    const frame = await frameSession();
    const mark = t.handOffs.length;
    await t.evalIn(frame, 'fileFrames(10)');
    const asked = await t.until('the 10 navigations to be decided', () => (askedFor(mark, 'file:').length >= 10 ? askedFor(mark, 'file:') : undefined));
    for (const a of asked) {
      assert.deepEqual({ ...a, request: undefined }, { request: undefined, isMainFrame: false, hasGesture: false, isRedirect: false });
    }
    assert.deepEqual(t.launcher.urls, [], 'nothing was launched');
    await pageKeptItsState('launch_frame.html');
  });

  test('blob: documents in its frames (a new frame, a frame given a blob: src, a frame sent there) show nothing and run nothing', async () => {
    await freshPage('launch_frame.html');
    const frame = await frameSession();
    for (let round = 0; round < 3; round++) {
      await t.evalIn(frame, `document.getElementById('blob-new')?.remove(); ran = 0`);
      const mark = t.handOffs.length;
      // Each frame that starts a load ends it: on its document from before, or on a blob: one stopped before any
      // content. (The frame sent there by its location is held back before it starts one.)
      const started = new Set<string>();
      const stopped = new Set<string>();
      const offStarted = frame.on('Page.frameStartedLoading', (p) => p.frameId !== frame.targetId && started.add(p.frameId));
      const offStopped = frame.on('Page.frameStoppedLoading', (p) => p.frameId !== frame.targetId && stopped.add(p.frameId));
      await t.evalIn(frame, 'blobFrames()');
      const asked = await t.until('the 3 navigations to be decided', () => (askedFor(mark, 'blob:').length >= 3 ? askedFor(mark, 'blob:') : undefined));
      assert.ok(asked.every((a) => a.isMainFrame === false));
      await t
        .until('the frames to stop loading', () => started.size > 0 && [...started].every((id) => stopped.has(id)))
        .finally(() => (offStarted(), offStopped()));
      const shown = await t.until('the three documents', () =>
        t.evalIn<string[] | null>(
          frame,
          `(() => {
            const docs = ['blob-new', 'blob-src', 'blob-location'].map((id) => document.getElementById(id).contentDocument);
            return docs.every((d) => d && d.readyState === 'complete') ? docs.map((d) => d.location.protocol + ' ' + (d.documentElement?.textContent ?? '')) : null;
          })()`,
        ),
      );
      assert.ok(shown.every((text) => !text.includes('blob document')), `round ${round}: ${shown.join(' | ')}`);
      assert.equal(await t.evalIn(frame, 'ran'), 0, `round ${round}: no blob: document's script ran`);
    }
    assert.deepEqual(t.launcher.urls, []);
    await pageKeptItsState('launch_frame.html');
  });
});
