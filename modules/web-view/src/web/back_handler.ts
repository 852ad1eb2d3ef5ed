// react-native-web ships BackHandler as a stub that never calls anyone, so nothing in the web build ever hears a
// back action. There the back action comes from the host (toolbar button, Alt+Left, Escape) as a window event;
// this gives the stub the semantics of React Native 0.88's Android BackHandler (Libraries/Utilities/
// BackHandler.android.js): listeners run newest first until one returns true, each given the back press as an
// event with its type and time stamp; either event name ('backPress', 'hardwareBackPress') adds to the one list, a
// listener added twice is kept once, and removal is by the subscription only. The app's dialogs listen on this
// BackHandler too, so the back action reaches them as on Android.
import { BackHandler } from 'react-native';

import { backEventName } from './bridge_protocol';

type Listener = Parameters<typeof BackHandler.addEventListener>[1];
type BackPress = Parameters<Listener>[0];

let installed = false;

export function installWebBackHandler(target: Window = window): void {
  if (installed) return;
  installed = true;
  const listeners: Listener[] = [];
  const implementation: Pick<typeof BackHandler, 'exitApp' | 'addEventListener'> = {
    exitApp() {},
    addEventListener(_eventName, listener) {
      if (!listeners.includes(listener)) listeners.push(listener);
      return {
        remove: () => {
          const at = listeners.indexOf(listener);
          if (at >= 0) listeners.splice(at, 1);
        },
      };
    },
  };
  Object.assign(BackHandler, implementation);
  target.addEventListener(backEventName, (event) => {
    const backPress: BackPress = { type: 'hardwareBackPress', timeStamp: event.timeStamp };
    for (const listener of [...listeners].reverse()) if (listener(backPress) === true) return;
  });
}
