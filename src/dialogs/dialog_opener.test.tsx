import { BackHandler, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import type { CloseDialog, DialogOpener } from './dialog_opener';
import { opened, pressBack, renderDialogHarness, tapBarrier, type Tracked } from './dialog_test_harness';

function buildWithButtons(label: string) {
  return function build(close: CloseDialog<string>) {
    return (
      <>
        <Dialog.Content>
          <Text>{label}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>no result</Button>
          <Button onPress={() => close(`${label} result`)}>with result</Button>
        </Dialog.Actions>
      </>
    );
  };
}

/**
 * What is drawn, whatever assistive technology is shown: the newest dialog is modal, which hides the screen and
 * the dialogs under it from it.
 */
const drawn = { includeHiddenElements: true } as const;

const openCount = () => screen.queryAllByTestId('dialog', drawn).length;

async function waitUntilGone(label: string) {
  // Not toBeNull: its message prints the whole element with its fiber, slower than waitFor's polling interval.
  await waitFor(() => expect(screen.queryByText(label)).not.toBeOnTheScreen());
}

describe('DialogProvider', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  test.each<[string, () => Promise<void>, string | undefined]>([
    ['a button with a result', () => fireEventAsync.press(screen.getByText('with result')), 'first result'],
    ['a button without a result', () => fireEventAsync.press(screen.getByText('no result')), undefined],
    ['a tap on the barrier', tapBarrier, undefined],
    ['the back action', pressBack, undefined],
  ])('closes on %s, settles once with its result, and leaves the screen', async (_how, closeIt, expected) => {
    const screenBack = jest.fn(() => true);
    const { dialogs } = await renderDialogHarness(screenBack);
    const result = await opened(() => dialogs.open(buildWithButtons('first')));
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(result.settled).toBe(false);

    await closeIt();

    expect(result.settled).toBe(true);
    expect(result.value).toBe(expected);
    await waitUntilGone('first');
    expect(openCount()).toBe(0);
    expect(screen.getByText('screen 0')).toBeOnTheScreen();
    // The back action went to the dialog only: the screen's own listener and the app's exit never saw it.
    expect(screenBack).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('a back action with no dialog open goes to the screen again', async () => {
    const screenBack = jest.fn(() => true);
    const { dialogs } = await renderDialogHarness(screenBack);
    await opened(() => dialogs.open(buildWithButtons('first')));
    await pressBack();
    await waitUntilGone('first');
    await pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  test('only the first close counts', async () => {
    const { dialogs } = await renderDialogHarness();
    let close: CloseDialog<string> | undefined;
    const result = await opened(() =>
      dialogs.open<string>((c) => {
        close = c;
        return <Text>twice</Text>;
      }),
    );
    await act(async () => {
      close!('first');
      close!('second');
    });
    expect(result.value).toBe('first');
    await expect(result.promise).resolves.toBe('first');
  });

  test('two dialogs at once: newest on top, the back action closes only it, each gets its own answer', async () => {
    const screenBack = jest.fn(() => true);
    const { dialogs } = await renderDialogHarness(screenBack);
    const first = await opened(() => dialogs.open(buildWithButtons('first')));
    const second = await opened(() => dialogs.open(buildWithButtons('second')));

    // Dialogs draw in the order they were opened, so the later one lies above the earlier.
    expect(openCount()).toBe(2);
    const labels = screen.getAllByText(/^(first|second)$/, drawn).map((t) => t.props.children);
    expect(labels).toEqual(['first', 'second']);

    await pressBack();
    expect(second.settled).toBe(true);
    expect(second.value).toBeUndefined();
    expect(first.settled).toBe(false);
    await waitUntilGone('second');
    expect(screen.getByText('first')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByText('with result'));
    expect(first.value).toBe('first result');
    await waitUntilGone('first');
    expect(screenBack).not.toHaveBeenCalled();
  });

  test('a button of the lower dialog answers that dialog, not the newest', async () => {
    const { dialogs } = await renderDialogHarness();
    const first = await opened(() => dialogs.open(buildWithButtons('first')));
    const second = await opened(() => dialogs.open(buildWithButtons('second')));
    await fireEventAsync.press(screen.getAllByText('with result', drawn)[0]!);
    expect(first.value).toBe('first result');
    expect(second.settled).toBe(false);
    await waitUntilGone('first');
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  test('rebuilds call the builder again while the dialog stays open', async () => {
    const { dialogs, rerender } = await renderDialogHarness();
    const build = jest.fn(() => <Text>built</Text>);
    const result = await opened(() => dialogs.open(build));
    const before = build.mock.calls.length;
    await rerender();
    expect(build.mock.calls.length).toBeGreaterThan(before);
    expect(screen.getByText('built')).toBeOnTheScreen();
    expect(screen.getByText('screen 1', drawn)).toBeOnTheScreen();
    expect(result.settled).toBe(false);
  });

  test('dialogs still open when the provider goes are settled as dismissed; later opens settle at once', async () => {
    const { dialogs, unmount } = await renderDialogHarness();
    const results: Tracked<string | undefined>[] = [
      await opened(() => dialogs.open(buildWithButtons('first'))),
      await opened(() => dialogs.open(buildWithButtons('second'))),
    ];
    await unmount();
    await act(async () => {});
    expect(results.map((r) => [r.settled, r.value])).toEqual([
      [true, undefined],
      [true, undefined],
    ]);
    const late: DialogOpener = dialogs;
    await expect(late.open(buildWithButtons('late'))).resolves.toBeUndefined();
  });

  test('a withdrawn dialog leaves the screen, settles as dismissed, and leaves the others open', async () => {
    const screenBack = jest.fn(() => true);
    const { dialogs } = await renderDialogHarness(screenBack);
    const withdrawn = new AbortController();
    const first = await opened(() => dialogs.open(buildWithButtons('first')));
    const second = await opened(() => dialogs.open(buildWithButtons('second'), withdrawn.signal));

    await act(async () => withdrawn.abort());

    expect(second.settled).toBe(true);
    expect(second.value).toBeUndefined();
    await waitUntilGone('second');
    expect(first.settled).toBe(false);
    expect(screen.getByText('first')).toBeOnTheScreen();
    // Its back listener went with it: the next back action closes the dialog below, and reaches nothing else.
    await pressBack();
    expect(first.settled).toBe(true);
    expect(screenBack).not.toHaveBeenCalled();
  });

  test('a dialog withdrawn before it opens never shows; one closed by the user ignores a later withdrawal', async () => {
    const { dialogs } = await renderDialogHarness();
    const early = new AbortController();
    early.abort();
    const never = await opened(() => dialogs.open(buildWithButtons('never'), early.signal));
    expect(never.settled).toBe(true);
    expect(never.value).toBeUndefined();
    expect(openCount()).toBe(0);

    const late = new AbortController();
    const answered = await opened(() => dialogs.open(buildWithButtons('answered'), late.signal));
    await fireEventAsync.press(screen.getByText('with result'));
    await act(async () => late.abort());
    await expect(answered.promise).resolves.toBe('answered result');
    await waitUntilGone('answered');
  });
});
