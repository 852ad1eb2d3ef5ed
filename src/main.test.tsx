import React from 'react';
import { act, fireEventAsync, renderAsync, renderHookAsync, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { useWebShellState, VantelApp } from './main';
import { registerPlatformImplementations } from './platform_registration';
import { fakeWebView as fake } from './testing/fake_web_view';
import { deferred } from './testing/deferred';
import { launchUrl } from './url_launcher';

jest.mock('../modules/web-view', () => ({
  ...jest.requireActual('../modules/web-view'),
  WebView: jest.requireActual('./testing/fake_web_view').fakeWebView.Component,
}));
// The app's URL launcher (the web view module's), which the navigation policy hands foreign URLs to.
jest.mock('./url_launcher', () => ({ launchUrl: jest.fn() }));
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'dark') }));

const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => {
  fake.creations.length = 0;
  fake.handle.canGoBack.mockReset().mockResolvedValue(false);
  fake.handle.goBack.mockReset().mockResolvedValue();
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('back action', () => {
  test('before the view reports its creation it does nothing and never exits', async () => {
    await renderAsync(<VantelApp />);
    await pressBack();
    expect(fake.handle.canGoBack).not.toHaveBeenCalled();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test.each([
    ['false', false],
    ['null', null],
    ['undefined', undefined],
  ])('with can-go-back answering %s it stays on the page and never exits', async (_, answer) => {
    await renderAsync(<VantelApp />);
    fake.created();
    fake.handle.canGoBack.mockResolvedValue(answer);
    await pressBack();
    expect(fake.handle.canGoBack).toHaveBeenCalledTimes(1);
    expect(fake.handle.goBack).not.toHaveBeenCalled();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test('with history it goes back once per action', async () => {
    await renderAsync(<VantelApp />);
    fake.created();
    fake.handle.canGoBack.mockResolvedValue(true);
    await pressBack();
    expect(fake.handle.goBack).toHaveBeenCalledTimes(1);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test('two quick actions both answered true go back twice', async () => {
    await renderAsync(<VantelApp />);
    fake.created();
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    fake.handle.canGoBack.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await pressBack();
    await pressBack();
    expect(fake.handle.canGoBack).toHaveBeenCalledTimes(2);
    expect(fake.handle.goBack).not.toHaveBeenCalled();
    await act(async () => {
      second.resolve(true);
      first.resolve(true);
    });
    expect(fake.handle.goBack).toHaveBeenCalledTimes(2);
  });

  test('a failing can-go-back is not caught and the page stays where it is', async () => {
    const { result } = await renderHookAsync(() => useWebShellState());
    result.current.handleWebViewCreated(fake.handle);
    fake.handle.canGoBack.mockRejectedValue(new Error('view gone'));
    await expect(result.current.handleBackAction(false)).rejects.toThrow('view gone');
    expect(fake.handle.goBack).not.toHaveBeenCalled();
  });

  test('a route that was popped is left alone', async () => {
    const { result } = await renderHookAsync(() => useWebShellState());
    result.current.handleWebViewCreated(fake.handle);
    fake.handle.canGoBack.mockResolvedValue(true);
    await result.current.handleBackAction(true);
    expect(fake.handle.canGoBack).not.toHaveBeenCalled();
  });
});

describe('loading indicator', () => {
  const indicator = () => screen.queryByTestId('loading-indicator');

  test('stays over the page while no load has ended', async () => {
    await renderAsync(<VantelApp />);
    await act(async () => fake.created());
    expect(indicator()).not.toBeNull();
  });

  test('is a busy progress bar to assistive technology, named by the app\'s title', async () => {
    await renderAsync(<VantelApp />);
    const bar = screen.getByRole('progressbar', { name: 'Vantel' });
    expect(bar).toBeBusy();
    expect(indicator()).toContainElement(bar);
  });

  test.each([
    ['load finished', () => fake.loadFinished('https://vantel.app/')],
    ['load finished without an address', () => fake.loadFinished()],
    ['load error of a sub-resource', () => fake.loadError({ url: 'https://cdn.test/x.png' }, { code: -2, description: 'x' })],
  ])('goes at the first %s and never comes back', async (_, end) => {
    await renderAsync(<VantelApp />);
    expect(indicator()).not.toBeNull();
    await act(async () => end());
    expect(indicator()).toBeNull();
    await act(async () => {
      fake.loadError({ url: 'https://vantel.app/b' }, { code: -6, description: 'refused' });
      fake.loadFinished('https://vantel.app/c');
    });
    expect(indicator()).toBeNull();
  });

  test("after the first end, a page's load sets no state: each update that changes nothing would stay queued on the screen", async () => {
    // Every state setter of the tree, counted (kept the same function per state, as React gives it).
    const setters = new WeakMap<object, unknown>();
    let calls = 0;
    const useState = React.useState;
    jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
      const [value, set] = useState(initial);
      if (!setters.has(set)) setters.set(set, (next: unknown) => (calls++, set(next)));
      return [value, setters.get(set)];
    }) as typeof React.useState);
    await renderAsync(<VantelApp />);
    await act(async () => fake.loadFinished('https://vantel.app/'));
    expect(indicator()).toBeNull();
    calls = 0;
    await act(async () => {
      for (let i = 0; i < 20; i++) fake.loadFinished(`https://vantel.app/${i}`);
      fake.loadError({ url: 'https://vantel.app/x' }, { code: -6, description: 'refused' });
    });
    expect(calls).toBe(0);
  });

  test('events after the screen has left the tree change nothing and raise nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    const { unmountAsync } = await renderAsync(<VantelApp />);
    await unmountAsync();
    expect(() => {
      fake.loadFinished('https://vantel.app/');
      fake.loadError({ url: 'https://vantel.app/' }, { code: -2, description: 'x' });
    }).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('web view lifetime', () => {
  test('rebuilds keep the one web view: the creation arguments reach it once', async () => {
    await renderAsync(<VantelApp />);
    await act(async () => fake.created());
    await act(async () => fake.loadFinished('https://vantel.app/'));
    await act(async () => fake.loadFinished('https://vantel.app/next'));
    expect(fake.creations).toHaveLength(1);
  });
});

describe('root', () => {
  test('uses the light material 3 theme even when the system is dark', async () => {
    expect(useColorScheme()).toBe('dark');
    await renderAsync(<VantelApp />);
    // The indicator takes the theme's primary colour; Paper's dark scheme would give another one.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).toContain(MD3LightTheme.colors.primary);
    expect(tree).not.toContain(MD3DarkTheme.colors.primary);
  });

  test('a platform registration that throws is logged by name and start-up goes on', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const next = jest.fn();
    registerPlatformImplementations([
      { name: 'web view', register: () => { throw new Error('no native view'); } },
      { name: 'URL launcher', register: next },
    ]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('web view'), expect.any(Error));
    expect(next).toHaveBeenCalled();
  });
});

describe('script dialogs on the screen', () => {
  test('a confirm shows the app dialog; "确定" answers confirm; back while it is open leaves the history alone', async () => {
    await renderAsync(<VantelApp />);
    fake.created();
    fake.handle.canGoBack.mockResolvedValue(true);
    let answer: unknown;
    await act(async () => {
      void fake.ask('onScriptConfirm', { message: 'Leave?', isMainFrame: true }).then((a) => (answer = a));
    });
    expect(screen.getByText('Leave?')).toBeTruthy();
    await pressBack();
    expect(fake.handle.canGoBack).not.toHaveBeenCalled();
    expect(answer).toMatchObject({ action: 'cancel' });
    // The dismissed dialog fades out before it leaves; the next one is asked once it has gone.
    await waitFor(() => expect(screen.queryByText('Leave?')).toBeNull(), { timeout: 5000 });

    await act(async () => {
      void fake.ask('onScriptConfirm', { message: 'Really?', isMainFrame: true }).then((a) => (answer = a));
    });
    await fireEventAsync.press(screen.getByText('确定'));
    expect(answer).toEqual({ action: 'confirm' });
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});

test("a withdrawn question's dialog leaves the screen (the page went away), and the others stay", async () => {
  await renderAsync(<VantelApp />);
  fake.created();
  const lost = new AbortController();
  const answers: unknown[] = [];
  await act(async () => {
    void fake.ask('onScriptConfirm', { message: 'Kept?', isMainFrame: true }).then((a) => answers.push(a));
    void fake.ask('onScriptPrompt', { message: 'Lost?', isMainFrame: false, defaultValue: 'gone' }, lost.signal).then((a) =>
      answers.push(a),
    );
  });
  expect(screen.getByDisplayValue('gone')).toBeTruthy();
  await act(async () => lost.abort());
  await waitFor(() => expect(screen.queryByDisplayValue('gone')).toBeNull(), { timeout: 5000 });
  expect(answers).toEqual([expect.objectContaining({ action: 'cancel', value: '' })]);
  expect(screen.getByText('Kept?')).toBeTruthy();
});

describe('what one page may do of its own accord', () => {
  test('a page asking for dialogs in a loop gets a few, then none until the user takes the view to a new page', async () => {
    await renderAsync(<VantelApp />);
    fake.created();
    const answers: unknown[] = [];
    const askAgain = async (i: number) => {
      let answer: unknown;
      await act(async () => {
        void fake.ask('onScriptConfirm', { message: `again ${i}`, isMainFrame: true }).then((a) => (answer = a));
      });
      if (answer === undefined) await fireEventAsync.press(screen.getAllByText('确定').at(-1)!);
      answers.push((answer as { action: string }).action);
    };
    for (let i = 0; i < 6; i++) await askAgain(i);
    expect(answers).toEqual(['confirm', 'confirm', 'confirm', 'cancel', 'cancel', 'cancel']);
    expect(screen.queryByText('again 5')).toBeNull();

    // A document the page made itself (its reload) goes on with the count.
    await act(async () => fake.pageStarted('https://vantel.app/', false));
    answers.length = 0;
    await askAgain(6);
    expect(answers).toEqual(['cancel']);
    expect(screen.queryByText('again 6')).toBeNull();

    // One the user went to starts afresh, and so does one the view does not say of. Shown again: only "确定" on the
    // dialog answers confirm.
    for (const byUser of [true, undefined]) {
      await act(async () => fake.pageStarted('https://vantel.app/next', byUser));
      answers.length = 0;
      for (let i = 0; i < 5; i++) await askAgain(10 + i);
      expect(answers).toEqual(['confirm', 'confirm', 'confirm', 'cancel', 'cancel']);
    }
  });

  test("one launch at a time for the page; the next page's own launch is not held back", async () => {
    let finish!: () => void;
    const launch = jest.mocked(launchUrl).mockReset().mockReturnValueOnce(new Promise((r) => (finish = () => r(true))));
    await renderAsync(<VantelApp />);
    fake.created();
    const tel = (n: number) => ({ request: { url: `tel:${n}` }, isMainFrame: true, hasGesture: false, isRedirect: false });
    const first = fake.handOff(tel(1));
    await fake.handOff(tel(2));
    expect(launch.mock.calls).toEqual([['tel:1']]);

    fake.pageStarted('https://vantel.app/next');
    launch.mockResolvedValue(true);
    await fake.handOff(tel(3));
    expect(launch.mock.calls).toEqual([['tel:1'], ['tel:3']]);
    finish();
    await expect(first).resolves.toBeUndefined();
  });
});
