// The app's own surfaces as assistive technology finds them in the real browser. axe-core, run in the app page
// (the top-level page the app draws; what the view's frame holds is the site's), reports no violation on the
// loading indicator or on any dialog kind, but for the ones the README names for the prompt; Chromium's own
// accessibility tree has each dialog as a modal dialog named by its message, with the focus inside while it is
// open. The audit is shown to catch a planted violation (a button without a name).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { repoRoot } from '../build';
import { firstLoadMs, START, TestHost, setUpTestHost } from './harness';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; targets: string[] };

/**
 * axe-core's rules over what the app draws (its root: the indicator, the dialogs, the view's frame element), not
 * the documents inside that frame, which are the site's, nor the host's own toolbar beside the root.
 */
async function audit(t: TestHost): Promise<Violation[]> {
  // Once per document of the app page.
  if (!(await t.evalInApp<boolean>(`typeof axe === 'object'`))) await t.evalInApp(`${axeSource}; 0`);
  return t.evalInApp<Violation[]>(`axe.run({ include: [['#root']] }, { iframes: false })
    .then((r) => r.violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) })))`);
}

/** A text as a name gives it: each run of white space one space, none at the ends. */
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

const ids = (violations: Violation[]) => violations.map((v) => v.id).sort();

/** Chromium's accessibility tree: the nodes of a role in the app page, with their names and properties. */
async function axNodes(t: TestHost, role: string): Promise<{ name: string; properties: Record<string, unknown> }[]> {
  const { root } = await t.app.send('DOM.getDocument', { depth: 0 });
  const { nodes } = await t.app.send('Accessibility.queryAXTree', { backendNodeId: root.backendNodeId, role });
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => ({
      name: String(n.name?.value ?? ''),
      properties: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
    }));
}

describe('the loading indicator', () => {
  test('has no violation, and is a progress bar named by the app\'s title', async () => {
    const t = await TestHost.launch({ hold: ['/'] });
    try {
      await t.until('the app to show its view', () => t.isViewShown(), firstLoadMs);
      assert.equal(await t.isIndicatorShown(), true);
      assert.deepEqual(await audit(t), []);
      assert.deepEqual((await axNodes(t, 'progressbar')).map((b) => b.name), ['Vantel']);
    } finally {
      await t.close();
    }
  });
});

describe('the dialogs', () => {
  const t = setUpTestHost({ ready: (host) => host.goTo(`${START}dialogs.html`) });
  /** What the page's `longText()` gives: 80 numbered lines. */
  const longText = () => t.evalInView<string>('longText()');
  const longDefault = JSON.stringify('一个很长的默认值, a long default value. '.repeat(40));

  /** Each kind as the issue of this check asks: a long message, and for the prompt a long default too. */
  const cases: [call: string, named: boolean, allowed: string[]][] = [
    ['alert(longText())', true, []],
    ['confirm(longText())', true, []],
    // The prompt shows no text but its field's: the dialog and the field have no name (see the README).
    [`prompt(longText(), ${longDefault})`, false, ['aria-dialog-name', 'label']],
  ];

  for (const [call, named, allowed] of cases) {
    test(`${call.replace(longDefault, 'a long default')}: ${allowed.length ? `only ${allowed.join(', ')}` : 'no violation'}; a modal dialog with the focus inside`, async () => {
      // Read first: the page's script waits inside its dialog call while the dialog is open.
      const message = flat(await longText());
      const returned = t.evalInView(`run(() => ${call}) ?? 'closed'`);
      try {
        await t.waitForDialog();
        // Fully faded in: while it fades its colours are not yet its own.
        await t.until('the dialog to be drawn in full', () =>
          t.evalInApp<boolean>(`[...document.querySelectorAll('[data-testid="dialog-surface"]')].some((s) => getComputedStyle(s).opacity === '1')`),
        );
        assert.deepEqual(ids(await audit(t)), allowed);

        const [dialog, ...more] = await axNodes(t, 'dialog');
        assert.equal(more.length, 0, 'one dialog');
        assert.equal(dialog!.properties.modal, true);
        const name = flat(dialog!.name);
        // Not the whole texts in a failure: each is some 6000 characters.
        assert.ok(name === (named ? message : ''), `the dialog's name is ${JSON.stringify(name.slice(0, 60))}…`);
        assert.equal(
          await t.evalInApp<boolean>(`document.querySelector('[role="dialog"]').contains(document.activeElement)`),
          true,
          `the focus is on ${await t.evalInApp<string>('document.activeElement.outerHTML.slice(0, 120)')}`,
        );
        await t.clickAppButton('确定');
        await t.within("the page's call to return", returned);
        await t.waitForNoDialog();
      } finally {
        await t.dismissDialogs();
      }
    });
  }

  test('the README names each violation allowed here, with its reason', () => {
    const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Accessibility'));
    assert.ok(readme.includes('## Accessibility'), 'the README has no Accessibility section');
    for (const id of new Set(cases.flatMap(([, , allowed]) => allowed)))
      assert.match(section, new RegExp(`\`${id}\`[^\\n]*:`), `the README does not name ${id} with a reason`);
  });

  test('the audit finds a planted violation: a button without a name', async () => {
    assert.deepEqual(await audit(t), [], 'the screen with nothing over it');
    await t.evalInApp(`(() => { const b = document.createElement('button'); b.id = 'planted'; document.getElementById('root').append(b); })()`);
    try {
      assert.deepEqual(await audit(t), [{ id: 'button-name', targets: ['#planted'] }]);
    } finally {
      await t.evalInApp(`document.getElementById('planted').remove()`);
    }
  });
});
