import {
  AndroidResource,
  type AppliedAnswer,
  AppPermission,
  type AppPermissionName,
  answerNativeQuestion,
  appPermissionsFor,
  type NativeDialogArgument,
  type NativeQuestion,
  type NativeQuestionDeps,
  toAppliedAnswer,
  toContractArgument,
  toContractNavigation,
} from './android_questions';
import { askHandler } from './questions';
import type { WebViewEventHandlers, WebViewHandle, WebViewQuestion } from './web_view.types';

const { camera, microphone, midiSysex, protectedMediaId } = AndroidResource;
const refused: AppliedAnswer = { allow: false, text: '', resources: [], retain: false };
/** A dialog record as Kotlin sends it: every field present, null where the engine gave nothing. */
const dialog = (fields: Partial<NativeDialogArgument>): NativeDialogArgument => ({ message: null, url: null, mainFrameUrl: null, defaultValue: null, ...fields });

test('a navigation the view cancelled reaches the app with its flags', () => {
  expect(toContractNavigation({ url: 'tel:+1', isMainFrame: false, hasGesture: true, isRedirect: true })).toEqual({
    request: { url: 'tel:+1' },
    isMainFrame: false,
    hasGesture: true,
    isRedirect: true,
  });
});

describe('what the engine reported becomes the contract argument', () => {
  test.each<[string, NativeQuestion, unknown]>([
    [
      'an alert from the main frame',
      { id: 1, question: 'onScriptAlert', argument: dialog({ message: 'hi', url: 'https://a.test/', mainFrameUrl: 'https://a.test/' }) },
      { message: 'hi', isMainFrame: true },
    ],
    [
      'a confirm from a frame at another address',
      { id: 1, question: 'onScriptConfirm', argument: dialog({ message: 'ok?', url: 'https://b.test/f', mainFrameUrl: 'https://a.test/' }) },
      { message: 'ok?', isMainFrame: false },
    ],
    [
      // Both addresses null must not read as "the same address".
      'a dialog that names no caller, on a page without an address',
      { id: 1, question: 'onScriptAlert', argument: dialog({}) },
      { message: undefined, isMainFrame: false },
    ],
    [
      'a prompt with its default value',
      { id: 1, question: 'onScriptPrompt', argument: dialog({ message: 'name', defaultValue: 'abc', url: 'https://a.test/', mainFrameUrl: 'https://a.test/' }) },
      { message: 'name', isMainFrame: true, defaultValue: 'abc' },
    ],
    [
      'a prompt without a default value',
      { id: 1, question: 'onScriptPrompt', argument: dialog({ message: 'name' }) },
      { message: 'name', isMainFrame: false, defaultValue: undefined },
    ],
    [
      'a resource request, in the engine order, without names the contract lacks',
      {
        id: 1,
        question: 'onResourcePermission',
        argument: { origin: 'https://a.test/', resources: [microphone, 'android.webkit.resource.FUTURE', camera, protectedMediaId] },
      },
      { origin: 'https://a.test/', resources: ['microphone', 'camera', 'protectedMediaId'] },
    ],
    [
      'a location prompt, as the bare origin text',
      { id: 1, question: 'onLocationPrompt', argument: { origin: 'HTTPS://A.test:443' } },
      'HTTPS://A.test:443',
    ],
  ])('%s', (_case, q, expected) => {
    expect(toContractArgument(q.question, q.argument)).toEqual(expected);
  });
});

describe('the app answer becomes what the view applies', () => {
  const permission = { origin: 'https://a.test/', resources: [camera, microphone, midiSysex] };
  test.each<[string, WebViewQuestion, unknown, AppliedAnswer, unknown?]>([
    ['alert confirm', 'onScriptAlert', { action: 'confirm', handledByClient: true, message: '', confirmCaption: '' }, { ...refused, allow: true }],
    ['confirm cancel', 'onScriptConfirm', { action: 'cancel', handledByClient: true, message: '', confirmCaption: '' }, refused],
    ['prompt confirm with text', 'onScriptPrompt', { action: 'confirm', value: 'abc', handledByClient: true, message: '', confirmCaption: '' }, { ...refused, allow: true, text: 'abc' }],
    ['prompt confirm with an empty text', 'onScriptPrompt', { action: 'confirm', value: '', handledByClient: true, message: '', confirmCaption: '' }, { ...refused, allow: true, text: '' }],
    ['prompt cancel drops the value', 'onScriptPrompt', { action: 'cancel', value: 'typed', handledByClient: true, message: '', confirmCaption: '' }, refused],
    [
      'a grant of every resource asked grants the request as the engine gave it, in its order',
      'onResourcePermission',
      { action: 'grant', resources: ['midiSysex', 'microphone', 'camera'] },
      { ...refused, allow: true, resources: [camera, microphone, midiSysex] },
      permission,
    ],
    [
      'a grant of all four kinds Android names and one it does not, granted whole',
      'onResourcePermission',
      { action: 'grant', resources: ['camera', 'microphone', 'midiSysex', 'protectedMediaId'] },
      { ...refused, allow: true, resources: [protectedMediaId, 'android.webkit.resource.FUTURE', camera, microphone, midiSysex] },
      { origin: 'https://a.test/', resources: [protectedMediaId, 'android.webkit.resource.FUTURE', camera, microphone, midiSysex] },
    ],
    [
      'a grant of part of the request is the refusal the engine would make of it',
      'onResourcePermission',
      { action: 'grant', resources: ['camera', 'protectedMediaId'] },
      refused,
      permission,
    ],
    ['a grant of nothing, of a request of something, refuses', 'onResourcePermission', { action: 'grant', resources: [] }, refused, permission],
    ['deny grants nothing', 'onResourcePermission', { action: 'deny', resources: ['camera'] }, refused, permission],
    ['deny grants nothing, even naming every resource asked', 'onResourcePermission', { action: 'deny', resources: ['camera', 'microphone', 'midiSysex'] }, refused, permission],
    ['location allow and retain', 'onLocationPrompt', { allow: true, origin: 'x', retain: true }, { ...refused, allow: true, retain: true }],
    ['location allow for this page only', 'onLocationPrompt', { allow: true, origin: 'x', retain: false }, { ...refused, allow: true }],
    ['location refusal retains nothing', 'onLocationPrompt', { allow: false, origin: 'x', retain: true }, refused],
  ])('%s', (_case, question, answer, expected, native = {}) => {
    expect(toAppliedAnswer(question, native as never, answer as never)).toEqual(expected);
  });
});

test.each<[string, WebViewQuestion, AppliedAnswer, AppPermissionName[]]>([
  ['camera and microphone', 'onResourcePermission', { ...refused, allow: true, resources: [microphone, camera] }, [AppPermission.camera, AppPermission.recordAudio]],
  ['resources the system does not guard', 'onResourcePermission', { ...refused, allow: true, resources: [midiSysex, protectedMediaId] }, []],
  ['an allowed location', 'onLocationPrompt', { ...refused, allow: true }, [AppPermission.fineLocation, AppPermission.coarseLocation]],
  ['a refused location', 'onLocationPrompt', refused, []],
  ['a denied resource request', 'onResourcePermission', { ...refused, resources: [camera] }, []],
  ['a dialog', 'onScriptConfirm', { ...refused, allow: true }, []],
])('app-level permissions asked for %s', (_case, question, applied, expected) => {
  expect(appPermissionsFor(question, applied)).toEqual(expected);
});

describe('answering one native question', () => {
  const handle: WebViewHandle = { canGoBack: async () => false, goBack: async () => {} };

  function setup(handlers: WebViewEventHandlers, overrides: Partial<NativeQuestionDeps> = {}) {
    const calls: string[] = [];
    const deps: NativeQuestionDeps = {
      ask: (question, argument) => askHandler(handlers, question, handle, argument),
      requestAppPermissions: jest.fn(async (permissions) => {
        calls.push(`permissions ${permissions.join(' ')}`);
        return Object.fromEntries(permissions.map((permission) => [permission, 'granted']));
      }),
      send: jest.fn(async (id, answer) => {
        calls.push(`send ${id} ${JSON.stringify(answer)}`);
      }),
      ...overrides,
    };
    return { deps, calls };
  }

  const questions: Record<WebViewQuestion, NativeQuestion> = {
    onScriptAlert: { id: 2, question: 'onScriptAlert', argument: dialog({ message: 'm' }) },
    onScriptConfirm: { id: 3, question: 'onScriptConfirm', argument: dialog({ message: 'm' }) },
    onScriptPrompt: { id: 4, question: 'onScriptPrompt', argument: dialog({ message: 'm', defaultValue: 'd' }) },
    onResourcePermission: { id: 5, question: 'onResourcePermission', argument: { origin: 'https://a.test/', resources: [camera] } },
    onLocationPrompt: { id: 6, question: 'onLocationPrompt', argument: { origin: 'https://a.test/' } },
  };

  // The safe defaults reach the engine as: alert done, confirm and prompt cancelled, resources and location
  // refused.
  const safeDefaults: [WebViewQuestion, AppliedAnswer][] = [
    ['onScriptAlert', { ...refused, allow: true }],
    ['onScriptConfirm', refused],
    ['onScriptPrompt', refused],
    ['onResourcePermission', refused],
    ['onLocationPrompt', refused],
  ];

  test.each(safeDefaults)('%s without a handler is answered once with the safe default', async (question, expected) => {
    const { deps } = setup({});
    await answerNativeQuestion(questions[question], deps);
    expect(deps.send).toHaveBeenCalledTimes(1);
    expect(deps.send).toHaveBeenCalledWith(questions[question].id, expected);
    expect(deps.requestAppPermissions).not.toHaveBeenCalled();
  });

  test.each(safeDefaults)('%s whose handler throws is answered once with the safe default', async (question, expected) => {
    const { deps } = setup({
      [question]: () => {
        throw new Error('handler fault');
      },
    });
    await answerNativeQuestion(questions[question], deps);
    expect(deps.send).toHaveBeenCalledTimes(1);
    expect(deps.send).toHaveBeenCalledWith(questions[question].id, expected);
  });

  test('the handler sees the contract argument and its prompt text reaches the engine', async () => {
    const onScriptPrompt = jest.fn(async () => ({
      action: 'confirm' as const,
      value: 'typed',
      handledByClient: true,
      message: '',
      confirmCaption: '',
      cancelCaption: '',
      defaultValue: '',
    }));
    const { deps } = setup({ onScriptPrompt });
    await answerNativeQuestion(questions.onScriptPrompt, deps);
    expect(onScriptPrompt).toHaveBeenCalledWith(handle, { message: 'm', isMainFrame: false, defaultValue: 'd' }, expect.anything());
    expect(deps.send).toHaveBeenCalledWith(4, { ...refused, allow: true, text: 'typed' });
  });

  test.each<[string, NativeQuestion, WebViewEventHandlers, string]>([
    [
      'a camera grant',
      questions.onResourcePermission,
      { onResourcePermission: async (_v, r) => ({ action: 'grant', resources: [...r.resources] }) },
      `permissions ${AppPermission.camera}`,
    ],
    [
      'a location grant',
      questions.onLocationPrompt,
      { onLocationPrompt: async (_v, origin) => ({ allow: true, origin, retain: true }) },
      `permissions ${AppPermission.fineLocation} ${AppPermission.coarseLocation}`,
    ],
  ])('the user is asked for the app permissions before %s is applied', async (_case, q, handlers, expected) => {
    const { deps, calls } = setup(handlers);
    await answerNativeQuestion(q, deps);
    expect(calls).toHaveLength(2);
    expect(calls[0]).toBe(expected);
    expect(calls[1]).toMatch(new RegExp(`^send ${q.id} .*"allow":true`));
  });

  test.each<[string, WebViewEventHandlers]>([
    ['a grant without resources', { onResourcePermission: async () => ({ action: 'grant' }) as never }],
    ['a grant of a resource the contract lacks', { onResourcePermission: async () => ({ action: 'grant', resources: ['screen'] }) as never }],
  ])('%s is applied as the refusal, and the engine request does not stay open', async (_case, handlers) => {
    const { deps } = setup(handlers);
    await expect(answerNativeQuestion(questions.onResourcePermission, deps)).resolves.toBeUndefined();
    expect(deps.send).toHaveBeenCalledWith(5, refused);
    expect(deps.requestAppPermissions).not.toHaveBeenCalled();
  });

  test('a question withdrawn before its answer came sends nothing to the view', async () => {
    const { deps } = setup({}, { ask: async () => undefined });
    await answerNativeQuestion(questions.onScriptConfirm, deps);
    expect(deps.send).not.toHaveBeenCalled();
  });

  test('a failed permission request still applies the answer', async () => {
    const { deps } = setup(
      { onResourcePermission: async (_v, r) => ({ action: 'grant', resources: [...r.resources] }) },
      { requestAppPermissions: () => Promise.reject(new Error('no activity')) },
    );
    await answerNativeQuestion(questions.onResourcePermission, deps);
    expect(deps.send).toHaveBeenCalledWith(5, { ...refused, allow: true, resources: [camera] });
  });

  const F = AppPermission.fineLocation;
  const C = AppPermission.coarseLocation;
  test.each<[string, NativeQuestionDeps['requestAppPermissions'], AppliedAnswer]>([
    ['precise and approximate granted', async () => ({ [F]: 'granted', [C]: 'granted' }), { ...refused, allow: true, retain: true }],
    ['only approximate granted', async () => ({ [F]: 'denied', [C]: 'granted' }), { ...refused, allow: true, retain: true }],
    ['both refused', async () => ({ [F]: 'denied', [C]: 'denied' }), { ...refused, allow: true }],
    ['both refused for good', async () => ({ [F]: 'never_ask_again', [C]: 'never_ask_again' }), { ...refused, allow: true }],
    ['no state given', async () => ({}), { ...refused, allow: true }],
    ['the request failing', () => Promise.reject(new Error('no activity')), { ...refused, allow: true }],
  ])('a retained location grant stays retained only when the system permission backs it: %s', async (_case, requestAppPermissions, expected) => {
    const { deps } = setup(
      { onLocationPrompt: async (_v, origin) => ({ allow: true, origin, retain: true }) },
      { requestAppPermissions: jest.fn(requestAppPermissions) },
    );
    await answerNativeQuestion(questions.onLocationPrompt, deps);
    expect(deps.send).toHaveBeenCalledWith(6, expected);
  });

  test('a location grant answered without retain stays so, whatever the system permission', async () => {
    const { deps } = setup({ onLocationPrompt: async (_v, origin) => ({ allow: true, origin, retain: false }) });
    await answerNativeQuestion(questions.onLocationPrompt, deps);
    expect(deps.send).toHaveBeenCalledWith(6, { ...refused, allow: true });
  });

  test.each<[string, NativeQuestionDeps['send']]>([
    ['rejects', () => Promise.reject(new Error('view gone'))],
    ['throws', () => {
      throw new Error('not attached');
    }],
    ['is missing', () => undefined],
  ])('a native view that %s leaves the question settled without an error', async (_case, send) => {
    const { deps } = setup({}, { send: jest.fn(send) });
    await expect(answerNativeQuestion(questions.onScriptConfirm, deps)).resolves.toBeUndefined();
    expect(deps.send).toHaveBeenCalledTimes(1);
  });
});

describe('dialog answers at their edges', () => {
  test.each<[string, WebViewQuestion, object, AppliedAnswer]>([
    ['an alert the app cancels is not confirmed', 'onScriptAlert', { action: 'cancel' }, refused],
    ['an alert the app confirms', 'onScriptAlert', { action: 'confirm' }, { ...refused, allow: true }],
    ['a prompt confirmed without a value returns empty text', 'onScriptPrompt', { action: 'confirm' }, { ...refused, allow: true, text: '' }],
  ])('%s', (_name, question, answer, applied) => {
    expect(toAppliedAnswer(question, dialog({}) as never, answer as never)).toEqual(applied);
  });
});
