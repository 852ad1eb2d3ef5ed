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
  const screen = listener('screen', true);
  BackHandler.addEventListener('hardwareBackPress', screen);
  const removed = BackHandler.addEventListener('hardwareBackPress', listener('removed', true));
  // Either name, one list; a listener added again stays where it was, once.
  BackHandler.addEventListener('backPress', listener('page', false));
  BackHandler.addEventListener('hardwareBackPress', listener('dialog', false));
  BackHandler.addEventListener('hardwareBackPress', screen);
  removed.remove();

  const back = new Event(backEventName);
  target.dispatchEvent(back);

  expect(calls).toEqual(['dialog', 'page', 'screen']);
  // The same event for each, shaped as React Native's Android BackHandler hands it over.
  expect(events).toEqual(Array(3).fill({ type: 'hardwareBackPress', timeStamp: back.timeStamp }));
});
