// The page's dialogs as accessibility services get them, through React Native's accessibility props (Android's
// tree is made from these): each is a dialog named by its message, the newest one modal over the screen and the
// dialogs under it, until it starts to close. A prompt shows no text but its field's, so it goes unnamed.
import { screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ScriptPromptRequest, WebViewHandle } from '../../modules/web-view';
import type { DialogOpener } from '../dialogs/dialog_opener';
import { opened, pressButton, renderDialogHarness } from '../dialogs/dialog_test_harness';
import { answerScriptAlert, answerScriptConfirm, answerScriptPrompt } from './script_dialogs';

const view: WebViewHandle = { canGoBack: jest.fn(async () => false), goBack: jest.fn(async () => {}) };
const page = { isMainFrame: true, url: 'https://example.test/page' };
const longMessage = '这是一条很长的消息 — a very long message that does not fit in the dialog. '.repeat(20).trim();

type Kind = 'alert' | 'confirm' | 'prompt';
const ask = (dialogs: DialogOpener, kind: Kind, request: ScriptPromptRequest) =>
  kind === 'alert'
    ? answerScriptAlert(dialogs, view, request)
    : kind === 'confirm'
      ? answerScriptConfirm(dialogs, view, request)
      : answerScriptPrompt(dialogs, view, request);

/** Whatever assistive technology is shown: the newest dialog, being modal, hides what lies under it. */
const drawn = { includeHiddenElements: true } as const;
const hosts = (match: (n: ReactTestInstance) => boolean) => screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && match(n));
/**
 * The native views with the dialog role. Not `*ByRole`: that finds single accessibility elements only, and a
 * dialog must not be one, or its buttons could not be reached one by one.
 */
const dialogs = () => hosts((n) => n.props.role === 'dialog');
/** The views whose native id is `id`, what `aria-labelledby` names on Android (React Native's Text makes its `id` that). */
const byNativeId = (id: string) => hosts((n) => (n.props.id ?? n.props.nativeID) === id);
const labelOf = (dialog: ReactTestInstance) => {
  const id = dialog.props['aria-labelledby'] as string | undefined;
  return id === undefined ? undefined : byNativeId(id).map((n) => n.children.join(''));
};

describe('a dialog to accessibility services', () => {
  test.each<[Kind, string | undefined]>([
    ['alert', longMessage],
    ['confirm', longMessage],
    ['alert', 'a\rb'],
  ])('%s: a modal dialog named by its message (%#)', async (kind, message) => {
    const { dialogs: opener } = await renderDialogHarness();
    await opened(() => ask(opener, kind, { ...page, message }));
    const [dialog] = dialogs();
    expect(dialogs()).toHaveLength(1);
    expect(dialog!.props).toEqual(expect.objectContaining({ role: 'dialog', 'aria-modal': true }));
    // Its label is the very text it shows, carriage returns made line breaks as on screen.
    expect(labelOf(dialog!)).toEqual([message!.replace(/\r/g, '\n')]);
    // The screen under it is hidden from accessibility services while it is open.
    expect(screen.queryByText('screen 0')).toBeNull();
    expect(screen.getByText('screen 0', drawn)).toBeOnTheScreen();
  });

  test('a prompt, whose message is not shown, is a modal dialog with no name', async () => {
    const { dialogs: opener } = await renderDialogHarness();
    await opened(() => ask(opener, 'prompt', { ...page, message: longMessage, defaultValue: 'a long default '.repeat(40) }));
    const [dialog] = dialogs();
    expect(dialog!.props).toEqual(expect.objectContaining({ role: 'dialog', 'aria-modal': true }));
    expect(dialog!.props['aria-labelledby']).toBeUndefined();
  });

  test('of dialogs on top of each other only the newest is modal; under it the others are dialogs still', async () => {
    const { dialogs: opener } = await renderDialogHarness();
    await opened(() => ask(opener, 'confirm', { ...page, message: 'first' }));
    await opened(() => ask(opener, 'alert', { ...page, message: 'second' }));
    expect(dialogs().map((d) => [labelOf(d), d.props['aria-modal']])).toEqual([
      [['first'], false],
      [['second'], true],
    ]);
    // Only the newest can be reached; the one under it is hidden as the screen is.
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();

    await pressButton('确定');
    // Closing, it is a dialog no more, at once (it fades out a while longer); the one under it is modal again.
    expect(dialogs().map((d) => [labelOf(d), d.props['aria-modal']])).toEqual([[['first'], true]]);
    expect(screen.getByText('first')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('second', drawn)).not.toBeOnTheScreen());
  });
});
