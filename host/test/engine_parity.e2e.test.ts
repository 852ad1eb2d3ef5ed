// What the view's page finds of the engine as a phone's top document has it: the dialogs' own receiver check, and
// the focus of the foreground view.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { START, setUpTestHost } from './harness';

const t = setUpTestHost();

/** Whether an input of the view's page, focused by script, gets its focus event; and the document's focus then. */
const focusByScript = `new Promise((resolve) => {
  const input = document.createElement('input');
  document.body.append(input);
  let focused = false;
  input.addEventListener('focus', () => (focused = true));
  input.focus();
  setTimeout(() => resolve({ focused, active: document.activeElement === input, hasFocus: document.hasFocus() }));
})`;

describe('focus', () => {
  test("the app page has the focus, and the view's page gets it by script, with its events", async () => {
    // No click anywhere before these (the tests of this file that click come after them).
    assert.equal(await t.evalInApp('document.hasFocus()'), true);
    assert.deepEqual(await t.evalInView(focusByScript), { focused: true, active: true, hasFocus: true });
  });

  test("on the view's next page too", async () => {
    await t.goTo(`${START}links.html`);
    assert.deepEqual(await t.evalInView(focusByScript), { focused: true, active: true, hasFocus: true });
    assert.equal(await t.evalInView('document.hasFocus()'), true);
  });
});

describe("the dialogs' receiver", () => {
  test('anything but a window is the TypeError of the engine, and no dialog', async () => {
    await t.freshPage('index.html');
    const before = t.answers.length;
    // All in one evaluation: a call that showed the app's dialog would hold it until the dialog is answered.
    const outcomes = await t.within(
      'the calls to throw',
      t.evalInView<string[]>(`(() => {
        const receivers = [{}, Object.create(window), document, 1, new Proxy(window, {})];
        const outcomes = [];
        for (const kind of ['alert', 'confirm', 'prompt'])
          for (const receiver of receivers) {
            try {
              window[kind].call(receiver, 'from ' + kind);
              outcomes.push(kind + ': returned');
            } catch (e) {
              outcomes.push(kind + ': ' + (e instanceof TypeError ? 'TypeError' : e.name) + ' ' + e.message);
            }
          }
        return outcomes;
      })()`),
    );
    assert.deepEqual(outcomes, ['alert', 'confirm', 'prompt'].flatMap((kind) => Array(5).fill(`${kind}: TypeError Illegal invocation`)));
    assert.equal(await t.appDialog(), null);
    assert.deepEqual(t.answers.slice(before), []);
  });

  test('a window, or none, still shows the app dialog', async () => {
    await t.freshPage('index.html');
    for (const receiver of ['undefined', 'null', 'window']) {
      const shown = t.evalInView<boolean>(`confirm.call(${receiver}, 'by ${receiver}')`);
      assert.equal((await t.waitForDialog()).text, `by ${receiver}`);
      await t.clickAppButton('确定');
      assert.equal(await shown, true);
      await t.waitForNoDialog();
    }
  });
});
