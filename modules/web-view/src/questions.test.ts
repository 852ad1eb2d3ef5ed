import { askHandler, checkedAnswer, createQuestionRouter, describeFallback, type FallbackReason, isValidAnswer, type QuestionFallback, safeDefault } from './questions';
import type { WebViewEventHandlers, WebViewHandle, WebViewQuestion } from './web_view.types';
import { deferred, type Deferred } from './testing/deferred';

const view: WebViewHandle = { canGoBack: async () => false, goBack: async () => {} };

const argument: { [Q in WebViewQuestion]: unknown } = {
  onScriptAlert: { message: 'm', isMainFrame: true },
  onScriptConfirm: { message: 'm', isMainFrame: true },
  onScriptPrompt: { message: 'm', isMainFrame: true, defaultValue: 'd' },
  onResourcePermission: { origin: 'https://a.test', resources: ['camera'] },
  onLocationPrompt: 'https://a.test',
};

/** Per question: an answer the contract defines, and answers of the wrong shape. */
const cases: [WebViewQuestion, unknown, [string, unknown][]][] = [
  ['onScriptAlert', { action: 'confirm' }, [['an unknown action', { action: 'ok' }], ['a bare word', 'confirm']]],
  [
    'onScriptConfirm',
    { action: 'cancel', unseen: true },
    [['no action', {}], ['an array', ['confirm']], ['unseen that is no boolean', { action: 'cancel', unseen: 'yes' }]],
  ],
  [
    'onScriptPrompt',
    { action: 'confirm', value: 'typed' },
    [['a value that is no text', { action: 'confirm', value: 7 }], ['an unknown action', { action: 'submit', value: 'x' }]],
  ],
  [
    'onResourcePermission',
    // Every resource a page can ask for, written out: a kind dropped from the contract's list fails here.
    { action: 'grant', resources: ['camera', 'microphone', 'midiSysex', 'protectedMediaId'] },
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

test('the safe defaults: alert confirmed, confirm and prompt cancelled, resources and location refused', () => {
  expect(cases.map(([q]) => safeDefault(q, argument[q] as never))).toEqual([
    { action: 'confirm' },
    { action: 'cancel' },
    { action: 'cancel', value: '' },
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
  test.each<[string, (d: Deferred<unknown>) => void]>([
    ['a valid one', (d) => d.resolve({ action: 'grant', resources: ['camera'] })],
    ['a malformed one', (d) => d.resolve({ action: 'grant' })],
    ['a failure', (d) => d.reject(new Error('dialog torn down'))],
  ])('%s is dropped and reported once, as late', async (_case, settle) => {
    const pending = deferred<unknown>();
    const { router, reports } = route({ onResourcePermission: () => pending.promise as never });
    const asked = ask(router, 'onResourcePermission');
    router.withdrawAll();
    settle(pending);
    expect(await asked).toBeUndefined();
    expect(reports).toEqual([{ question: 'onResourcePermission', reason: 'late', detail: expect.stringContaining('withdrawn') }]);
  });

  test("withdrawing one question aborts that handler's signal only, and drops its answer as late", async () => {
    const signals: AbortSignal[] = [];
    const pending = [deferred<unknown>(), deferred<unknown>()];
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
    pending[0]!.resolve({ action: 'cancel' });
    pending[1]!.resolve({ action: 'confirm' });
    expect(await first).toBeUndefined();
    expect(await second).toEqual({ action: 'confirm' });
    expect(reports.map((r) => r.reason)).toEqual(['late']);
  });

  test('withdrawAll aborts every open question, and none answered already', async () => {
    const signals: AbortSignal[] = [];
    const pending = deferred<unknown>();
    const { router } = route({
      onScriptAlert: (_v, _r, withdrawn) => {
        signals.push(withdrawn);
        return signals.length === 1 ? Promise.resolve({ action: 'confirm' }) : (pending.promise as never);
      },
    });
    expect(await ask(router, 'onScriptAlert')).toEqual({ action: 'confirm' });
    const open = [ask(router, 'onScriptAlert'), ask(router, 'onScriptAlert')];
    router.withdrawAll();
    expect(signals.map((s) => s.aborted)).toEqual([false, true, true]);
    pending.resolve(undefined);
    expect(await Promise.all(open)).toEqual([undefined, undefined]);
  });

  test('questions asked after the withdrawal are answered as usual, and the latest handler answers', async () => {
    const pending = deferred<unknown>();
    let handlers: WebViewEventHandlers = { onScriptConfirm: () => pending.promise as never };
    const reports: QuestionFallback[] = [];
    const router = createQuestionRouter(() => handlers, view, (f) => reports.push(f));
    const early = ask(router, 'onScriptConfirm');
    router.withdrawAll();
    handlers = { onScriptConfirm: async () => ({ action: 'confirm' }) };
    expect(await ask(router, 'onScriptConfirm')).toEqual({ action: 'confirm' });
    pending.resolve({ action: 'cancel' });
    expect(await early).toBeUndefined();
    expect(reports.map((r) => r.reason)).toEqual(['late']);
  });
});

describe('answer shapes at their edges, and what a fallback says', () => {
  test.each<[string, WebViewQuestion, unknown, boolean]>([
    ['a confirmed prompt without a value', 'onScriptPrompt', { action: 'confirm' }, true],
    ['a denial of no resources', 'onResourcePermission', { action: 'deny', resources: [] }, true],
    ['an empty action on a resource request', 'onResourcePermission', { action: '', resources: [] }, false],
  ])('%s', (_name, question, answer, valid) => {
    expect(isValidAnswer(question, answer)).toBe(valid);
  });

  test('each reason is said in its own words, and only a late answer leaves out the default', () => {
    const of = (reason: FallbackReason) => describeFallback({ question: 'onScriptConfirm', reason, detail: 'why' });
    expect(of('late')).toBe('onScriptConfirm: why');
    for (const reason of ['noHandler', 'noAnswer', 'malformed'] as FallbackReason[]) expect(of(reason)).toBe('onScriptConfirm: why; the page got the safe default');
  });

  test('a fallback tells what was wrong, an answer JSON cannot write included', () => {
    const reports: QuestionFallback[] = [];
    checkedAnswer('onScriptAlert', argument.onScriptAlert as never, undefined, (f) => reports.push(f));
    checkedAnswer('onScriptAlert', argument.onScriptAlert as never, BigInt(10), (f) => reports.push(f));
    expect(reports.map((r) => [r.reason, r.detail])).toEqual([
      ['noAnswer', 'the handler gave no answer'],
      ['malformed', 'the handler answered 10, which is no answer'],
    ]);
  });

  test('a question with no handler says so', async () => {
    const reports: QuestionFallback[] = [];
    await askHandler({}, 'onScriptAlert', view, argument.onScriptAlert as never, (f) => reports.push(f));
    expect(reports.map((r) => [r.reason, r.detail])).toEqual([['noHandler', 'the app gave no handler']]);
  });
});
