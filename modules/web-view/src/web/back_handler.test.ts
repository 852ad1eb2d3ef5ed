/**
 * @jest-environment node
 */
import { BackHandler } from 'react-native';

import { installWebBackHandler } from './back_handler';
import { backEventName } from './bridge_protocol';

// Paper's web stand-in, which its dialogs listen to on the web.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BackHandler: PaperBackHandler } = require('react-native-paper/lib/module/utils/BackHandler/BackHandler') as { BackHandler: typeof BackHandler };

test("the host's back event reaches the newest listener first, React Native's and Paper's on one stack, until one keeps it", () => {
  const target = new EventTarget();
  installWebBackHandler(target as Window);
  const calls: string[] = [];
  const events: unknown[] = [];
  const listener = (name: string, keeps: boolean) => (event: unknown) => {
    calls.push(name);
    events.push(event);
    return keeps;
  };
  BackHandler.addEventListener('hardwareBackPress', listener('screen', true));
  const removed = BackHandler.addEventListener('hardwareBackPress', listener('removed', true));
  PaperBackHandler.addEventListener('hardwareBackPress', listener('dialog', false));
  removed.remove();

  const back = new Event(backEventName);
  target.dispatchEvent(back);

  expect(calls).toEqual(['dialog', 'screen']);
  // The same event for each, shaped as React Native's Android BackHandler hands it over.
  expect(events).toEqual([
    { type: 'hardwareBackPress', timeStamp: back.timeStamp },
    { type: 'hardwareBackPress', timeStamp: back.timeStamp },
  ]);
});
