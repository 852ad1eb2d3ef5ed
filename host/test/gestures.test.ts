// A navigation's gesture is the engine's: the frame's activation as it starts the navigation, or that of the
// navigation's own request, whichever comes first; one user action lets one navigation count as the user's.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Protocol } from 'devtools-protocol';

import { NavigationGestures } from '../gestures';

const request = (frameId: string, url: string, hasUserGesture: boolean, requestId = `${frameId}:${url}:${hasUserGesture}`) =>
  ({ requestId, frameId, type: 'Document', hasUserGesture, request: { url } }) as unknown as Protocol.Network.RequestWillBeSentEvent;

test("the requested navigation's gesture is its request's, reported before or after it", async () => {
  const gestures = new NavigationGestures();
  const after = gestures.ofNavigation('f', 'tel:1');
  gestures.record(request('f', 'tel:1', true));
  assert.equal(await after, true);

  gestures.record(request('f', 'tel:2', false));
  assert.equal(await gestures.ofNavigation('f', 'tel:2'), false);
  // That request was this one's: the next navigation to the same address waits for a request of its own.
  const next = gestures.ofNavigation('f', 'tel:2');
  gestures.record(request('f', 'tel:2', true, 'second'));
  assert.equal(await next, true);
});

test("the frame's own report comes first and is the navigation's; the request that follows it is no news", async () => {
  const gestures = new NavigationGestures();
  gestures.recordFromFrame('f', 'tel:1', true);
  assert.equal(await gestures.ofNavigation('f', 'tel:1', 20), true);
  gestures.record(request('f', 'tel:1', true));
  // A later navigation to the same address, by script: its own report, not the earlier request.
  const later = gestures.ofNavigation('f', 'tel:1');
  gestures.recordFromFrame('f', 'tel:1', false);
  assert.equal(await later, false);
});

test('navigations to the same address of one frame take their requests in order; other frames and addresses are apart', async () => {
  const gestures = new NavigationGestures();
  const first = gestures.ofNavigation('f', 'tel:1');
  const second = gestures.ofNavigation('f', 'tel:1');
  const other = gestures.ofNavigation('g', 'tel:1');
  gestures.record(request('g', 'tel:1', false));
  gestures.record(request('f', 'tel:1', true, 'a'));
  gestures.record(request('f', 'tel:1', false, 'b'));
  assert.deepEqual(await Promise.all([first, second, other]), [true, false, false]);
});

test('without a request in time there is no answer (the caller asks the frame), and a late request is kept for another', async () => {
  const gestures = new NavigationGestures();
  assert.equal(await gestures.ofNavigation('f', 'tel:1', 20), undefined);
  gestures.record(request('f', 'tel:1', true));
  assert.equal(await gestures.ofNavigation('f', 'tel:1', 20), true);
});

test('an old request is not a new navigation', async () => {
  let now = 0;
  const gestures = new NavigationGestures(() => now);
  gestures.record(request('f', 'tel:1', true));
  now += 5_000;
  assert.equal(await gestures.ofNavigation('f', 'tel:1', 20), undefined);
});

test('one user action: the first navigation with its gesture counts as the user\'s, the next only after another action', () => {
  const gestures = new NavigationGestures();
  assert.deepEqual([gestures.spend(true), gestures.spend(true), gestures.spend(false)], [true, false, false]);
  gestures.userActed();
  assert.deepEqual([gestures.spend(false), gestures.spend(true), gestures.spend(true)], [false, true, false]);
});
