/**
 * @jest-environment node
 */
import { BackHandler } from 'react-native';

import { installWebBackHandler } from './back_handler';
import { backEventName } from './bridge_protocol';

test("the host's back event reaches the newest listener first, until one keeps it, each given the back press", () => {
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
  BackHandler.addEventListener('hardwareBackPress', listener('dialog', false));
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
