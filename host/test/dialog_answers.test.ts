// The contract's dialog answers in the engine's terms: the app's own, and the safe default the page gets when
// the app cannot answer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ScriptDialogAnswer } from '../../modules/web-view/protocol';
import { defaultAnswer, engineAnswer } from '../questions/dialogs';

const answer = (action: ScriptDialogAnswer['action'], value?: string): ScriptDialogAnswer => ({ action, value });

test("the app's answers: a prompt's text only with confirm, an empty one kept", () => {
  const cases: [ScriptDialogAnswer, { accept: boolean; value: string }][] = [
    [answer('confirm'), { accept: true, value: '' }],
    [answer('cancel'), { accept: false, value: '' }],
    [answer('confirm', 'typed'), { accept: true, value: 'typed' }],
    [answer('confirm', ''), { accept: true, value: '' }],
    [answer('cancel', 'typed'), { accept: false, value: '' }],
  ];
  for (const [given, engine] of cases) assert.deepEqual(engineAnswer(given), engine, JSON.stringify(given));
});

test("the safe defaults: alert goes on, confirm and prompt are cancelled, whatever the call's text", () => {
  const request = { message: 'm', isMainFrame: true };
  assert.deepEqual(defaultAnswer('alert', request), { accept: true, value: '' });
  assert.deepEqual(defaultAnswer('confirm', request), { accept: false, value: '' });
  assert.deepEqual(defaultAnswer('prompt', request), { accept: false, value: '' });
});
