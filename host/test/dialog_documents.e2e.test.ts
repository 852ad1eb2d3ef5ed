// Which documents' dialogs reach the app, and what a page gets when its dialog cannot be held or received: pages
// of a data: address, of a policy that forbids the dialog path, of frames of another site, pages that go away.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dialogsInRow } from '../../src/page_events/dialog_flood';
import { type Close, dialogsPage, forbidDialogRequests, pageOwnDialogShows, press, setUpDialogsHost } from './dialog_steps';
import { firstLoadMs, OTHER, START } from './harness';

const t = setUpDialogsHost();

describe('dialogs of other documents', () => {
  test('a dialog of a document the host cannot hold it for (a data: page) gets the safe default at once', async () => {
    await t.goTo(`${START}links.html`);
    await t.clickInView('#data');
    const frameId = t.host.view.frames.viewFrameId!;
    await t.until('the data: page', () => t.host.view.frames.location(frameId)?.url.startsWith('data:'));
    const before = t.warnings.length;
    const calls = await t.within('the calls to return', t.evalInView<string>('[confirm("x"), prompt("y", "z"), alert("w")].map(String).join(" ")'));
    assert.equal(calls, 'false null undefined');
    assert.equal(t.warnings.slice(before).filter((w) => w.includes('answered with the safe default')).length, 3, 'and the host says so');
    assert.equal(await t.appDialog(), null, 'no app dialog was left open');
    await t.goTo(`${START}dialogs.html`);
  });

  test('calls after the first of a document, asked of the app ahead of their requests, each show their own dialog and get its answer', async () => {
    await dialogsPage(t);
    const mark = t.answers.length;
    const calls: [call: string, text: string, close: Close, returns: unknown][] = [
      ['confirm("one")', 'one', press('确定'), true],
      ['prompt("two", "d")', '', press('确定'), 'd'],
      ['confirm("three")', 'three', press('取消'), false],
    ];
    try {
      for (const [call, text, close, returns] of calls) {
        const returned = t.evalInView(`(() => { const v = run(() => ${call}); return v === undefined ? 'undefined' : v; })()`);
        assert.equal((await t.waitForDialog()).text.trim(), text);
        await close.act(t);
        assert.deepEqual(await t.within(`${call} to return`, returned), returns);
        await t.waitForNoDialog();
      }
    } finally {
      await t.dismissDialogs();
    }
    // One question each, every one answered by the app.
    assert.deepEqual(
      t.answers.slice(mark).map((a) => [a.question, a.byDefault]),
      [['onScriptConfirm', false], ['onScriptPrompt', false], ['onScriptConfirm', false]],
    );
  });

  test("a document whose policy forbids the dialog path's request: each call gets the safe default at once, and no app dialog shows", async () => {
    await dialogsPage(t);
    await forbidDialogRequests(t);
    const before = t.warnings.length;
    // The second call too: the host asks the app ahead of a call's request only once one has come through.
    const calls = await t.within('the calls to return', t.evalInView<string>('[confirm("x"), confirm("y")].map(String).join(" ")'));
    assert.equal(calls, 'false false');
    // Neither went to the engine's own dialog, which would block all input meanwhile; the host says so of each.
    const said = t.warnings.slice(before);
    assert.equal(said.filter((w) => w.includes('came through the engine')).length, 0, 'no engine dialog');
    assert.equal(said.filter((w) => w.includes('ended without its request')).length, 2, 'and the host says so');
    assert.equal(await t.appDialog(), null, 'no app dialog was opened');
  });

  test("the page counts apart from its frames: a frame of another site that uses up the frames' dialogs leaves the page's own", async () => {
    await t.goTo(`${START}frame.html`);
    const frame = await t.until('the frame of other.test', () => t.sessionAt(`${OTHER}ask.html`));
    try {
      // One more in a row than the app shows: the last is answered as dismissed without being shown.
      const shown = Array.from({ length: dialogsInRow }, (_, i) => i + 1);
      const looped = t.evalIn<boolean[]>(frame, `${JSON.stringify([...shown, dialogsInRow + 1])}.map((i) => confirm("frame " + i))`);
      for (const i of shown) {
        assert.equal((await t.waitForDialog()).text.trim(), `frame ${i}`);
        await t.clickAppButton('确定');
        await t.until(`dialog ${i} to go`, async () => (await t.appDialog())?.text.trim() !== `frame ${i}`);
      }
      assert.deepEqual(await t.within("the frame's calls to return", looped), [...shown.map(() => true), false]);
      // The start page's own dialog still shows.
      await pageOwnDialogShows(t);
    } finally {
      await t.dismissDialogs();
    }
  });

  test('a confirm in an about:blank, about:srcdoc or address-less frame of the page gets the app\'s dialog', async () => {
    await t.goTo(`${START}blank_frames.html`);
    for (const id of ['blank', 'srcdoc', 'nosrc']) {
      const mark = t.answers.length;
      const returned = t.evalInView<boolean>(`document.getElementById('${id}').contentWindow.confirm('from ${id}')`);
      try {
        assert.equal((await t.waitForDialog()).text.trim(), `from ${id}`, id);
        await t.clickAppButton('确定');
        assert.equal(await t.within(`the ${id} frame's call to return`, returned), true, id);
        await t.waitForNoDialog();
      } finally {
        await t.dismissDialogs();
      }
      const asked = t.answers.slice(mark).map((a) => [a.question, (a.argument as { isMainFrame: boolean }).isMainFrame, a.byDefault]);
      assert.deepEqual(asked, [['onScriptConfirm', false, false]], id);
    }
  });

  test('a dialog the page can no longer receive leaves the screen: its frame removed, a policy tightened after a first call (a call during unload asks nothing)', async () => {
    const opened = async (what: string) => {
      await t.within(`${what}: the app's dialog`, t.until('the app dialog', () => t.appDialog()));
    };
    /** The app's dialog for `message` leaves the screen by itself, and its question got the safe default. */
    const closesAlone = async (what: string, message: string) => {
      await t.within(`${what}: the dialog to close by itself`, t.until('no dialog', async () => (await t.appDialog()) === null, 3_000));
      // The app's questions (the engine's own dialog, when it answers the call, is reported apart, without a frame).
      const asked = t.answers.filter((a) => (a.argument as { message?: string }).message === message && 'isMainFrame' in (a.argument as object));
      assert.deepEqual(asked.map((a) => a.byDefault), [true], `${what}: the app was asked once, and the question withdrawn`);
    };
    /** A new dialogs page whose first call (`message`) is answered: the app is asked ahead of its next ones' requests. */
    const afterAFirstCall = async (message: string) => {
      await dialogsPage(t);
      const first = t.evalInView(`confirm(${JSON.stringify(message)})`);
      await t.waitForDialog();
      await t.clickAppButton('确定');
      await t.within('the first call', first);
      await t.waitForNoDialog();
    };
    try {
      // A frame of another site removed while its dialog is open.
      await t.goTo(`${START}frame.html`);
      const frame = await t.until('the frame of other.test', () => t.sessionAt(`${OTHER}ask.html`));
      void t.evalIn(frame, 'confirm("orphan")').catch(() => undefined);
      await opened('a removed frame');
      await t.evalInView("document.getElementById('other').remove()");
      await closesAlone('a removed frame', 'orphan');

      // A call of the page's beforeunload, after a first call: the engine opens none then, and the app is not even
      // asked (dialog_rules.e2e.test.ts).
      await afterAFirstCall('first');
      await t.evalInView(`addEventListener('beforeunload', () => { document.title = String(confirm('leave?')); })`);
      await t.goTo(`${START}links.html`);
      assert.deepEqual(t.answers.filter((a) => (a.argument as { message?: string }).message === 'leave?'), [], 'a call during unload: the app was not asked');

      // A document that forbids the dialog's request with a meta element after its first call.
      await afterAFirstCall('before');
      await forbidDialogRequests(t);
      assert.equal(await t.within('the call to return', t.evalInView('prompt("after", "typed")')), null);
      await closesAlone('a tightened policy', 'after');
    } finally {
      await t.dismissDialogs();
    }
  });

  test("the page's dialog functions convert their arguments as the engine does", async () => {
    await dialogsPage(t);
    const mark = t.answers.length;
    // A Symbol cannot be made text: TypeError, and nothing is asked.
    const thrown = await t.within('the calls to throw', t.evalInView<string[]>(`[
      () => alert(Symbol()), () => confirm(Symbol()), () => prompt(Symbol()), () => prompt('a', Symbol()),
    ].map((call) => { try { call(); return 'returned'; } catch (e) { return e instanceof TypeError ? 'TypeError' : String(e); } })`));
    assert.deepEqual(thrown, ['TypeError', 'TypeError', 'TypeError', 'TypeError']);
    assert.equal(await t.appDialog(), null, 'no dialog for them');
    assert.deepEqual(t.answers.slice(mark), [], 'and no question');
    assert.deepEqual(await t.evalInView('[alert.length, confirm.length, prompt.length, alert.name, confirm.name, prompt.name]'), [0, 0, 0, 'alert', 'confirm', 'prompt']);
    // alert(undefined) is alert with a message; confirm(undefined) the empty default. Carriage returns break lines.
    const shown: [call: string, text: string][] = [
      ['alert(undefined)', 'undefined'],
      ['confirm(undefined)', ''],
      ['alert("one\\rtwo\\r\\nthree")', 'one\ntwo\nthree'],
    ];
    for (const [call, text] of shown) {
      await dialogsPage(t);
      const returned = t.evalInView(call);
      try {
        assert.equal((await t.waitForDialog()).text.trim(), text, call);
        await t.clickAppButton('确定');
        await t.within(`${call} to return`, returned);
        await t.waitForNoDialog();
      } finally {
        await t.dismissDialogs();
      }
    }
  });

  test('a page that asks to be kept on leaving (beforeunload) leaves without any dialog, as on the phone', async () => {
    await dialogsPage(t);
    // The engine asks about leaving only for a page the user has acted on (the gesture), that cancels the event.
    await t.evalInView(`addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = 'stay'; })`, true);
    const before = t.warnings.length;
    const mark = t.answers.length;
    await t.evalInView(`setTimeout(() => { location.href = '${START}links.html'; }, 0)`, true);
    await t.until('the next page', async () => (await t.viewUrl()) === `${START}links.html`);
    assert.equal(await t.appDialog(), null, 'no app dialog opened');
    // The engine did ask: the host answered "leave", once, and said so.
    assert.deepEqual(
      t.warnings.slice(before).filter((w) => w.includes('beforeunload')),
      [`beforeunload dialog of ${START}dialogs.html: the page leaves without one (the app shows only alert, confirm and prompt)`],
    );
    assert.deepEqual(t.answers.slice(mark).filter((a) => a.question.startsWith('onScript')), [], 'the app was asked nothing');
  });

  // Last: it takes the app page away.
  test('when the app page goes away while its dialog is open, the page still gets an answer', async () => {
    await dialogsPage(t);
    const mark = t.answers.length;
    void t.evalInView('confirm("still there?")').catch(() => undefined);
    await t.waitForDialog();
    await t.app.send('Page.reload');
    // The frame being torn down may also fall back to the engine's dialog, reported apart; the app's question is
    // the one answered for the app.
    const answer = await t.until('the answer', () =>
      t.answers.slice(mark).find((a) => a.question === 'onScriptConfirm' && typeof a.answer === 'object'),
    );
    assert.equal(answer.byDefault, true);
    assert.equal((answer.answer as { action: string }).action, 'cancel');
    // Withdrawn with the view's frame as the page goes, or released with the app page.
    assert.ok(t.warnings.some((w) => /(the app page navigated away|its frame was removed|its frame's target went away); answered with the safe default/.test(w)));
    // The reloaded app makes its view again.
    // A whole new app page and view: the first-load budget, not a step's.
    await t.until('the new view', async () => (await t.host.view.viewSession()?.send('Runtime.evaluate', { expression: 'location.href', returnByValue: true }))?.result.value === START, firstLoadMs);
  });
});
