// The Android wrapper around the native view: what it hands the native side once, and how native events and
// answers travel between the Kotlin view and the app's handlers.
import { act, renderAsync } from '@testing-library/react-native';
import * as React from 'react';
import { useImperativeHandle } from 'react';
import { AppState, type AppStateStatus, PermissionsAndroid, View } from 'react-native';

import { AndroidResource, AppPermission, type NativeDialogArgument, type NativeQuestion } from './android_questions';
import { toAndroidEngineSettings } from './android_engine_settings';
import { WebView } from './web_view';
import type { RendererGone, WebViewHandle, WebViewProps } from './web_view.types';

const native = {
  props: undefined as Record<string, any> | undefined,
  mounts: 0,
  canGoBack: jest.fn(async () => true),
  goBack: jest.fn(async () => {}),
  answer: jest.fn(async (_id: number, _answer: unknown) => {}),
  restart: jest.fn(async () => {}),
};

function MockNativeView({ ref, ...rest }: Record<string, any>) {
  React.useState(() => native.mounts++);
  React.useLayoutEffect(() => {
    native.props = { ref, ...rest };
  });
  useImperativeHandle(ref, () => ({ canGoBack: native.canGoBack, goBack: native.goBack, answer: native.answer, restart: native.restart }));
  return <View testID="native-web-view" />;
}

jest.mock('expo', () => ({ requireNativeView: jest.fn(() => MockNativeView) }));
const { requireNativeView } = jest.requireMock('expo') as { requireNativeView: jest.Mock };


const question = (q: NativeQuestion) => act(async () => native.props!.onQuestion({ nativeEvent: q }));
const flush = () => act(async () => {});

beforeEach(() => {
  native.props = undefined;
  native.mounts = 0;
  native.answer.mockReset().mockImplementation(async () => {});
  native.restart.mockReset().mockImplementation(async () => {});
});

const base: WebViewProps = {
  initialRequest: { url: 'https://a.test/' },
  settings: { javaScriptEnabled: true, thirdPartyCookiesEnabled: true, useShouldOverrideUrlLoading: true },
};

test('the module view is looked up by its native name when the module loads, and a missing one fails the load', () => {
  expect(requireNativeView).toHaveBeenCalledWith('VantelWebView');
  jest.isolateModules(() => {
    requireNativeView.mockImplementationOnce(() => {
      throw new Error('no native view');
    });
    expect(() => jest.requireActual('./web_view')).toThrow('no native view');
  });
});

test('the native view gets the request, the engine settings and both as JSON text, of the first render only', async () => {
  const screen = await renderAsync(<WebView {...base} />);
  expect(native.props!.initialRequest).toEqual({ url: 'https://a.test/' });
  expect(native.props!.engineSettings).toEqual(toAndroidEngineSettings(base.settings));
  // The text the view compares with the built arguments is of the very props it gets.
  expect(JSON.parse(native.props!.creationArguments)).toEqual({
    initialRequest: native.props!.initialRequest,
    engineSettings: native.props!.engineSettings,
  });
  const first = native.props!.engineSettings;
  const firstText = native.props!.creationArguments;

  await screen.rerenderAsync(<WebView initialRequest={{ url: 'https://b.test/' }} settings={{ javaScriptEnabled: false }} />);
  expect(native.mounts).toBe(1);
  expect(native.props!.initialRequest).toEqual({ url: 'https://a.test/' });
  expect(native.props!.engineSettings).toBe(first);
  expect(native.props!.creationArguments).toBe(firstText);
});

test('events reach the latest handlers with the one stable handle', async () => {
  const seen: [string, WebViewHandle, ...unknown[]][] = [];
  const handlers = (tag: string): Partial<WebViewProps> => ({
    onCreated: (v) => void seen.push([`${tag} created`, v]),
    onPageStarted: (v, url) => void seen.push([`${tag} page`, v, url]),
    onLoadFinished: (v, url) => void seen.push([`${tag} finished`, v, url]),
    onLoadError: (v, request, error) => void seen.push([`${tag} error`, v, request, error]),
  });
  const screen = await renderAsync(<WebView {...base} {...handlers('first')} />);
  await act(async () => native.props!.onCreated({ nativeEvent: {} }));
  await screen.rerenderAsync(<WebView {...base} {...handlers('second')} />);
  await act(async () => native.props!.onPageStarted({ nativeEvent: { url: 'https://a.test/next' } }));
  await act(async () => native.props!.onLoadFinished({ nativeEvent: { url: null } }));
  await act(async () =>
    native.props!.onLoadError({ nativeEvent: { url: 'https://a.test/x.png', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }),
  );

  expect(seen.map(([what]) => what)).toEqual(['first created', 'second page', 'second finished', 'second error']);
  const handle = seen[0][1];
  expect(seen.every(([, v]) => v === handle)).toBe(true);
  expect(seen[1][2]).toBe('https://a.test/next');
  expect(seen[2][2]).toBeUndefined();
  expect(seen[3].slice(2)).toEqual([{ url: 'https://a.test/x.png' }, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }]);

  await expect(handle.canGoBack()).resolves.toBe(true);
  await handle.goBack();
  expect(native.goBack).toHaveBeenCalledTimes(1);
});

test('a question is answered through the native view under its own id, by the latest handler', async () => {
  const answer = (action: 'confirm' | 'cancel') => ({ action, handledByClient: true, message: '', confirmCaption: '', cancelCaption: '' });
  const stale = jest.fn(async () => answer('confirm'));
  const current = jest.fn(async () => answer('cancel'));
  const screen = await renderAsync(<WebView {...base} onScriptConfirm={stale} />);
  await screen.rerenderAsync(<WebView {...base} onScriptConfirm={current} />);

  await question({ id: 7, question: 'onScriptConfirm', argument: { message: 'sure?', url: 'https://a.test/', mainFrameUrl: 'https://a.test/', defaultValue: null } });

  expect(stale).not.toHaveBeenCalled();
  expect(current).toHaveBeenCalledWith(expect.anything(), { message: 'sure?', url: 'https://a.test/', isMainFrame: true }, expect.anything());
  expect(native.answer).toHaveBeenCalledTimes(1);
  expect(native.answer).toHaveBeenCalledWith(7, { allow: false, text: '', resources: [], retain: false });
});

test('a navigation the view asks about reaches the latest handler, and no answer goes back (the view cancelled it)', async () => {
  const onNavigationDecision = jest.fn(async () => 'cancel' as const);
  await renderAsync(<WebView {...base} onNavigationDecision={onNavigationDecision} />);
  await question({ id: 8, question: 'onNavigationDecision', argument: { url: 'tel:+1', isMainFrame: false, hasGesture: true, isRedirect: false } });
  expect(onNavigationDecision).toHaveBeenCalledWith(expect.anything(), { request: { url: 'tel:+1' }, isMainFrame: false, hasGesture: true, isRedirect: false }, expect.anything());
  await flush();
  expect(native.answer).not.toHaveBeenCalled();
});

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

test('questions that wait do not hold up later ones, and each gets its own answer', async () => {
  let closeConfirm!: () => void;
  const onScriptConfirm = jest.fn(
    () =>
      new Promise<any>((resolve) => {
        closeConfirm = () => resolve({ action: 'confirm', handledByClient: true, message: '', confirmCaption: '', cancelCaption: '' });
      }),
  );
  await renderAsync(<WebView {...base} onScriptConfirm={onScriptConfirm} />);

  const dialog = (message: string): NativeDialogArgument => ({ message, url: null, mainFrameUrl: null, defaultValue: null });
  await question({ id: 1, question: 'onScriptConfirm', argument: dialog('sure?') });
  await question({ id: 2, question: 'onScriptAlert', argument: dialog('no handler') });
  expect(native.answer.mock.calls).toEqual([[2, { allow: true, text: '', resources: [], retain: false }]]);

  await act(async () => closeConfirm());
  await flush();
  expect(native.answer.mock.calls[1]).toEqual([1, { allow: true, text: '', resources: [], retain: false }]);
});

test('a granted camera request asks the user for the camera permission before the grant is applied', async () => {
  const order: string[] = [];
  const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (permissions) => {
    order.push('permissions');
    return Object.fromEntries(permissions.map((p) => [p, 'granted'])) as never;
  });
  native.answer.mockImplementation(async () => void order.push('answer'));
  await renderAsync(
    <WebView {...base} onResourcePermission={async (_v, r) => ({ action: 'grant', resources: [...r.resources] })} />,
  );

  await question({
    id: 3,
    question: 'onResourcePermission',
    argument: { origin: 'https://a.test/', resources: [AndroidResource.camera] },
  });

  expect(request).toHaveBeenCalledWith([AppPermission.camera]);
  expect(order).toEqual(['permissions', 'answer']);
  expect(native.answer).toHaveBeenCalledWith(3, { allow: true, text: '', resources: [AndroidResource.camera], retain: false });
  request.mockRestore();
});
