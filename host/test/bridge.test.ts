// The policy bridge never leaves a question open: whatever the app page does, every question ends with exactly
// one answer, the app's when it gives a valid one, the contract's safe default otherwise, and the host says why.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import { AppBridge } from '../bridge';
import { appReceiverName, type HostMessage } from '../../modules/web-view/protocol';
import type { Session } from '../cdp';

/** An app page that records what the host posts to it: the host's script runs against a receiver of its own. */
function fakeApp() {
  const posted: HostMessage[] = [];
  // A copy in this realm: the message was made in the script's own.
  const window = { [appReceiverName]: (m: HostMessage) => void posted.push(structuredClone(m)) };
  const session = {
    send: async (_method: string, params: { expression: string }) => {
      vm.runInNewContext(params.expression, { window });
      return {};
    },
  } as unknown as Session;
  const warnings: string[] = [];
  const bridge = new AppBridge(
    session,
    { create: async () => null, canGoBack: async () => false, goBack: async () => null, launch: async () => true },
    (line) => warnings.push(line),
  );
  const connect = () => bridge.receive(JSON.stringify({ type: 'request', id: 1, name: 'create', params: { initialRequest: { url: 'https://a.test/' }, settings: {} } }));
  const answer = (id: number, value: unknown) => bridge.receive(JSON.stringify({ type: 'answer', id, answer: value }));
  return { bridge, posted, warnings, connect, answer };
}

const questionId = (posted: HostMessage[]) => {
  const q = posted.filter((m) => m.type === 'question').pop();
  assert.ok(q && q.type === 'question');
  return q.id;
};

describe('the policy bridge', () => {
  test('before the app page has created its view, every question gets the safe default', async () => {
    const { bridge, warnings } = fakeApp();
    assert.deepEqual(await bridge.ask('onScriptConfirm', { message: 'sure?', isMainFrame: true }), { action: 'cancel' });
    assert.deepEqual(await bridge.ask('onLocationPrompt', 'https://a.test'), { allow: false, origin: 'https://a.test', retain: false });
    assert.equal(warnings.length, 2);
  });

  test("the app's valid answer is the answer, and only the first one counts", async () => {
    const { bridge, posted, connect, answer } = fakeApp();
    await connect();
    const asked = bridge.ask('onScriptConfirm', { message: 'sure?', isMainFrame: true });
    const id = questionId(posted);
    const confirm = { action: 'confirm' };
    await answer(id, confirm);
    await answer(id, { ...confirm, action: 'cancel' });
    assert.deepEqual(await asked, confirm);
  });

  const invalid: [string, Parameters<AppBridge['ask']>, unknown, unknown][] = [
    ['confirm', ['onScriptConfirm', { message: 'x', isMainFrame: true }], { action: 'yes' }, { action: 'cancel' }],
    ['prompt', ['onScriptPrompt', { isMainFrame: true, defaultValue: 'a' }], { action: 'confirm', value: 7 }, { action: 'cancel', value: '' }],
    ['permission', ['onResourcePermission', { origin: 'https://a.test', resources: ['camera'] }], { action: 'grant' }, { action: 'deny', resources: [] }],
    ['location', ['onLocationPrompt', 'https://a.test'], null, { allow: false, origin: 'https://a.test', retain: false }],
  ];
  for (const [kind, args, bad, safe] of invalid) {
    test(`a ${kind} answer the contract does not know gets the safe default, and the host says so`, async () => {
      const { bridge, posted, warnings, connect, answer } = fakeApp();
      await connect();
      const asked = (bridge.ask as (...a: unknown[]) => Promise<unknown>)(...args);
      await answer(questionId(posted), bad);
      assert.deepEqual(await asked, safe);
      assert.match(warnings.join('\n'), /(which is no answer|gave no answer); the page got the safe default/);
    });
  }

  test('when the app page goes away, every open question is answered with its safe default', async () => {
    const { bridge, posted, warnings, connect } = fakeApp();
    await connect();
    const alert = bridge.ask('onScriptAlert', { message: 'hi', isMainFrame: true });
    const permission = bridge.ask('onResourcePermission', { origin: 'https://a.test', resources: ['camera', 'microphone'] });
    assert.equal(posted.filter((m) => m.type === 'question').length, 2);
    bridge.disconnect('the app page navigated away');
    assert.equal((await alert).action, 'confirm');
    assert.deepEqual(await permission, { action: 'deny', resources: [] });
    assert.equal(warnings.filter((w) => w.includes('the app page navigated away; answered with the safe default')).length, 2);
    assert.equal(bridge.isConnected, false);
  });

  test("when the view's page is gone, its open questions get the safe default and the app can still be asked", async () => {
    const { bridge, posted, connect, answer } = fakeApp();
    await connect();
    const confirm = bridge.ask('onScriptConfirm', { message: 'sure?', isMainFrame: true });
    const late = questionId(posted);
    bridge.releaseAll("the view's renderer is gone");
    assert.equal((await confirm).action, 'cancel');
    // The app's answer for the dead page, when its dialog closes later, goes nowhere.
    await answer(late, { action: 'confirm' });
    assert.equal(bridge.isConnected, true);
    const next = bridge.ask('onLocationPrompt', 'https://a.test');
    await answer(questionId(posted), { allow: true, origin: 'https://a.test', retain: false });
    assert.deepEqual(await next, { allow: true, origin: 'https://a.test', retain: false });
  });

  test('a question withdrawn by its signal gets the safe default, and the app is told to withdraw it, once', async () => {
    const { bridge, posted, warnings, connect, answer } = fakeApp();
    await connect();
    const frameGone = new AbortController();
    const withdrawn = bridge.ask('onScriptPrompt', { isMainFrame: false, defaultValue: 'a' }, frameGone.signal);
    const id = questionId(posted);
    const other = bridge.ask('onScriptConfirm', { message: 'stays', isMainFrame: true }, new AbortController().signal);
    frameGone.abort('its frame went away');
    frameGone.abort('again');
    assert.equal((await withdrawn).action, 'cancel');
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(posted.filter((m) => m.type === 'withdraw'), [{ type: 'withdraw', id }]);
    assert.deepEqual(warnings, ['onScriptPrompt: its frame went away; answered with the safe default']);
    // The app's answer, when it comes, goes nowhere; the other question is still the app's.
    await answer(id, { action: 'confirm', value: 'late' });
    const confirm = { action: 'confirm' };
    await answer(questionId(posted), confirm);
    assert.deepEqual(await other, confirm);
    // A signal aborted already asks nothing.
    const before = posted.length;
    assert.equal((await bridge.ask('onScriptAlert', { isMainFrame: true }, AbortSignal.abort('gone'))).action, 'confirm');
    assert.equal(posted.length, before);
  });

  test('a handler that failed in the page is reported', async () => {
    const { bridge, warnings, connect } = fakeApp();
    await connect();
    const fallback = { question: 'onScriptPrompt', reason: 'handlerFailed', detail: 'TypeError: boom' };
    await bridge.receive(JSON.stringify({ type: 'questionFallback', fallback }));
    assert.deepEqual(warnings, ['onScriptPrompt: TypeError: boom; the page got the safe default']);
  });

  test('a view that runs before the app page attaches: its events and questions wait, and reach the page in order behind the create answer', async () => {
    const { bridge, posted, connect, answer } = fakeApp();
    bridge.expectAttach();
    assert.equal(bridge.isConnected, true, 'its navigations are decided as if the app were there');
    bridge.notify({ type: 'pageStarted', url: 'https://a.test/' });
    const alert = bridge.ask('onScriptAlert', { message: 'early', isMainFrame: true });
    bridge.notify({ type: 'loadFinished', url: 'https://a.test/' });
    assert.equal(posted.length, 0, 'nothing goes to a page that has not attached');
    await connect();
    assert.deepEqual(
      posted.map((m) => m.type),
      ['reply', 'pageStarted', 'question', 'loadFinished'],
    );
    const ok = { action: 'confirm' };
    await answer(questionId(posted), ok);
    assert.deepEqual(await alert, ok, 'the question waited for the app’s answer');
    bridge.notify({ type: 'loadFinished', url: 'https://a.test/next' });
    assert.equal(posted.at(-1)?.type, 'loadFinished', 'once attached, events go at once');
  });

  test('a view replaced before the app page attached: its events are dropped and its questions get the safe default', async () => {
    const { bridge, posted, warnings, connect } = fakeApp();
    bridge.expectAttach();
    bridge.notify({ type: 'pageStarted', url: 'https://other.test/' });
    const confirm = bridge.ask('onScriptConfirm', { message: 'early', isMainFrame: true });
    bridge.dropWaiting('the app page made its view anew');
    assert.equal((await confirm).action, 'cancel');
    assert.ok(warnings.some((w) => w.includes('the app page made its view anew')));
    await connect();
    assert.deepEqual(posted.map((m) => m.type), ['reply']);
  });

  test('an app page that goes away before it attached: what waited is gone with it', async () => {
    const { bridge, posted, connect } = fakeApp();
    bridge.expectAttach();
    const prompt = bridge.ask('onScriptPrompt', { message: 'early', isMainFrame: true, defaultValue: 'x' });
    bridge.notify({ type: 'pageStarted', url: 'https://a.test/' });
    bridge.disconnect('the app page navigated away');
    assert.equal((await prompt).action, 'cancel');
    await connect();
    assert.deepEqual(posted.map((m) => m.type), ['reply']);
  });
});
