import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import type { ScriptDialogAnswer, ScriptPromptRequest, WebViewHandle } from '../../modules/web-view';
import { opened, pressButton, renderDialogHarness, tapBarrier, type Tracked } from '../dialogs/dialog_test_harness';
import { DialogFloodGuard, dialogSource, dialogsInRow, floodGuarded, inRowGapMs } from './dialog_flood';
import { answerScriptAlert, answerScriptConfirm, answerScriptPrompt } from './script_dialogs';

const view: WebViewHandle = { canGoBack: async () => true, goBack: async () => {} };

type Kind = 'alert' | 'confirm' | 'prompt';
type Caller = Pick<ScriptPromptRequest, 'isMainFrame'>;
const mainPage: Caller = { isMainFrame: true };
const request = (kind: Kind, i: number, caller: Caller): ScriptPromptRequest => ({
  ...caller,
  message: `${kind} ${i}`,
  defaultValue: `v${i}`,
});
const ask = (dialogs: DialogsFor, kind: Kind, i: number, caller = mainPage) => {
  const answer = { alert: answerScriptAlert, confirm: answerScriptConfirm, prompt: answerScriptPrompt }[kind];
  const asked = request(kind, i, caller);
  return dialogs(answer)(view, asked);
};

/** What a dismissal gives. */
const dismissed: Record<Kind, ScriptDialogAnswer> = {
  alert: { action: 'confirm' },
  confirm: { action: 'cancel' },
  prompt: { action: 'cancel', value: '' },
};
/** What a dialog the page may no longer show is answered with: a dismissal, given unseen. */
const unseen = (kind: Kind): ScriptDialogAnswer => ({ ...dismissed[kind], unseen: true });
/** What "确定" on the shown dialog gives. */
const confirmed: Record<Kind, (i: number) => ScriptDialogAnswer> = {
  alert: () => dismissed.alert,
  confirm: () => ({ ...dismissed.confirm, action: 'confirm' }),
  prompt: (i) => ({ ...dismissed.prompt, action: 'confirm', value: `v${i}` }),
};

let now = 0;
let guard: DialogFloodGuard;
type DialogsFor = ReturnType<typeof floodGuarded>;
let dialogs: DialogsFor;

beforeEach(async () => {
  now = 1_000_000;
  guard = new DialogFloodGuard(() => now);
  dialogs = floodGuarded((await renderDialogHarness()).dialogs, guard);
});

/** What is drawn, also under the newest dialog, which hides the rest from assistive technology as it is modal. */
const drawn = { includeHiddenElements: true } as const;

/** Whether the dialog is on screen: open and not fading out (a prompt shows its field, the others their message). */
const isShown = (kind: Kind, i: number) =>
  kind === 'prompt' ? screen.queryByDisplayValue(`v${i}`, drawn) !== null : screen.queryByText(`${kind} ${i}`, drawn) !== null;

/**
 * A page that asks again as soon as its last dialog returns, `times` times; the user closes each dialog that is
 * shown with "确定", `thinkMs` after it opened. Gives the answers and how many dialogs were shown.
 */
async function pageLoop(kind: Kind, times: number, thinkMs = 400, from = 0, caller = mainPage) {
  const answers: ScriptDialogAnswer[] = [];
  let shown = 0;
  for (let i = from; i < from + times; i++) {
    const answer: Tracked<ScriptDialogAnswer> = await opened(() => ask(dialogs, kind, i, caller));
    if (!answer.settled) {
      shown += 1;
      expect(isShown(kind, i)).toBe(true);
      now += thinkMs;
      await pressButton('确定');
    } else {
      expect(isShown(kind, i)).toBe(false);
    }
    answers.push(await answer.promise);
    // The loop asks again within a millisecond of getting its answer.
    now += 1;
  }
  return { answers, shown };
}

describe('a page asking in a loop', () => {
  test.each<Kind>(['alert', 'confirm', 'prompt'])('%s: the first few are shown, the rest are answered as dismissed at once', async (kind) => {
    const { answers, shown } = await pageLoop(kind, 12);
    expect(shown).toBe(dialogsInRow);
    expect(answers.slice(0, dialogsInRow)).toStrictEqual([0, 1, 2].map(confirmed[kind]));
    expect(answers.slice(dialogsInRow)).toStrictEqual(Array(12 - dialogsInRow).fill(unseen(kind)));
    // Not toBeNull: its message prints the whole element with its fiber, slower than waitFor's polling interval.
    await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());
  });

  test('a slow user does not make a loop last longer: the gap counts from the close, not the open', async () => {
    const { shown } = await pageLoop('confirm', 8, 60_000);
    expect(shown).toBe(dialogsInRow);
  });

  test('once silenced, the page stays silenced however long it waits, until a new page', async () => {
    await pageLoop('alert', dialogsInRow + 1);
    now += 10 * 60_000;
    expect((await pageLoop('confirm', 1, 400, 50)).shown).toBe(0);

    guard.pageStarted();
    const again = await pageLoop('alert', 10, 400, 100);
    expect(again.shown).toBe(dialogsInRow);
    expect(again.answers.slice(dialogsInRow)).toStrictEqual(Array(10 - dialogsInRow).fill(unseen('alert')));
  });

  test('a new page in the middle of a loop starts its own count', async () => {
    await pageLoop('prompt', 2);
    guard.pageStarted();
    expect((await pageLoop('prompt', 6, 400, 10)).shown).toBe(dialogsInRow);
  });
});

describe('dialogs that are not a loop', () => {
  test.each([
    ['just past the gap', inRowGapMs, 20],
    ['just inside the gap', inRowGapMs - 1, dialogsInRow],
  ])('one every few seconds, %s after the last closed: %s', async (_case, pauseMs, expectedShown) => {
    let shown = 0;
    for (let i = 0; i < 20; i++) {
      const answer = await opened(() => ask(dialogs, 'alert', i));
      if (!answer.settled) {
        shown += 1;
        await pressButton('确定');
      }
      await answer.promise;
      now += pauseMs;
    }
    expect(shown).toBe(expectedShown);
  });

  test('a barrier tap or "取消" ends a dialog like "确定" does, for the count', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) {
      const answer = await opened(() => ask(dialogs, 'confirm', i));
      if (!answer.settled) await (i % 2 ? tapBarrier() : pressButton('取消'));
      answers.push((await answer.promise).action);
      now += 5;
    }
    expect(answers).toEqual(['cancel', 'cancel', 'cancel', 'cancel', 'cancel']);
    // The fourth and fifth were never shown.
    expect(screen.queryByText('confirm 3')).toBeNull();
    expect(screen.queryByText('confirm 4')).toBeNull();
  });
});

describe('dialogs asked all at once', () => {
  test('while others are open they count as in a row: only the first few are stacked', async () => {
    const all = [];
    for (let i = 0; i < 8; i++) all.push(await opened(() => ask(dialogs, 'alert', i)));
    expect(all.map((a) => a.settled)).toEqual([false, false, false, true, true, true, true, true]);
    expect(screen.getAllByText('确定', drawn)).toHaveLength(dialogsInRow);
    for (let left = dialogsInRow - 1; left >= 0; left--) {
      await pressButton('确定');
      // The closed one fades out first; until it has gone its button is still the last one.
      // The count, not the list: a list of elements prints slower than waitFor's polling interval.
      await waitFor(() => expect(screen.queryAllByText('确定', drawn).length).toBe(left));
    }
    await expect(Promise.all(all.map((a) => a.promise))).resolves.toStrictEqual([
      ...Array(dialogsInRow).fill(dismissed.alert),
      ...Array(8 - dialogsInRow).fill(unseen('alert')),
    ]);
  });

  test("the old page's dialog, closing after a new page started, changes nothing of the new page's count", async () => {
    const old = await opened(() => ask(dialogs, 'alert', 0));
    guard.pageStarted();
    const first = await opened(() => ask(dialogs, 'confirm', 1));
    expect(first.settled).toBe(false);
    // The old dialog is under the new one: close it from its own button.
    await fireEventAsync.press(screen.getAllByText('确定', drawn)[0]!);
    await expect(old.promise).resolves.toStrictEqual(dismissed.alert);
    now += inRowGapMs + 1;
    // The new page's first dialog is still open, so these are in a row with it, however late they come.
    const more = [];
    for (let i = 2; i <= 4; i++) more.push(await opened(() => ask(dialogs, 'confirm', i)));
    expect(more.map((a) => a.settled)).toEqual([false, false, true]);
  });
});

const foreignFrame: Caller = { isMainFrame: false };

describe("the page's frames share one budget; the page's own stays apart", () => {
  const startFrame: Caller = { isMainFrame: false };
  /** Frames of as many origins as a page likes: the request tells only that a frame asked. */
  const frameOf = (_i: number): Caller => ({ isMainFrame: false });

  test('frames of one origin after another, each asking in a row: only the first few of all are shown', async () => {
    let shown = 0;
    for (let i = 0; i < 6; i++) shown += (await pageLoop('confirm', 4, 400, 10 * i, frameOf(i))).shown;
    expect(shown).toBe(dialogsInRow);
    // A frame of the start site is one of the page's frames like any other.
    expect((await pageLoop('alert', 1, 400, 90, startFrame)).shown).toBe(0);
  });

  test('frames asking all at once are in a row with each other', async () => {
    const all = [];
    for (let i = 0; i < 6; i++) all.push(await opened(() => ask(dialogs, 'alert', i, frameOf(i))));
    expect(all.map((a) => a.settled)).toEqual([false, false, false, true, true, true]);
    expect(screen.getAllByText('确定', drawn)).toHaveLength(dialogsInRow);
  });

  test("the frames using up theirs leave the page's own, and the other way round", async () => {
    const frame = await pageLoop('confirm', dialogsInRow + 3, 400, 0, foreignFrame);
    expect(frame.shown).toBe(dialogsInRow);
    expect((await pageLoop('confirm', 1, 400, 20)).answers).toStrictEqual([confirmed.confirm(20)]);
    guard.pageStarted();
    expect((await pageLoop('alert', 10, 400, 40)).shown).toBe(dialogsInRow);
    expect((await pageLoop('alert', 1, 400, 60, startFrame)).shown).toBe(1);
    // Spent stays spent, at any address, until a new page the user went to.
    expect((await pageLoop('alert', 1, 400, 70, { isMainFrame: true })).shown).toBe(0);
    guard.pageStarted();
    expect((await pageLoop('alert', 1, 400, 80)).shown).toBe(1);
  });

  test.each<[Caller, string]>([
    [{ isMainFrame: true }, 'main frame'],
    [{ isMainFrame: false }, 'frames'],
  ])('%j counts as %s', (caller, source) => {
    expect(dialogSource(caller)).toBe(source);
  });
});

describe('a new document the page made itself', () => {
  test('keeps the count: a page that reloads after each few calls gets no more than one page does', async () => {
    let shown = 0;
    for (let load = 0; load < 8; load++) {
      if (load > 0) guard.pageStarted(false);
      shown += (await pageLoop('confirm', 4, 400, 10 * load)).shown;
      shown += (await pageLoop('confirm', 4, 400, 10 * load + 5, foreignFrame)).shown;
    }
    // The page's few and its frames' few, over all its loads.
    expect(shown).toBe(2 * dialogsInRow);
    guard.pageStarted(true);
    expect((await pageLoop('confirm', 4, 400, 100)).shown).toBe(dialogsInRow);
  });

  test('goes on with a row under way, and with dialogs still open from the document before', async () => {
    await pageLoop('alert', 2);
    guard.pageStarted(false);
    expect((await pageLoop('alert', 4, 400, 10)).shown).toBe(1);

    guard.pageStarted(true);
    const old = await opened(() => ask(dialogs, 'alert', 20));
    guard.pageStarted(false);
    // The old document's dialog is open still: the new one's are in a row with it.
    const more = [];
    for (let i = 21; i <= 23; i++) more.push(await opened(() => ask(dialogs, 'alert', i)));
    expect([old, ...more].map((a) => a.settled)).toEqual([false, false, false, true]);
  });
});

describe('the guard on its own', () => {
  test('a dialog closed twice counts as closed once: the next ones kept open still count in a row', () => {
    const own = new DialogFloodGuard(() => now);
    const close = own.admit('main frame')!;
    close();
    close();
    const admitted: boolean[] = [];
    for (let i = 0; i <= dialogsInRow; i++) {
      now += inRowGapMs * 10;
      admitted.push(own.admit('main frame') !== undefined);
    }
    expect(admitted).toEqual([...Array(dialogsInRow).fill(true), false]);
  });

  test('a dialog already withdrawn is not opened', async () => {
    const open = jest.fn();
    const withdrawn = new AbortController();
    withdrawn.abort();
    let opened: unknown = 'not asked';
    const answer = floodGuarded({ open } as never, new DialogFloodGuard(() => now))(async (dialogs, _view, _request, signal) => {
      opened = await dialogs.open((() => null) as never, signal);
      return { action: 'cancel' };
    });
    await answer(view, mainPage, withdrawn.signal);
    expect(opened).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});
