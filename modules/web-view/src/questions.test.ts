import { askHandler, createQuestionRouter, type FallbackReason, type QuestionFallback, safeDefault } from './questions';
import type { WebViewEventHandlers, WebViewHandle, WebViewQuestion } from './web_view.types';

const view: WebViewHandle = { canGoBack: async () => false, goBack: async () => {} };
const dialog = { handledByClient: true, message: '', confirmCaption: '' };

const argument: { [Q in WebViewQuestion]: unknown } = {
  onNavigationDecision: { request: { url: 'tel:1' }, isMainFrame: true, hasGesture: true, isRedirect: false },
  onScriptAlert: { message: 'm', isMainFrame: true },
  onScriptConfirm: { message: 'm', isMainFrame: true },
  onScriptPrompt: { message: 'm', isMainFrame: true, defaultValue: 'd' },
  onResourcePermission: { origin: 'https://a.test', resources: ['camera'] },
  onLocationPrompt: 'https://a.test',
};

/** Per question: an answer the contract defines, and answers of the wrong shape. */
const cases: [WebViewQuestion, unknown, [string, unknown][]][] = [
  [
    'onNavigationDecision',
    'cancel',
    // The view asks only about a navigation it has stopped: an allow would have it follow what it cannot.
    [['allow', 'allow'], ['an unknown word', 'maybe'], ['an object', { action: 'allow' }], ['a boolean', true]],
  ],
  ['onScriptAlert', { ...dialog, action: 'confirm' }, [['an unknown action', { ...dialog, action: 'ok' }], ['a bare word', 'confirm']]],
  [
    'onScriptConfirm',
    { ...dialog, action: 'cancel', unseen: true },
    [['no action', dialog], ['an array', ['confirm']], ['unseen that is no boolean', { ...dialog, action: 'cancel', unseen: 'yes' }]],
  ],
  [
    'onScriptPrompt',
    { ...dialog, action: 'confirm', value: 'typed' },
    [['a value that is no text', { ...dialog, action: 'confirm', value: 7 }], ['an unknown action', { ...dialog, action: 'submit', value: 'x' }]],
  ],
  [
    'onResourcePermission',
    { action: 'grant', resources: ['camera'] },
    [
      ['a grant without resources', { action: 'grant' }],
      ['resources that are no list', { action: 'grant', resources: 'camera' }],
      ['a resource the contract lacks', { action: 'grant', resources: ['camera', 'screen'] }],
      ['an unknown action', { action: 'allow', resources: [] }],
    ],
  ],
  [
    'onLocationPrompt',
    { allow: true, origin: 'https://a.test', retain: false },
    [['no retain', { allow: true, origin: 'https://a.test' }], ['allow as text', { allow: 'yes', origin: 'https://a.test', retain: false }]],
  ],
];

function route(handlers: WebViewEventHandlers) {
  const reports: QuestionFallback[] = [];
  const router = createQuestionRouter(() => handlers, view, (f) => reports.push(f));
  return { router, reports, reasons: () => reports.map((r) => r.reason) };
}

const ask = (router: ReturnType<typeof route>['router'], question: WebViewQuestion) =>
  (router.ask as (q: WebViewQuestion, a: unknown) => Promise<unknown>)(question, argument[question]);

describe.each(cases)('%s', (question, valid, malformed) => {
  const byDefault = safeDefault(question, argument[question] as never);

  test('a valid answer passes through unreported, and the handler sees the view and the argument', async () => {
    const handler = jest.fn(async () => valid);
    const { router, reports } = route({ [question]: handler });
    expect(await ask(router, question)).toEqual(valid);
    expect(handler).toHaveBeenCalledWith(view, argument[question], expect.objectContaining({ aborted: false }));
    expect(reports).toEqual([]);
  });

  test.each(malformed)('%s gets the safe default and is reported', async (_case, answer) => {
    const { router, reports } = route({ [question]: async () => answer });
    expect(await ask(router, question)).toEqual(byDefault);
    expect(reports).toEqual([{ question, reason: 'malformed', detail: expect.stringContaining(JSON.stringify(answer)) }]);
  });

  test.each<[string, WebViewEventHandlers[WebViewQuestion], FallbackReason]>([
    ['is missing', undefined, 'noHandler'],
    ['throws', (() => {
      throw new TypeError('boom');
    }) as never, 'handlerFailed'],
    ['rejects', (async () => Promise.reject(new Error('later boom'))) as never, 'handlerFailed'],
    ['gives nothing', (async () => undefined) as never, 'noAnswer'],
    ['gives null', (async () => null) as never, 'noAnswer'],
  ])('a handler that %s gets the safe default and is reported', async (_case, handler, reason) => {
    const { router, reasons } = route({ [question]: handler });
    expect(await ask(router, question)).toEqual(byDefault);
    expect(reasons()).toEqual([reason]);
  });
});

test('the safe defaults: navigation cancelled (as the view has it already), alert confirmed, confirm and prompt cancelled, resources and location refused', () => {
  expect(cases.map(([q]) => safeDefault(q, argument[q] as never))).toEqual([
    'cancel',
    { ...dialog, action: 'confirm' },
    { ...dialog, action: 'cancel', cancelCaption: '' },
    { ...dialog, action: 'cancel', cancelCaption: '', value: '', defaultValue: '' },
    { action: 'deny', resources: [] },
    { allow: false, origin: 'https://a.test', retain: false },
  ]);
});

test('a handler thrown error is named in the report', async () => {
  const reports: QuestionFallback[] = [];
  await askHandler({ onScriptAlert: async () => Promise.reject(new TypeError('boom')) }, 'onScriptAlert', view, { isMainFrame: true }, (f) => reports.push(f));
  expect(reports).toEqual([{ question: 'onScriptAlert', reason: 'handlerFailed', detail: 'TypeError: boom' }]);
});

describe('an answer after the questions were withdrawn', () => {
  function slow<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  test.each<[string, (d: ReturnType<typeof slow<unknown>>) => void]>([
    ['a valid one', (d) => d.resolve({ action: 'grant', resources: ['camera'] })],
    ['a malformed one', (d) => d.resolve({ action: 'grant' })],
    ['a failure', (d) => d.reject(new Error('dialog torn down'))],
  ])('%s is dropped and reported once, as late', async (_case, settle) => {
    const pending = slow<unknown>();
    const { router, reports } = route({ onResourcePermission: () => pending.promise as never });
    const asked = ask(router, 'onResourcePermission');
    router.withdrawAll();
    settle(pending);
    expect(await asked).toBeUndefined();
    expect(reports).toEqual([{ question: 'onResourcePermission', reason: 'late', detail: expect.stringContaining('withdrawn') }]);
  });

  test("withdrawing one question aborts that handler's signal only, and drops its answer as late", async () => {
    const signals: AbortSignal[] = [];
    const pending = [slow<unknown>(), slow<unknown>()];
    const { router, reports } = route({
      onScriptConfirm: (_v, _r, withdrawn) => {
        signals.push(withdrawn);
        return pending[signals.length - 1]!.promise as never;
      },
    });
    const confirm = (key: number) => (router.ask as (q: WebViewQuestion, a: unknown, k: number) => Promise<unknown>)('onScriptConfirm', argument.onScriptConfirm, key);
    const [first, second] = [confirm(7), confirm(8)];
    const aborted = jest.fn();
    signals[0]!.addEventListener('abort', aborted);
    router.withdraw(7);
    router.withdraw(7);
    router.withdraw(99);
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    expect(aborted).toHaveBeenCalledTimes(1);
    pending[0]!.resolve({ ...dialog, action: 'cancel' });
    pending[1]!.resolve({ ...dialog, action: 'confirm' });
    expect(await first).toBeUndefined();
    expect(await second).toEqual({ ...dialog, action: 'confirm' });
    expect(reports.map((r) => r.reason)).toEqual(['late']);
  });

  test('withdrawAll aborts every open question, and none answered already', async () => {
    const signals: AbortSignal[] = [];
    const pending = slow<unknown>();
    const { router } = route({
      onScriptAlert: (_v, _r, withdrawn) => {
        signals.push(withdrawn);
        return signals.length === 1 ? Promise.resolve({ ...dialog, action: 'confirm' }) : (pending.promise as never);
      },
    });
    expect(await ask(router, 'onScriptAlert')).toEqual({ ...dialog, action: 'confirm' });
    const open = [ask(router, 'onScriptAlert'), ask(router, 'onScriptAlert')];
    router.withdrawAll();
    expect(signals.map((s) => s.aborted)).toEqual([false, true, true]);
    pending.resolve(undefined);
    expect(await Promise.all(open)).toEqual([undefined, undefined]);
  });

  test('questions asked after the withdrawal are answered as usual, and the latest handler answers', async () => {
    const pending = slow<unknown>();
    let handlers: WebViewEventHandlers = { onNavigationDecision: () => pending.promise as never };
    const reports: QuestionFallback[] = [];
    const router = createQuestionRouter(() => handlers, view, (f) => reports.push(f));
    const early = ask(router, 'onNavigationDecision');
    router.withdrawAll();
    handlers = { onNavigationDecision: async () => 'cancel' };
    expect(await ask(router, 'onNavigationDecision')).toBe('cancel');
    pending.resolve('cancel');
    expect(await early).toBeUndefined();
    expect(reports.map((r) => r.reason)).toEqual(['late']);
  });
});
