// Which requests to the dialog path may open a dialog, and when a looping document's script is ended so that its
// frame can be navigated away: exactly when the app answers the document's calls unseen, and they keep coming.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Session } from '../cdp';
import { DialogCalls, loopCallGapMs } from '../dialog_calls';
import { dialogCallHeader, dialogCallToken } from '../page';

/** A frame's session that records what the host sends it. */
function fakeSession() {
  const sent: string[] = [];
  const session = { send: (method: string) => (sent.push(method), new Promise(() => {})) } as unknown as Session;
  return { session, sent };
}

function calls() {
  let now = 1_000_000;
  const warnings: string[] = [];
  const dialogCalls = new DialogCalls((line) => warnings.push(line), () => now);
  return { dialogCalls, warnings, advance: (ms: number) => (now += ms) };
}

/** Frames "view" and its sub-frame "ad"; "other" is elsewhere. */
const isWithin = (frame: string, ancestor: string) => frame === ancestor || (frame === 'ad' && ancestor === 'view');

describe('what counts as a dialog call', () => {
  const request = (resourceType: string, method: string, headers: Record<string, string>) => ({
    resourceType: resourceType as 'XHR',
    request: { url: 'https://a.test/__vantel__/script-dialog', method, headers, initialPriority: 'High' as const, referrerPolicy: 'origin' as const },
  });
  const cases: [string, ReturnType<typeof request>, boolean][] = [
    ["the frame script's synchronous request", request('XHR', 'POST', { [dialogCallHeader]: dialogCallToken }), true],
    ['the same, its header in capitals', request('XHR', 'POST', { [dialogCallHeader.toUpperCase()]: dialogCallToken }), true],
    ["the page's fetch", request('Fetch', 'POST', {}), false],
    ["the page's fetch with a guessed token", request('Fetch', 'POST', { [dialogCallHeader]: 'guess' }), false],
    ["a fetch that somehow has the token: not a synchronous call", request('Fetch', 'POST', { [dialogCallHeader]: dialogCallToken }), false],
    ["the page's own XMLHttpRequest", request('XHR', 'POST', {}), false],
    ['a GET', request('XHR', 'GET', { [dialogCallHeader]: dialogCallToken }), false],
    ['a beacon', request('Ping', 'POST', {}), false],
  ];
  for (const [what, paused, allowed] of cases) test(`${what}: ${allowed ? 'may' : 'may not'} open a dialog`, () => assert.equal(DialogCalls.isScriptCall(paused), allowed));
});

describe('one call per frame', () => {
  test('a second call while the first is held is refused; after its answer the next is taken', () => {
    const { dialogCalls } = calls();
    const { session } = fakeSession();
    const answered = dialogCalls.hold('view', session);
    assert.ok(answered);
    assert.equal(dialogCalls.hold('view', session), undefined);
    assert.ok(dialogCalls.hold('other', session), 'another frame has calls of its own');
    answered(false);
    assert.ok(dialogCalls.hold('view', session));
  });

  test("a new document in the frame starts clean, and the old document's late answer does not free its call", () => {
    const { dialogCalls } = calls();
    const { session } = fakeSession();
    const oldAnswered = dialogCalls.hold('view', session)!;
    dialogCalls.forget('view');
    assert.ok(dialogCalls.hold('view', session), 'the new document may call');
    oldAnswered(false);
    assert.equal(dialogCalls.hold('view', session), undefined, 'its own call is still held');
  });
});

describe('asking the app ahead of a call\'s request', () => {
  test('only after a request of the same document has come through, never while one is held, only for a later call', () => {
    const { dialogCalls } = calls();
    const { session } = fakeSession();
    assert.equal(dialogCalls.mayAskAhead('view', 1), false, "a document's first call waits for its request: its policy may forbid it");
    const answered = dialogCalls.hold('view', session, 1)!;
    assert.equal(dialogCalls.mayAskAhead('view', 2), false, 'a call is held: the document is inside it');
    answered(false);
    assert.equal(dialogCalls.mayAskAhead('view', 1), false, 'the notice of a call already held and answered');
    assert.equal(dialogCalls.mayAskAhead('view', 2), true);
    assert.equal(dialogCalls.mayAskAhead('other', 2), false, 'another frame has calls of its own');
    dialogCalls.forget('view');
    assert.equal(dialogCalls.mayAskAhead('view', 3), false, 'a new document starts again with its request');
  });
});

describe('a navigation of a frame whose document loops', () => {
  /** Calls of `frame`, one per answer the app gives (unseen or not), each `gapMs` after the last answer. */
  function loop(c: ReturnType<typeof calls>, frame: string, session: Session, unseen: boolean[], gapMs = 1) {
    for (const answer of unseen) {
      const answered = c.dialogCalls.hold(frame, session)!;
      c.advance(5);
      answered(answer);
      c.advance(gapMs);
    }
  }
  /** The app shows three, then answers unseen. */
  const shown = [false, false, false];
  const unseen = (n: number) => Array<boolean>(n).fill(true);

  describe('only a document the app answers unseen is ended', () => {
    const cases: [what: string, answers: boolean[], gapMs: number, ended: boolean][] = [
      ['every call shown, one after the other', [...shown, ...shown], 1, false],
      ['one call answered unseen', [...shown, true], 1, true],
      ['many unseen calls, each just inside the gap after the last answer', [...shown, ...unseen(5)], loopCallGapMs - 1, true],
      ['many calls a whole gap apart, which the app shows', [...shown, ...shown], loopCallGapMs, false],
    ];
    for (const [what, answers, gapMs, ended] of cases)
      test(`${what}: ${ended ? 'ended' : 'left alone'}`, async () => {
        const c = calls();
        const { session, sent } = fakeSession();
        loop(c, 'view', session, answers, gapMs);
        c.dialogCalls.hold('view', session);
        await c.dialogCalls.endLoopsWithin('view', isWithin);
        assert.deepEqual(sent, ended ? ['Runtime.terminateExecution'] : []);
      });
  });

  test("a call held as the navigation comes, before the app's answer: ended if that answer comes unseen, and the navigation does not wait", async () => {
    for (const answer of [true, false]) {
      const c = calls();
      const { session, sent } = fakeSession();
      loop(c, 'view', session, shown);
      const answered = c.dialogCalls.hold('view', session)!;
      const started = Date.now();
      await c.dialogCalls.endLoopsWithin('view', isWithin);
      assert.ok(Date.now() - started < 50);
      assert.deepEqual(sent, []);
      answered(answer);
      assert.deepEqual(sent, answer ? ['Runtime.terminateExecution'] : [], `answered ${answer ? 'unseen' : 'seen'}`);
      // Once answered, the next call ends nothing by itself.
      c.dialogCalls.hold('view', session)!(true);
      assert.equal(sent.length, answer ? 1 : 0);
    }
  });

  test("a call held before the navigation, whose document is gone by the answer: nothing is ended", async () => {
    const c = calls();
    const { session, sent } = fakeSession();
    const answered = c.dialogCalls.hold('view', session)!;
    await c.dialogCalls.endLoopsWithin('view', isWithin);
    c.dialogCalls.forget('view');
    answered(true);
    assert.deepEqual(sent, []);
  });

  test('a loop held inside a call is ended at once, in the frame and in its sub-frames', async () => {
    for (const frame of ['view', 'ad']) {
      const c = calls();
      const { session, sent } = fakeSession();
      loop(c, frame, session, [...shown, true]);
      c.dialogCalls.hold(frame, session);
      await c.dialogCalls.endLoopsWithin('view', isWithin);
      assert.deepEqual(sent, ['Runtime.terminateExecution'], frame);
      assert.equal(c.warnings.length, 1);
    }
  });

  test('a loop caught between two calls is ended at its next call, and the navigation waits for that', async () => {
    const c = calls();
    const { session, sent } = fakeSession();
    loop(c, 'view', session, [...shown, true]);
    let done = false;
    const navigation = c.dialogCalls.endLoopsWithin('view', isWithin).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(sent, [], 'never while the script may be outside a call');
    assert.equal(done, false);
    c.dialogCalls.hold('view', session);
    await navigation;
    assert.deepEqual(sent, ['Runtime.terminateExecution']);
  });

  test('unseen calls a whole gap apart, caught between two: no loop, and the navigation does not wait', async () => {
    const c = calls();
    const { session, sent } = fakeSession();
    loop(c, 'view', session, [...shown, ...unseen(5)], loopCallGapMs);
    const started = Date.now();
    await c.dialogCalls.endLoopsWithin('view', isWithin);
    assert.ok(Date.now() - started < 50);
    c.dialogCalls.hold('view', session);
    assert.deepEqual(sent, []);
  });

  test('a loop that has stopped by itself is left alone: the navigation waits briefly, and nothing is ended', async () => {
    const c = calls();
    const { session, sent } = fakeSession();
    loop(c, 'view', session, [...shown, true]);
    const started = Date.now();
    await c.dialogCalls.endLoopsWithin('view', isWithin);
    assert.ok(Date.now() - started < loopCallGapMs * 2);
    c.dialogCalls.hold('view', session);
    assert.deepEqual(sent, [], 'the call after the wait ends nothing');
  });

  test('nothing is ended for dialogs that are no loop, or for a loop in a frame outside the one navigating', async () => {
    const c = calls();
    const { session, sent } = fakeSession();
    // One dialog, answered by a person, and the page navigates right after (a confirm before leaving).
    const answered = c.dialogCalls.hold('view', session)!;
    c.advance(2_000);
    answered(false);
    // A confirm held now, the first of its kind.
    c.advance(1_000);
    c.dialogCalls.hold('view', session);
    // A loop elsewhere.
    loop(c, 'other', session, [...shown, true, true]);
    c.dialogCalls.hold('other', session);
    const started = Date.now();
    await c.dialogCalls.endLoopsWithin('view', isWithin);
    assert.ok(Date.now() - started < 50, 'and the navigation does not wait');
    assert.deepEqual(sent, []);
  });

  test('a page that asks again only a while after each answer is no loop', async () => {
    const c = calls();
    const { session, sent } = fakeSession();
    for (let i = 0; i < 5; i++) {
      const answered = c.dialogCalls.hold('view', session)!;
      c.advance(800);
      answered(false);
      c.advance(loopCallGapMs);
    }
    c.dialogCalls.hold('view', session);
    await c.dialogCalls.endLoopsWithin('view', isWithin);
    assert.deepEqual(sent, []);
  });
});
