// Which requests to the dialog path may open a dialog, and when a looping document's script is ended so that its
// frame can be navigated away: exactly when the app's own rule shows the document no more dialogs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Session } from '../cdp';
import { dialogsInRow, inRowGapMs } from '../../src/page_events/dialog_flood';
import { DialogCalls } from '../dialog_calls';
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
    answered();
    assert.ok(dialogCalls.hold('view', session));
  });

  test("a new document in the frame starts clean, and the old document's late answer does not free its call", () => {
    const { dialogCalls } = calls();
    const { session } = fakeSession();
    const oldAnswered = dialogCalls.hold('view', session)!;
    dialogCalls.forget('view');
    assert.ok(dialogCalls.hold('view', session), 'the new document may call');
    oldAnswered();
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
    answered();
    assert.equal(dialogCalls.mayAskAhead('view', 1), false, 'the notice of a call already held and answered');
    assert.equal(dialogCalls.mayAskAhead('view', 2), true);
    assert.equal(dialogCalls.mayAskAhead('other', 2), false, 'another frame has calls of its own');
    dialogCalls.forget('view');
    assert.equal(dialogCalls.mayAskAhead('view', 3), false, 'a new document starts again with its request');
  });
});

describe('a navigation of a frame whose document loops', () => {
  /** `times` calls of `frame`, each `gapMs` after the last answer. */
  function loop(c: ReturnType<typeof calls>, frame: string, session: Session, times: number, gapMs = 1) {
    for (let i = 0; i < times; i++) {
      const answered = c.dialogCalls.hold(frame, session)!;
      c.advance(5);
      answered();
      c.advance(gapMs);
    }
  }
  /** Calls in a row after which the app shows a document no more dialogs. */
  const past = dialogsInRow + 1;

  describe("only a document the app's rule has stopped showing dialogs is ended", () => {
    const cases: [what: string, calls: number, gapMs: number, ended: boolean][] = [
      ['every call in a row the app shows, one after the other', dialogsInRow, 1, false],
      ['one call more than the app shows in a row', past, 1, true],
      ['many calls, each just inside the gap after the last answer', past + 5, inRowGapMs - 1, true],
      ['many calls, each a whole gap after the last answer', past + 5, inRowGapMs, false],
    ];
    for (const [what, times, gapMs, ended] of cases)
      test(`${what}: ${ended ? 'ended' : 'left alone'}`, async () => {
        const c = calls();
        const { session, sent } = fakeSession();
        loop(c, 'view', session, times - 1, gapMs);
        c.dialogCalls.hold('view', session);
        await c.dialogCalls.endLoopsWithin('view', isWithin);
        assert.deepEqual(sent, ended ? ['Runtime.terminateExecution'] : []);
      });
  });

  test('a loop held inside a call is ended at once, in the frame and in its sub-frames', async () => {
    for (const frame of ['view', 'ad']) {
      const c = calls();
      const { session, sent } = fakeSession();
      loop(c, frame, session, past - 1);
      c.dialogCalls.hold(frame, session);
      await c.dialogCalls.endLoopsWithin('view', isWithin);
      assert.deepEqual(sent, ['Runtime.terminateExecution'], frame);
      assert.equal(c.warnings.length, 1);
    }
  });

  test('a loop caught between two calls is ended at its next call, and the navigation waits for that', async () => {
    const c = calls();
    const { session, sent } = fakeSession();
    loop(c, 'view', session, past);
    let done = false;
    const navigation = c.dialogCalls.endLoopsWithin('view', isWithin).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(sent, [], 'never while the script may be outside a call');
    assert.equal(done, false);
    c.dialogCalls.hold('view', session);
    await navigation;
    assert.deepEqual(sent, ['Runtime.terminateExecution']);
  });

  test('a loop that has stopped by itself is left alone: the navigation waits briefly, and nothing is ended', async () => {
    const c = calls();
    const { session, sent } = fakeSession();
    loop(c, 'view', session, past);
    const started = Date.now();
    await c.dialogCalls.endLoopsWithin('view', isWithin);
    assert.ok(Date.now() - started < inRowGapMs * 2);
    c.dialogCalls.hold('view', session);
    assert.deepEqual(sent, [], 'the call after the wait ends nothing');
  });

  test('nothing is ended for dialogs that are no loop, or for a loop in a frame outside the one navigating', async () => {
    const c = calls();
    const { session, sent } = fakeSession();
    // One dialog, answered by a person, and the page navigates right after (a confirm before leaving).
    const answered = c.dialogCalls.hold('view', session)!;
    c.advance(2_000);
    answered();
    // A confirm held now, the first of its kind.
    c.advance(1_000);
    c.dialogCalls.hold('view', session);
    // A loop elsewhere.
    loop(c, 'other', session, past + 1);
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
      answered();
      c.advance(inRowGapMs);
    }
    c.dialogCalls.hold('view', session);
    await c.dialogCalls.endLoopsWithin('view', isWithin);
    assert.deepEqual(sent, []);
  });
});
