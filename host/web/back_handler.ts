// react-native-web ships BackHandler as a stub that never calls anyone. In the web build the back action comes
// from the host (toolbar button, Alt+Left, Escape) as a window event; this gives the stub the same semantics as
// Android's: listeners run newest first until one returns true.
import { BackHandler } from 'react-native';

import { backEventName } from '../bridge_protocol';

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
  Object.assign(BackHandler, {
    exitApp() {},
    addEventListener(eventName: string, listener: Listener) {
      if (eventName === 'hardwareBackPress') listeners.push(listener);
      return { remove: () => remove(listener) };
    },
    removeEventListener(_eventName: string, listener: Listener) {
      remove(listener);
    },
  });
  target.addEventListener(backEventName, () => {
    for (const listener of [...listeners].reverse()) if (listener() === true) return;
  });
}
