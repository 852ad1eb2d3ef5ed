// The Android wrapper around the native view: what it hands the native side once, and how native events and
// answers travel between the Kotlin view and the app's handlers (a dead renderer: web_view_renderer.test.tsx).
import { act, renderAsync } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import { AndroidResource, AppPermission, type NativeDialogArgument } from './android_questions';
import { toAndroidEngineSettings } from './android_engine_settings';
import { base, flush, native, question, resetNative } from './testing/native_view_stand_in';
import { WebView } from './web_view';
import type { WebViewHandle, WebViewProps } from './web_view.types';

jest.mock('expo', () => ({ requireNativeView: jest.fn(() => jest.requireActual('./testing/native_view_stand_in').MockNativeView) }));

beforeEach(resetNative);

const { requireNativeView } = jest.requireMock('expo') as { requireNativeView: jest.Mock };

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
  const answer = (action: 'confirm' | 'cancel') => ({ action });
  const stale = jest.fn(async () => answer('confirm'));
  const current = jest.fn(async () => answer('cancel'));
  const screen = await renderAsync(<WebView {...base} onScriptConfirm={stale} />);
  await screen.rerenderAsync(<WebView {...base} onScriptConfirm={current} />);

  await question({ id: 7, question: 'onScriptConfirm', argument: { message: 'sure?', url: 'https://a.test/', mainFrameUrl: 'https://a.test/', defaultValue: null } });

  expect(stale).not.toHaveBeenCalled();
  expect(current).toHaveBeenCalledWith(expect.anything(), { message: 'sure?', isMainFrame: true }, expect.anything());
  expect(native.answer).toHaveBeenCalledTimes(1);
  expect(native.answer).toHaveBeenCalledWith(7, { allow: false, text: '', resources: [], retain: false });
});

test('a navigation the view cancelled reaches the latest handler, and nothing goes back (the view cancelled it)', async () => {
  const stale = jest.fn();
  const onHandOff = jest.fn();
  const screen = await renderAsync(<WebView {...base} onHandOff={stale} />);
  await screen.rerenderAsync(<WebView {...base} onHandOff={onHandOff} />);
  await act(async () => native.props!.onHandOff({ nativeEvent: { url: 'tel:+1', isMainFrame: false, hasGesture: true, isRedirect: false } }));
  expect(stale).not.toHaveBeenCalled();
  expect(onHandOff).toHaveBeenCalledWith(expect.anything(), { request: { url: 'tel:+1' }, isMainFrame: false, hasGesture: true, isRedirect: false });
  await flush();
  expect(native.answer).not.toHaveBeenCalled();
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
