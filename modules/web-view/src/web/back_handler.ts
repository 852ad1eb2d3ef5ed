// react-native-web ships BackHandler as a stub that never calls anyone, and react-native-paper swaps in a stub
// of its own on the web, so neither the screen nor Paper's dialogs ever hear a back action there. In the web
// build the back action comes from the host (toolbar button, Alt+Left, Escape) as a window event; this gives
// both stubs Android's semantics over one shared stack: listeners run newest first until one returns true, each
// given the back press as an event with its type and time stamp, as React Native's Android BackHandler gives it.
import { BackHandler } from 'react-native';

import { backEventName } from './bridge_protocol';

type Listener = Parameters<typeof BackHandler.addEventListener>[1];
type BackPress = Parameters<Listener>[0];
type BackHandlerLike = { exitApp(): void; addEventListener(...args: unknown[]): { remove(): void }; removeEventListener?(...args: unknown[]): void };

let installed = false;

/** Paper's own web stand-in (what its Modal, and so its Dialog, listen to on the web, where Paper resolves to lib/module). */
function paperBackHandler(): BackHandlerLike | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native-paper/lib/module/utils/BackHandler/BackHandler') as { BackHandler?: BackHandlerLike }).BackHandler;
  } catch {
    console.warn('The back action cannot reach Paper dialogs: react-native-paper has moved its BackHandler');
    return undefined;
  }
}

export function installWebBackHandler(target: Window = window): void {
  if (installed) return;
  installed = true;
  const listeners: Listener[] = [];
  const remove = (listener: Listener) => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
  const implementation = {
    exitApp() {},
    addEventListener(eventName: string, listener: Listener) {
      if (eventName === 'hardwareBackPress') listeners.push(listener);
      return { remove: () => remove(listener) };
    },
    removeEventListener(_eventName: string, listener: Listener) {
      remove(listener);
    },
  };
  for (const handler of [BackHandler as unknown as BackHandlerLike, paperBackHandler()]) if (handler) Object.assign(handler, implementation);
  target.addEventListener(backEventName, (event) => {
    const backPress: BackPress = { type: 'hardwareBackPress', timeStamp: event.timeStamp };
    for (const listener of [...listeners].reverse()) if (listener(backPress) === true) return;
  });
}
