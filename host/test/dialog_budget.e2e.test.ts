// How many dialogs a page gets from the app before it is answered unseen, whatever frames or documents it makes to
// ask again; and what the keyboard does around the app's dialog: the back action is the dialog's, and the page's
// focus comes back once it has closed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dialogsInRow } from '../../src/page_events/dialog_flood';
import { pageOwnDialogShows } from './dialog_steps';
import { START, setUpTestHost } from './harness';

const t = setUpTestHost();

/**
 * Closes each app dialog that shows with "确定" until `asking` settles, and gives the messages shown in order
 * (more than `limit` of them ends the wait: the page is not being held).
 */
async function answerWhileAsking(asking: Promise<unknown>, limit = 30): Promise<string[]> {
  let done = false;
  void asking.finally(() => (done = true)).catch(() => undefined);
  const shown: string[] = [];
  while (shown.length <= limit) {
    const dialog = await t.until('a dialog, or the page done asking', async () => (done ? 'done' : await t.appDialog()), 20_000);
    if (dialog === 'done') break;
    const text = dialog.text.trim();
    shown.push(text);
    await t.clickAppButton('确定');
    await t.until(`"${text}" to close`, async () => (await t.appDialog())?.text.trim() !== text);
  }
  return shown;
}

/** Right after: a dialog on a page the user navigated to shows and is answered. */
async function dialogsShowOn(page: string): Promise<void> {
  await t.goTo(`${START}${page}`);
  const returned = t.evalInView<boolean>('confirm("a new page")');
  assert.equal((await t.waitForDialog()).text.trim(), 'a new page');
  await t.clickAppButton('确定');
  assert.equal(await t.within("the page's confirm() to return", returned), true);
  await t.waitForNoDialog();
}

describe("a page's frames share one budget, whatever their origins", () => {
  test('five frames of other origins asking four times each, one after the other: the first few are shown', async () => {
    await t.freshPage('dialog_frames.html');
    const asking = t.evalInView<{ origin: string; returned: boolean[] }[]>('inTurn(4)');
    try {
      const shown = await answerWhileAsking(asking);
      assert.equal(shown.length, dialogsInRow, `shown: ${shown.join(' | ')}`);
      const results = await t.within('the frames to be done', asking);
      assert.deepEqual(
        results.map((r) => r.returned),
        [[true, true, true, false], ...Array(4).fill([false, false, false, false])],
      );
      // The page's own dialogs have a budget of their own: no frame can use it up.
      await pageOwnDialogShows(t);
    } finally {
      await t.dismissDialogs();
    }
    await dialogsShowOn('dialogs.html');
  });

  test('every frame asking without end: once the few are answered, the back action steps back', async () => {
    await t.goTo(`${START}dialogs.html`);
    await t.freshPage('dialog_frames.html');
    await t.evalInView('endless()');
    try {
      for (let i = 0; i < dialogsInRow; i++) {
        const text = (await t.waitForDialog()).text.trim();
        await t.clickAppButton('确定');
        await t.until(`"${text}" to close`, async () => (await t.appDialog())?.text.trim() !== text);
      }
      await t.back();
      await t.within('the view to go back', t.waitForViewPage(`${START}dialogs.html`), 8_000);
      assert.equal(await t.appDialog(), null, 'no dialog is left on screen');
    } finally {
      await t.dismissDialogs();
    }
    await dialogsShowOn('dialogs.html');
  });
});

test('a page that reloads itself after every four confirm() calls gets the first few shown over all its loads', async () => {
  await t.goTo(`${START}dialogs.html`);
  await t.evalInView('sessionStorage.clear()');
  const mark = t.answers.length;
  const frameId = t.host.view.frames.viewFrameId!;
  await t.within('the view to start loading', t.view().send('Page.navigate', { url: `${START}dialog_reload.html?loads=8`, frameId }));
  const summary = t.until('the last load', async () => {
    const text = await t.evalInView<string>(`document.getElementById('result')?.textContent ?? ''`);
    return text.startsWith('{') ? (JSON.parse(text) as { loads: number; returned: boolean[] }) : undefined;
  }, 60_000);
  try {
    const shown = await answerWhileAsking(summary);
    assert.equal(shown.length, dialogsInRow, `shown: ${shown.join(' | ')}`);
    const { loads, returned } = await summary;
    assert.equal(loads, 8);
    assert.deepEqual(returned, [...Array(dialogsInRow).fill(true), ...Array(32 - dialogsInRow).fill(false)]);
    assert.equal(t.answers.slice(mark).filter((a) => a.question === 'onScriptConfirm').length, 32, 'every call was asked of the app');
  } finally {
    await t.dismissDialogs();
  }
  // A page the user goes to has its dialogs again: a link the user clicks, on the same site.
  await t.clickInView('#next');
  await t.waitForViewPage(`${START}dialogs.html`);
  const returned = t.evalInView<boolean>('confirm("after a click")');
  assert.equal((await t.waitForDialog()).text.trim(), 'after a click');
  await t.clickAppButton('确定');
  assert.equal(await t.within("the page's confirm() to return", returned), true);
  await t.waitForNoDialog();
});

describe('the keyboard around the app dialog', () => {
  /** Types `text` as key presses, to whatever has the keyboard's focus now. */
  async function typeKeys(text: string): Promise<void> {
    for (const key of text) {
      await t.app.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, code: `Key${key.toUpperCase()}` });
      await t.app.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: `Key${key.toUpperCase()}` });
    }
  }
  /**
   * A key press that may open a dialog, or come while one is open: the engine reports a key done only once the
   * page has handled it, which a page inside its dialog call has not, so the press is not waited for.
   */
  const pressUnwaited = (key: string, code: string, keyCode: number, modifiers = 0, text?: string) => {
    const sent = t.app
      .send('Input.dispatchKeyEvent', { type: 'keyDown', key, code, text, modifiers, windowsVirtualKeyCode: keyCode })
      .then(() => t.app.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, modifiers, windowsVirtualKeyCode: keyCode }));
    void sent.catch(() => undefined);
  };
  const pressEnter = () => pressUnwaited('Enter', 'Enter', 13, 0, '\r');
  /** Alt+Left, the back action. */
  const pressBack = () => pressUnwaited('ArrowLeft', 'ArrowLeft', 37, 1);
  const fieldValue = (selector: string) => t.evalInView<string>(`document.querySelector('${selector}').value`);

  const cases: [kind: string, close: string, returned: unknown][] = [
    ['alert', '确定', null],
    ['confirm', 'barrier', false],
    ['prompt', '确定', 'https://'],
  ];
  for (const [kind, close, returned] of cases) {
    test(`typing after a form's Enter opened ${kind}() and ${close === 'barrier' ? 'a tap on the barrier' : `"${close}"`} closed it goes on in the field`, async () => {
      await t.freshPage('dialog_focus.html');
      await t.evalInView(`document.getElementById('kind').value = '${kind}'`);
      await t.clickInView('#field');
      await typeKeys('ab');
      await t.until('the typed text', async () => (await fieldValue('#field')) === 'ab');
      pressEnter();
      try {
        await t.waitForDialog();
        if (close === 'barrier') await t.tapBarrier();
        else await t.clickAppButton(close);
        await t.waitForNoDialog();
        assert.deepEqual(await t.evalInView('answers.map((a) => a === undefined ? null : a)'), [returned]);
        await typeKeys('cd');
        await t.until('the keys typed after the dialog in the field', async () => (await fieldValue('#field')) === 'abcd', 3_000);
      } finally {
        await t.dismissDialogs();
      }
    });
  }

  test("focus in a frame of the page comes back to that frame's field", async () => {
    await t.freshPage('dialog_focus.html');
    const inner = `document.getElementById('inner').contentDocument.getElementById('inner-field')`;
    const box = await t.evalInView<{ x: number; y: number }>(`(() => { const r = document.getElementById('inner').getBoundingClientRect(); return { x: r.x + 20, y: r.y + 15 }; })()`);
    const view = await t.evalInApp<{ x: number; y: number }>(`(() => { const r = document.querySelector('iframe[data-vantel-view]').getBoundingClientRect(); return { x: r.x, y: r.y }; })()`);
    await t.clickAt(view.x + box.x, view.y + box.y);
    await typeKeys('x');
    await t.until('the typed text in the inner field', async () => (await t.evalInView<string>(`${inner}.value`)) === 'x');
    const asked = t.evalInView(`document.getElementById('inner').contentWindow.alert('from the frame')`);
    try {
      await t.waitForDialog();
      await t.clickAppButton('确定');
      await t.within('the alert to return', asked);
      await t.waitForNoDialog();
      await typeKeys('y');
      await t.until('the key typed after the dialog in the inner field', async () => (await t.evalInView<string>(`${inner}.value`)) === 'xy', 3_000);
    } finally {
      await t.dismissDialogs();
    }
  });

  for (const kind of ['alert', 'confirm']) {
    test(`the back action during ${kind}() opened from a click in the page dismisses it at once, and stays on the page`, async () => {
      await t.goTo(`${START}dialogs.html`);
      await t.freshPage('dialog_focus.html');
      await t.clickInView(`#ask-${kind}`);
      try {
        await t.waitForDialog();
        pressBack();
        await t.within('the dialog to close', t.waitForNoDialog(), 3_000);
        assert.deepEqual(await t.within("the page's call to have returned", t.evalInView('answers.map((a) => a === undefined ? null : a)')), [kind === 'alert' ? null : false]);
        // The key was the dialog's alone: it took no step back, not even later.
        await new Promise((r) => setTimeout(r, 500));
        assert.equal(await t.viewUrl(), `${START}dialog_focus.html`);
        assert.equal(await t.evalInView('window.testMarker'), 'kept');
      } finally {
        await t.dismissDialogs();
      }
    });
  }
});
