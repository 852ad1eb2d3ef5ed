// Test-only: the app's root providers around a stand-in screen that takes the dialog opener, the way the
// real screen does, and optionally its own back listener registered before any dialog opens.
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { DialogProvider, useDialogOpener, type DialogOpener } from './dialog_opener';

const metrics = {
  frame: { x: 0, y: 0, width: 411, height: 891 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

type Harness = { dialogs: DialogOpener; rerender(): Promise<void>; unmount(): Promise<void> };

export async function renderDialogHarness(screenBack?: () => boolean): Promise<Harness> {
  let dialogs: DialogOpener | undefined;
  function Screen({ generation }: { generation: number }) {
    dialogs = useDialogOpener();
    useEffect(() => {
      if (!screenBack) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', screenBack);
      return () => subscription.remove();
    }, []);
    return <Text>screen {generation}</Text>;
  }
  const tree = (generation: number) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={MD3LightTheme}>
        <DialogProvider>
          <Screen generation={generation} />
        </DialogProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  let generation = 0;
  const result = await renderAsync(tree(generation));
  if (!dialogs) throw new Error('the screen did not render');
  return {
    dialogs,
    rerender: () => result.rerenderAsync(tree(++generation)),
    unmount: () => result.unmountAsync(),
  };
}

/** Starts `open` inside act, so the dialog is on screen when this returns; hands back the tracked result. */
export async function opened<T>(open: () => Promise<T>): Promise<Tracked<T>> {
  let tracked: Tracked<T> | undefined;
  await act(async () => {
    tracked = track(open());
  });
  return tracked!;
}

export type Tracked<T> = { readonly settled: boolean; readonly value: T | undefined; readonly promise: Promise<T> };

/** Watches a promise so a test can ask whether it has settled yet, without awaiting it. */
export function track<T>(promise: Promise<T>): Tracked<T> {
  const state = { settled: false, value: undefined as T | undefined, promise };
  promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/** The system back action, as Android delivers it to the JS side. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** A tap on the dimmed barrier of the topmost dialog. */
export async function tapBarrier(): Promise<void> {
  const barriers = screen.getAllByTestId('dialog-backdrop');
  await fireEventAsync.press(barriers[barriers.length - 1]!);
}

export async function pressButton(caption: string): Promise<void> {
  const buttons = screen.getAllByText(caption);
  await fireEventAsync.press(buttons[buttons.length - 1]!);
}
