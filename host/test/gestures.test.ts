// A navigation's gesture is the engine's: the frame's activation as it starts the navigation, or that of the
// navigation's own request, whichever comes first; one user action lets one navigation count as the user's.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Protocol } from 'devtools-protocol';

import { NavigationGestures } from '../gestures';

const gestureOf = async (told: ReturnType<NavigationGestures['ofNavigation']>) => (await told)?.gesture;

const request = (frameId: string, url: string, hasUserGesture: boolean, requestId = `${frameId}:${url}:${hasUserGesture}`) =>
  ({ requestId, frameId, type: 'Document', hasUserGesture, request: { url } }) as unknown as Protocol.Network.RequestWillBeSentEvent;

test("the requested navigation's gesture is its request's, reported before or after it", async () => {
  const gestures = new NavigationGestures();
  const after = gestures.ofNavigation('f', 'tel:1');
  gestures.record(request('f', 'tel:1', true));
  assert.equal(await gestureOf(after), true);

  gestures.record(request('f', 'tel:2', false));
  assert.equal(await gestureOf(gestures.ofNavigation('f', 'tel:2')), false);
  // That request was this one's: the next navigation to the same address waits for a request of its own.
  const next = gestures.ofNavigation('f', 'tel:2');
  gestures.record(request('f', 'tel:2', true, 'second'));
  assert.equal(await gestureOf(next), true);
});

test("the frame's own report comes first and is the navigation's; the request that follows it is no news", async () => {
  const gestures = new NavigationGestures();
  gestures.recordFromFrame('f', 'tel:1', true);
  assert.equal(await gestureOf(gestures.ofNavigation('f', 'tel:1', 20)), true);
  gestures.record(request('f', 'tel:1', true));
  // A later navigation to the same address, by script: its own report, not the earlier request.
  const later = gestures.ofNavigation('f', 'tel:1');
  gestures.recordFromFrame('f', 'tel:1', false);
  assert.equal(await gestureOf(later), false);
});

test('navigations to the same address of one frame take their requests in order; other frames and addresses are apart', async () => {
  const gestures = new NavigationGestures();
  const first = gestures.ofNavigation('f', 'tel:1');
  const second = gestures.ofNavigation('f', 'tel:1');
  const other = gestures.ofNavigation('g', 'tel:1');
  gestures.record(request('g', 'tel:1', false));
  gestures.record(request('f', 'tel:1', true, 'a'));
  gestures.record(request('f', 'tel:1', false, 'b'));
  assert.deepEqual(await Promise.all([first, second, other].map(gestureOf)), [true, false, false]);
});

test('without a request in time there is no answer (the caller asks the frame), and a late request is kept for another', async () => {
  const gestures = new NavigationGestures();
  assert.equal(await gestures.ofNavigation('f', 'tel:1', 20), undefined);
  gestures.record(request('f', 'tel:1', true));
  assert.equal(await gestureOf(gestures.ofNavigation('f', 'tel:1', 20)), true);
});

test('an old request is not a new navigation', async () => {
  let now = 0;
  const gestures = new NavigationGestures(() => now);
  gestures.record(request('f', 'tel:1', true));
  now += 5_000;
  assert.equal(await gestures.ofNavigation('f', 'tel:1', 20), undefined);
});

test("a navigation the engine reports and the frame holds back is one: the engine's report finds the frame's, in either order", async () => {
  const gestures = new NavigationGestures();
  // The engine's report first (a form it schedules), the frame's held report a moment later.
  const scheduled = gestures.ofNavigation('f', 'market://a');
  assert.equal(gestures.recordHeld('f', 'market://a', true), true);
  assert.deepEqual(await scheduled, { gesture: true, held: true });
  // The frame's first.
  assert.equal(gestures.recordHeld('f', 'market://b', false), true);
  assert.deepEqual(await gestures.ofNavigation('f', 'market://b', 20), { gesture: false, held: true });
  // A held report is one navigation's: the next report of the engine waits for its own.
  assert.equal(await gestures.ofNavigation('f', 'market://b', 20), undefined);
  // Another frame's, or another address, is another navigation.
  assert.equal(gestures.recordHeld('g', 'market://c', true), true);
  assert.equal(await gestures.ofNavigation('f', 'market://c', 20), undefined);
});

test("the frame's held report that comes after the engine's report stopped waiting is no news; the next one is", async () => {
  let now = 0;
  const gestures = new NavigationGestures(() => now);
  assert.equal(await gestures.ofNavigation('f', 'market://a', 20), undefined);
  now += 900;
  assert.equal(gestures.recordHeld('f', 'market://a', true), false, 'decided on the engine\'s report already');
  assert.equal(gestures.recordHeld('f', 'market://a', true), true, 'a navigation of its own');
  // Long after, the engine's report that went unmatched holds nothing back.
  assert.equal(await gestures.ofNavigation('f', 'market://d', 20), undefined);
  now += 60_000;
  assert.equal(gestures.recordHeld('f', 'market://d', true), true);
});

test("one press: the first navigation with its gesture reported after it counts as the user's, the next only after another press", () => {
  const gestures = new NavigationGestures();
  // Before any press is told, one gesture of the engine's still counts.
  let press = gestures.latestPress();
  assert.deepEqual([gestures.spend(true, press), gestures.spend(true, press), gestures.spend(false, press)], [true, false, false]);
  gestures.userActed();
  press = gestures.latestPress();
  assert.deepEqual([gestures.spend(false, press), gestures.spend(true, press), gestures.spend(true, press)], [false, true, false]);

  // A navigation reported before the next press and looked at after it does not use that press up.
  gestures.userActed();
  const before = gestures.latestPress();
  gestures.userActed();
  const after = gestures.latestPress();
  assert.deepEqual([gestures.spend(true, before), gestures.spend(true, after), gestures.spend(true, after)], [true, true, false]);
  // Nor does one reported earlier still, once a later press has been used.
  assert.equal(gestures.spend(true, before), false);
});
