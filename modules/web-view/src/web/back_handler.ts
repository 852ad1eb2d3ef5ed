// react-native-web ships BackHandler as a stub that never calls anyone, so nothing in the web build ever hears a
// back action. There the back action comes from the host (toolbar button, Alt+Left, Escape) as a window event;
// this gives the stub Android's semantics: listeners run newest first until one returns true. The app's dialogs
// listen on this BackHandler too, so the back action reaches them as on Android.
import { BackHandler } from 'react-native';

import { backEventName } from './bridge_protocol';

type Listener = () => boolean | null | undefined;

let installed = false;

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
  Object.assign(BackHandler, implementation);
  target.addEventListener(backEventName, () => {
    for (const listener of [...listeners].reverse()) if (listener() === true) return;
  });
}
