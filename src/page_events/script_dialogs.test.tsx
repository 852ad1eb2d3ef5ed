import { BackHandler, StyleSheet } from 'react-native';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type {
  ScriptAlertRequest,
  ScriptDialogAnswer,
  ScriptPromptRequest,
  WebViewHandle,
} from '../../modules/web-view';
import type { DialogOpener } from '../dialogs/dialog_opener';
import { opened, pressBack, pressButton, renderDialogHarness, tapBarrier } from '../dialogs/dialog_test_harness';
import { answerScriptAlert, answerScriptConfirm, answerScriptPrompt } from './script_dialogs';

const view: WebViewHandle = {
  canGoBack: jest.fn(async () => true),
  goBack: jest.fn(async () => {}),
};

const page = { isMainFrame: true };

const alertAnswer: ScriptDialogAnswer = { action: 'confirm' };
const confirmAnswer = (action: 'confirm' | 'cancel'): ScriptDialogAnswer => ({ action });
const promptAnswer = (action: 'confirm' | 'cancel', value: string): ScriptDialogAnswer => ({ action, value });

type Kind = 'alert' | 'confirm' | 'prompt';
const ask = (dialogs: DialogOpener, kind: Kind, request: ScriptPromptRequest, withdrawn?: AbortSignal) =>
  kind === 'alert'
    ? answerScriptAlert(dialogs, view, request, withdrawn)
    : kind === 'confirm'
      ? answerScriptConfirm(dialogs, view, request, withdrawn)
      : answerScriptPrompt(dialogs, view, request, withdrawn);

const closeBy = {
  '确定': () => pressButton('确定'),
  '取消': () => pressButton('取消'),
  barrier: tapBarrier,
  back: pressBack,
} as const;

const field = () => screen.getByTestId('prompt-field');
const dialogRoot = () => screen.getByTestId('dialog');
const textsIn = (node: ReactTestInstance) => hostsIn(node, (n) => (n.type as string) === 'Text').map((t) => t.children.join(''));
const captions = () => textsIn(dialogRoot()).filter((t) => t === '取消' || t === '确定');
const nonCaptions = () => textsIn(dialogRoot()).filter((t) => t !== '取消' && t !== '确定');

let exitApp: jest.SpyInstance;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  exitApp.mockRestore();
  consoleError.mockRestore();
});

type CloseCase = {
  kind: Kind;
  what: string;
  request: ScriptPromptRequest;
  edit?: () => Promise<void>;
  how: keyof typeof closeBy;
  expected: ScriptDialogAnswer;
};

const withMessage = (message: string) => ({ ...page, message });
const withDefault = (defaultValue?: string) => ({ ...page, message: 'asked', defaultValue });
const typing = (text: string) => () => fireEventAsync.changeText(field(), text);

const closeCases: CloseCase[] = [
  { kind: 'alert', what: 'with a message', request: withMessage('hi'), how: '确定', expected: alertAnswer },
  { kind: 'alert', what: 'with a message', request: withMessage('hi'), how: 'barrier', expected: alertAnswer },
  { kind: 'alert', what: 'with a message', request: withMessage('hi'), how: 'back', expected: alertAnswer },
  { kind: 'confirm', what: 'with a message', request: withMessage('sure?'), how: '确定', expected: confirmAnswer('confirm') },
  { kind: 'confirm', what: 'with a message', request: withMessage('sure?'), how: '取消', expected: confirmAnswer('cancel') },
  { kind: 'confirm', what: 'with a message', request: withMessage('sure?'), how: 'barrier', expected: confirmAnswer('cancel') },
  { kind: 'confirm', what: 'with a message', request: withMessage('sure?'), how: 'back', expected: confirmAnswer('cancel') },
  { kind: 'prompt', what: 'with default abc, untouched', request: withDefault('abc'), how: '确定', expected: promptAnswer('confirm', 'abc') },
  { kind: 'prompt', what: 'without a default', request: withDefault(), how: '确定', expected: promptAnswer('confirm', '') },
  { kind: 'prompt', what: 'emptied', request: withDefault('abc'), edit: typing(''), how: '确定', expected: promptAnswer('confirm', '') },
  {
    kind: 'prompt',
    what: 'with spaces and CJK typed',
    request: withDefault('abc'),
    edit: typing('  typed 你好 '),
    how: '确定',
    expected: promptAnswer('confirm', '  typed 你好 '),
  },
  { kind: 'prompt', what: 'edited', request: withDefault('abc'), edit: typing('x'), how: '取消', expected: promptAnswer('cancel', '') },
  { kind: 'prompt', what: 'untouched', request: withDefault('abc'), how: 'barrier', expected: promptAnswer('cancel', '') },
  { kind: 'prompt', what: 'edited', request: withDefault('abc'), edit: typing('x'), how: 'back', expected: promptAnswer('cancel', '') },
];

describe('answers, by every way of closing', () => {
  test.each(closeCases)('$kind $what, closed by $how', async ({ kind, request, edit, how, expected }) => {
    const screenBack = jest.fn(() => true);
    const { dialogs } = await renderDialogHarness(screenBack);
    const answer = await opened(() => ask(dialogs, kind, request));
    if (edit) await edit();
    expect(answer.settled).toBe(false);

    await closeBy[how]();

    expect(answer.settled).toBe(true);
    // Exact fields: an absent field and one set to undefined are told apart.
    expect(answer.value).toStrictEqual(expected);
    // Not toBeNull: its message prints the whole element with its fiber, slower than waitFor's polling interval.
    await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());
    // The back action closed the dialog only: neither the screen's back handling nor the app's exit saw it.
    expect(screenBack).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    expect(view.goBack).not.toHaveBeenCalled();
  });
});

describe('what each dialog shows', () => {
  const hasTitle = () =>
    hostsIn(dialogRoot(), (n) => n.props.accessibilityRole === 'header' || n.props.role === 'heading').length > 0;

  test.each<[Kind, string, ScriptAlertRequest, string[], string]>([
    ['alert', 'a message', withMessage('Saved.'), ['确定'], 'Saved.'],
    ['alert', 'no message', { ...page }, ['确定'], ''],
    ['confirm', 'a message', withMessage('Leave <b>this</b> page?'), ['取消', '确定'], 'Leave <b>this</b> page?'],
    ['confirm', 'no message', { ...page }, ['取消', '确定'], ''],
    ['alert', 'carriage returns', withMessage('a\rb\r\nc\n\rd'), ['确定'], 'a\nb\nc\n\nd'],
  ])('%s with %s: no title, the text as it is, and its buttons', async (kind, _what, request, buttons, message) => {
    const { dialogs } = await renderDialogHarness();
    await opened(() => ask(dialogs, kind, request));
    expect(hasTitle()).toBe(false);
    expect(captions()).toEqual(buttons);
    expect(nonCaptions()).toEqual([message]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  test.each<[string, ScriptPromptRequest, string]>([
    ['default abc', { ...page, message: 'Your name?', defaultValue: 'abc' }, 'abc'],
    ['no default', { ...page, message: 'Your name?' }, ''],
    ['an empty default and a long message', { ...page, message: 'x'.repeat(2000), defaultValue: '' }, ''],
  ])('prompt with %s: one focused single-line field holding the default, never the message', async (_what, request, text) => {
    const { dialogs } = await renderDialogHarness();
    await opened(() => ask(dialogs, 'prompt', request));
    expect(hasTitle()).toBe(false);
    expect(captions()).toEqual(['取消', '确定']);
    expect(screen.queryByText(request.message!, { exact: false })).toBeNull();
    const inputs = hostsIn(dialogRoot(), (n) => (n.type as string) === 'TextInput');
    expect(inputs).toHaveLength(1);
    expect(inputs[0]!.props).toEqual(expect.objectContaining({ value: text, autoFocus: true }));
    expect(inputs[0]!.props.multiline).toBeFalsy();
    expect(inputs[0]!.props.secureTextEntry).toBeFalsy();
    expect(inputs[0]!.props.placeholder).toBeFalsy();
    // No label: the field shows no text beside its own value.
    expect(nonCaptions()).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  test.each<[Kind, ScriptPromptRequest, () => ReactTestInstance]>([
    ['alert', withMessage('Saved.'), () => screen.getByText('Saved.')],
    ['confirm', withMessage('Leave?'), () => screen.getByText('Leave?')],
    ['prompt', { ...page, defaultValue: 'abc' }, field],
  ])('%s keeps the standard spacing above its content', async (kind, request, inner) => {
    const { dialogs } = await renderDialogHarness();
    await opened(() => ask(dialogs, kind, request));
    const surface = screen.getByTestId('dialog-surface');
    const content = hostChildren(surface).find((c) => ancestors(inner()).includes(c))!;
    expect(StyleSheet.flatten(content.props.style)).toEqual(expect.objectContaining({ marginTop: 24 }));
  });

  test('a long message does not scroll: the content gives way and the buttons stay', async () => {
    const { dialogs } = await renderDialogHarness();
    const message = 'A very long line of text. '.repeat(400);
    await opened(() => ask(dialogs, 'confirm', { ...page, message }));

    const surface = screen.getByTestId('dialog-surface');
    expect(hostsIn(screen.getByTestId('dialog'), (n) => /ScrollView/.test(n.type as string))).toEqual([]);
    // The dialog may shrink to the screen, and inside it only the message area shrinks, clipping its text.
    expect(StyleSheet.flatten(surface.props.style)).toEqual(expect.objectContaining({ flexShrink: 1 }));
    const parts = hostChildren(surface);
    const holding = (node: ReactTestInstance) => parts.find((p) => p === node || ancestors(node).includes(p))!;
    const content = holding(screen.getByText(message));
    const actions = holding(screen.getByText('确定'));
    expect(parts).toEqual([content, actions]);
    expect(StyleSheet.flatten(content.props.style)).toEqual(
      expect.objectContaining({ flexShrink: 1, overflow: 'hidden' }),
    );
    expect(StyleSheet.flatten(actions.props.style).flexShrink ?? 0).toBe(0);
    expect(captions()).toEqual(['取消', '确定']);
    // And the buttons still work.
    await pressButton('确定');
    await waitFor(() => expect(screen.queryByText(message)).not.toBeOnTheScreen());
  });
});

// The renderer's tree holds the components as well as the native views they render; these look at the views
// only, the tree the native side gets and the layout applies to.
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function hostsIn(node: ReactTestInstance, match: (view: ReactTestInstance) => boolean): ReactTestInstance[] {
  return node.findAll((n) => isHost(n) && match(n));
}

/** The nearest views under `node`, looking through the components between. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((c) => (typeof c === 'string' ? [] : isHost(c) ? [c] : hostChildren(c)));
}

/** `node` and the views above it. */
function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const all: ReactTestInstance[] = [];
  for (let n: ReactTestInstance | null = node; n; n = n.parent) if (isHost(n)) all.push(n);
  return all;
}

describe('the prompt field keeps its text', () => {
  test('typed text survives rebuilds of the dialog and of the screen', async () => {
    const { dialogs, rerender } = await renderDialogHarness();
    const answer = await opened(() => ask(dialogs, 'prompt', { ...page, defaultValue: 'abc' }));
    await fireEventAsync.changeText(field(), 'abcdef');

    // A rebuild of everything: the screen, the provider and the open dialog's content.
    await rerender();
    expect(field().props.value).toBe('abcdef');
    // Another dialog above and gone again rebuilds the prompt's entry as well.
    const alert = await opened(() => ask(dialogs, 'alert', { ...page, message: 'over it' }));
    await pressButton('确定');
    expect(alert.value).toStrictEqual(alertAnswer);
    await waitFor(() => expect(screen.queryByText('over it')).not.toBeOnTheScreen());
    expect(field().props.value).toBe('abcdef');

    await pressButton('确定');
    expect(answer.value).toStrictEqual(promptAnswer('confirm', 'abcdef'));
  });
});

describe('a withdrawn question', () => {
  test.each<[Kind, ScriptDialogAnswer]>([
    ['alert', alertAnswer],
    ['confirm', confirmAnswer('cancel')],
    ['prompt', promptAnswer('cancel', '')],
  ])('%s: its dialog leaves the screen and the answer is a dismissal', async (kind, expected) => {
    const { dialogs } = await renderDialogHarness();
    const withdrawn = new AbortController();
    const answer = await opened(() => ask(dialogs, kind, { ...page, message: 'gone', defaultValue: 'typed' }, withdrawn.signal));
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();
    await act(async () => withdrawn.abort());
    await expect(answer.promise).resolves.toStrictEqual(expected);
    await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());
  });
});

describe('several at once', () => {
  test('a confirm under a prompt: back closes the prompt only, each is answered once by its own dialog', async () => {
    const screenBack = jest.fn(() => true);
    const { dialogs } = await renderDialogHarness(screenBack);
    const confirm = await opened(() => ask(dialogs, 'confirm', { ...page, message: 'first' }));
    const prompt = await opened(() => ask(dialogs, 'prompt', { ...page, defaultValue: 'second' }));
    // Both drawn; only the newest is there for assistive technology, as it is modal.
    expect(screen.getAllByTestId('dialog', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);

    await pressBack();
    expect(prompt.value).toStrictEqual(promptAnswer('cancel', ''));
    expect(confirm.settled).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('prompt-field')).not.toBeOnTheScreen());

    await pressButton('确定');
    expect(confirm.value).toStrictEqual(confirmAnswer('confirm'));
    await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());

    // With no dialog left, the back action is the screen's again.
    await pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    await act(async () => {});
    await expect(confirm.promise).resolves.toStrictEqual(confirmAnswer('confirm'));
    await expect(prompt.promise).resolves.toStrictEqual(promptAnswer('cancel', ''));
  });

  test('two alerts answered in the order they are closed, not opened', async () => {
    const { dialogs } = await renderDialogHarness();
    const one = await opened(() => ask(dialogs, 'alert', withMessage('one')));
    const two = await opened(() => ask(dialogs, 'alert', withMessage('two')));
    await tapBarrier();
    expect([one.settled, two.settled]).toEqual([false, true]);
    await waitFor(() => expect(screen.queryByText('two')).not.toBeOnTheScreen());
    expect(screen.getByText('one')).toBeOnTheScreen();
    await tapBarrier();
    expect([one.value, two.value]).toStrictEqual([alertAnswer, alertAnswer]);
  });
});
