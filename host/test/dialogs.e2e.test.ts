// The page's alert, confirm and prompt are shown as the app's own dialogs, and the page's call returns what the
// user did there (the dialogs of other documents: dialog_documents.e2e.test.ts).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { barrier, backKey, type Close, dialogsPage, escape, press, setUpDialogsHost, typeThen } from './dialog_steps';
import { START } from './harness';

const t = setUpDialogsHost();

describe('script dialogs', () => {
  const cases: [call: string, close: Close, returns: unknown, dialog: { text: string; buttons: string[]; input?: string }][] = [
    ['confirm("删除吗?")', press('确定'), true, { text: '删除吗?', buttons: ['取消', '确定'] }],
    ['confirm("删除吗?")', press('取消'), false, { text: '删除吗?', buttons: ['取消', '确定'] }],
    ['confirm("删除吗?")', barrier, false, { text: '删除吗?', buttons: ['取消', '确定'] }],
    ['confirm("删除吗?")', backKey, false, { text: '删除吗?', buttons: ['取消', '确定'] }],
    ['confirm()', press('确定'), true, { text: '', buttons: ['取消', '确定'] }],
    ['alert("你好")', press('确定'), 'undefined', { text: '你好', buttons: ['确定'] }],
    ['alert("你好")', barrier, 'undefined', { text: '你好', buttons: ['确定'] }],
    ['alert()', escape, 'undefined', { text: '', buttons: ['确定'] }],
    ['prompt("Name?", "abc")', press('确定'), 'abc', { text: '', buttons: ['取消', '确定'], input: 'abc' }],
    ['prompt("Name?", "abc")', typeThen('王小明 typed', '确定'), '王小明 typed', { text: '', buttons: ['取消', '确定'], input: 'abc' }],
    ['prompt("Name?", "abc")', typeThen('', '确定'), '', { text: '', buttons: ['取消', '确定'], input: 'abc' }],
    ['prompt("Name?", "abc")', typeThen('not sent', '取消'), null, { text: '', buttons: ['取消', '确定'], input: 'abc' }],
    ['prompt("Name?", "abc")', barrier, null, { text: '', buttons: ['取消', '确定'], input: 'abc' }],
    ['prompt("Name?", "abc")', escape, null, { text: '', buttons: ['取消', '确定'], input: 'abc' }],
    ['prompt("No default")', press('确定'), '', { text: '', buttons: ['取消', '确定'], input: '' }],
  ];

  for (const [call, close, returns, dialog] of cases) {
    test(`${call} closed by ${close.how} returns ${JSON.stringify(returns)}`, async () => {
      await dialogsPage(t);
      // The page's call stays inside the dialog function until the app's dialog closes.
      const returned = t.evalInView(`(() => { const v = run(() => ${call}); return v === undefined ? 'undefined' : v; })()`);
      try {
        const shown = await t.waitForDialog();
        assert.equal(shown.text.trim(), dialog.text, 'the dialog shows the message (a prompt shows only its field)');
        assert.deepEqual(shown.buttons, dialog.buttons);
        assert.equal(shown.input, dialog.input ?? null);
        await close.act(t);
        assert.deepEqual(await t.within('the page\'s call to return', returned), returns);
        await t.waitForNoDialog();
        assert.equal(await t.viewUrl(), `${START}dialogs.html`);
      } finally {
        await t.dismissDialogs();
      }
    });
  }
});

describe('dialog presentation', () => {
  test('each kind of dialog, as the user sees it: its captions, inside the window, over the view', async () => {
    const kinds: [name: string, button: string, captions: string[]][] = [
      ['alert', '#alert', ['确定']],
      ['confirm', '#confirm', ['取消', '确定']],
      ['prompt', '#prompt', ['取消', '确定']],
      ['confirm_long', '#confirm-long', ['取消', '确定']],
    ];
    for (const [name, button, captions] of kinds) {
      await dialogsPage(t);
      await t.clickInView(button);
      const shown = await t.waitForDialog();
      assert.deepEqual(shown.buttons, captions, name);
      // The dialog is fully in (its fade-in is over) when its buttons are where they stay.
      await t.until('the dialog to settle', async () => {
        const a = await t.appButton('确定');
        await new Promise((r) => setTimeout(r, 50));
        const b = await t.appButton('确定');
        return a && b && a.y === b.y && a.x === b.x;
      });
      // The whole surface is inside the window, and it is what a tap at its centre reaches (nothing covers it).
      const placed = await t.evalInApp<{ inside: boolean; onTop: boolean; box: unknown }>(`(() => {
        const surfaces = [...document.querySelectorAll('[data-testid="dialog-surface"]')].filter((d) => d.getBoundingClientRect().width > 0);
        const d = surfaces[surfaces.length - 1];
        const r = d.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return { inside: r.x >= 0 && r.y >= 0 && r.right <= innerWidth && r.bottom <= innerHeight && r.width > 0 && r.height > 0,
          onTop: !!hit && d.contains(hit), box: { x: r.x, y: r.y, width: r.width, height: r.height } };
      })()`);
      assert.ok(placed.inside, `${name}: the dialog is outside the window: ${JSON.stringify(placed.box)}`);
      assert.ok(placed.onTop, `${name}: something covers the dialog`);
      await t.screenshot(`dialog_${name}`);
      await t.clickAppButton('确定');
      await t.waitForNoDialog();
    }
  });

  test('a long message is cut off and both buttons stay on screen', async () => {
    await dialogsPage(t);
    const returned = t.evalInView('run(() => confirm(longText()))');
    await t.waitForDialog();
    const height = await t.evalInApp<number>('innerHeight');
    for (const caption of ['取消', '确定']) {
      const box = await t.appButton(caption);
      assert.ok(box && box.y >= 0 && box.y + box.height <= height, `"${caption}" is inside the window: ${JSON.stringify(box)}`);
    }
    await t.clickAppButton('确定');
    assert.equal(await t.within('the page\'s call to return', returned), true);
    await t.waitForNoDialog();
  });

  test('the back action while a dialog is open only closes the dialog', async () => {
    await dialogsPage(t);
    assert.equal(await t.host.view.canGoBack(), true, 'the view has a page to go back to');
    const asked: string[] = [];
    const listener = (name: string) => asked.push(name);
    t.host.view.bridge.requested.add(listener);
    try {
      const returned = t.evalInView('run(() => confirm("stay?"))');
      await t.waitForDialog();
      await t.back();
      assert.equal(await t.within('the page\'s call to return', returned), false);
      await t.waitForNoDialog();
      // A round trip through the app: had the back action reached the screen, it would have asked first.
      await t.evalInApp('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');
      assert.deepEqual(asked, [], 'the screen was not asked to go back');
      assert.equal(await t.viewUrl(), `${START}dialogs.html`);
    } finally {
      t.host.view.bridge.requested.delete(listener);
    }
  });
});
