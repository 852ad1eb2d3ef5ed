// The app ships no icon font (nothing it draws uses one): Paper would draw a missing icon as a box and warn.
// Each of the app's dialogs, and the loading indicator, must come out without asking Paper for an icon.
import { ActivityIndicator } from 'react-native-paper';
import { renderAsync, screen } from '@testing-library/react-native';

import type { ScriptPromptRequest, WebViewHandle } from '../../modules/web-view';
import { answerScriptAlert, answerScriptConfirm, answerScriptPrompt } from '../page_events/script_dialogs';
import type { DialogOpener } from './dialog_opener';
import { opened, renderDialogHarness } from './dialog_test_harness';

const view: WebViewHandle = { canGoBack: async () => false, goBack: async () => {} };
const request: ScriptPromptRequest = { message: 'message', defaultValue: 'default', isMainFrame: true };

const iconWarning = expect.stringContaining('Tried to use the icon');
// Paper's stand-in for an icon it cannot draw.
const missingIcon = '□';

describe('no icon is drawn', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn');
  });
  afterEach(() => warn.mockRestore());

  test.each<[string, (dialogs: DialogOpener) => Promise<unknown>]>([
    ['alert', (dialogs) => answerScriptAlert(dialogs, view, request)],
    ['confirm', (dialogs) => answerScriptConfirm(dialogs, view, request)],
    ['prompt', (dialogs) => answerScriptPrompt(dialogs, view, request)],
  ])('by the %s dialog', async (_kind, ask) => {
    const { dialogs } = await renderDialogHarness();
    await opened(() => ask(dialogs));
    expect(screen.getByText('确定')).toBeOnTheScreen();
    expect(screen.queryByText(missingIcon)).toBeNull();
    expect(warn).not.toHaveBeenCalledWith(iconWarning, expect.anything());
  });

  test('by the loading indicator', async () => {
    await renderAsync(<ActivityIndicator animating size={40} />);
    expect(screen.queryByText(missingIcon)).toBeNull();
    expect(warn).not.toHaveBeenCalledWith(iconWarning, expect.anything());
  });
});
