// The Android wrapper when the engine's renderer dies: a fresh engine or none, what the app is told, and what
// becomes of the dead page's open questions.
import { act, renderAsync } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { base, flush, native, question, resetNative } from './testing/native_view_stand_in';
import { WebView } from './web_view';
import type { RendererGone, WebViewHandle } from './web_view.types';

jest.mock('expo', () => ({ requireNativeView: jest.fn(() => jest.requireActual('./testing/native_view_stand_in').MockNativeView) }));

beforeEach(resetNative);

describe('a dead renderer', () => {
  const gone = (crashed: boolean) => act(async () => native.props!.onRendererGone({ nativeEvent: { crashed } }));

  test('gets a fresh engine, and the app is told after it was asked for', async () => {
    const order: string[] = [];
    native.restart.mockImplementation(async () => void order.push('restart'));
    const onRendererGone = jest.fn((_view: WebViewHandle, _gone: RendererGone) => void order.push('told'));
    const onCreated = jest.fn();
    await renderAsync(<WebView {...base} onRendererGone={onRendererGone} onCreated={onCreated} />);
    await gone(true);
    await gone(false);
    expect(order).toEqual(['restart', 'told', 'restart', 'told']);
    expect(onRendererGone.mock.calls.map(([, g]) => g)).toEqual([
      { crashed: true, restarted: true },
      { crashed: false, restarted: true },
    ]);
    expect(onCreated).not.toHaveBeenCalled();
  });

  test('is not replaced again once renderers die too fast, and the app is told so', async () => {
    const onRendererGone = jest.fn((_view: WebViewHandle, _gone: RendererGone) => {});
    await renderAsync(<WebView {...base} onRendererGone={onRendererGone} />);
    for (let i = 0; i < 4; i++) await gone(true);
    expect(native.restart).toHaveBeenCalledTimes(3);
    expect(onRendererGone.mock.calls.map(([, g]) => g.restarted)).toEqual([true, true, true, false]);
  });

  test("leaves the dead page's open questions to the view: their answers, when they come, are dropped and logged", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let close!: () => void;
    const onScriptConfirm = jest.fn(
      () => new Promise<any>((resolve) => (close = () => resolve({ action: 'confirm', handledByClient: true, message: '', confirmCaption: '' }))),
    );
    await renderAsync(<WebView {...base} onScriptConfirm={onScriptConfirm} />);
    await question({ id: 4, question: 'onScriptConfirm', argument: { message: 'sure?', url: null, mainFrameUrl: null, defaultValue: null } });
    await gone(true);
    await act(async () => close());
    await flush();
    expect(native.answer).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/onScriptConfirm: .*withdrawn/));
    warn.mockRestore();
  });

  test("withdraws the dead page's open questions: each handler's signal aborts (its dialog closes), later ones are not", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const signals: AbortSignal[] = [];
    const onScriptAlert = jest.fn(
      (_view: WebViewHandle, _request: unknown, withdrawn: AbortSignal) =>
        new Promise<any>((resolve) => {
          signals.push(withdrawn);
          // As the app's dialog does: a withdrawal closes it as a dismissal.
          withdrawn.addEventListener('abort', () => resolve({ action: 'confirm', handledByClient: true, message: '', confirmCaption: '' }));
        }),
    );
    await renderAsync(<WebView {...base} onScriptAlert={onScriptAlert} />);
    const alert = (id: number) =>
      question({ id, question: 'onScriptAlert', argument: { message: `alert ${id}`, url: null, mainFrameUrl: null, defaultValue: null } });
    await alert(1);
    await alert(2);
    await gone(true);
    await alert(3);
    await flush();
    expect(signals.map((s) => s.aborted)).toEqual([true, true, false]);
    expect(native.answer).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  describe('once renderers died too fast', () => {
    let appState: ((state: AppStateStatus) => void)[];
    beforeEach(() => {
      appState = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        appState.push(listener);
        return { remove: () => void appState.splice(appState.indexOf(listener), 1) };
      });
      native.canGoBack.mockClear();
      native.goBack.mockClear();
    });
    afterEach(() => jest.restoreAllMocks());

    /** The view with its handle, after the death that was not restarted. */
    async function stranded() {
      let handle!: WebViewHandle;
      const onRendererGone = jest.fn((_view: WebViewHandle, _gone: RendererGone) => {});
      await renderAsync(<WebView {...base} onCreated={(v) => void (handle = v)} onRendererGone={onRendererGone} />);
      await act(async () => native.props!.onCreated({ nativeEvent: {} }));
      for (let i = 0; i < 4; i++) await gone(true);
      expect(onRendererGone.mock.calls.at(-1)![1]).toEqual({ crashed: true, restarted: false });
      expect(native.restart).toHaveBeenCalledTimes(3);
      return { handle, onRendererGone };
    }
    const foreground = (state: AppStateStatus) => act(async () => appState.forEach((l) => l(state)));

    test('the next back action starts a fresh engine instead of stepping back, and the one after steps back', async () => {
      const { handle } = await stranded();
      await expect(handle.canGoBack()).resolves.toBe(true);
      expect(native.canGoBack).not.toHaveBeenCalled();
      await act(() => handle.goBack());
      expect(native.restart).toHaveBeenCalledTimes(4);
      expect(native.goBack).not.toHaveBeenCalled();

      await expect(handle.canGoBack()).resolves.toBe(true);
      expect(native.canGoBack).toHaveBeenCalledTimes(1);
      await act(() => handle.goBack());
      expect(native.goBack).toHaveBeenCalledTimes(1);
      expect(native.restart).toHaveBeenCalledTimes(4);
    });

    test('coming back to the foreground starts a fresh engine, once', async () => {
      await stranded();
      await foreground('background');
      expect(native.restart).toHaveBeenCalledTimes(3);
      await foreground('active');
      expect(native.restart).toHaveBeenCalledTimes(4);
      await foreground('active');
      expect(native.restart).toHaveBeenCalledTimes(4);
    });

    test('an engine started so that dies again within the minute is not replaced by itself, but by the next move', async () => {
      const { handle, onRendererGone } = await stranded();
      await foreground('active');
      await gone(false);
      expect(native.restart).toHaveBeenCalledTimes(4);
      expect(onRendererGone.mock.calls.at(-1)![1]).toEqual({ crashed: false, restarted: false });
      await act(() => handle.goBack());
      expect(native.restart).toHaveBeenCalledTimes(5);
    });

    test('a view with its engine is not restarted by the foreground, and one unmounted stops listening', async () => {
      const screen = await renderAsync(<WebView {...base} />);
      expect(appState).toHaveLength(1);
      await foreground('active');
      expect(native.restart).not.toHaveBeenCalled();
      await screen.unmountAsync();
      expect(appState).toEqual([]);
    });
  });

  test('whose restart fails leaves the view empty, and the app is told so', async () => {
    native.restart.mockRejectedValue(new Error('view gone'));
    const onRendererGone = jest.fn();
    await renderAsync(<WebView {...base} onRendererGone={onRendererGone} />);
    await gone(true);
    expect(onRendererGone).toHaveBeenCalledWith(expect.anything(), { crashed: true, restarted: false });
  });
});
