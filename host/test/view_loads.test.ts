// The view's loads and failures as the app hears of them, when the view's page is quicker than the app page: its
// document goes on without waiting for the look-up that tells the view's frame, so it can load or fail first.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { AppBridge } from '../bridge';
import { viewMarker } from '../cdp';
import { ViewLoads } from '../questions/loads';
import { fakeBrowser, flush, trackedAppPage, type Command } from './fake_browser';

const APP = 'APPFRAME';
const VIEW = 'FRAME-V';
const START = 'https://vantel.test:8443/';

async function quickPage() {
  const held: Command[] = [];
  const b = fakeBrowser((c) => {
    if (c.method === 'Page.getFrameTree') return { frameTree: { frame: { id: APP, loaderId: 'L-APP', url: 'http://127.0.0.1:8780/', securityOrigin: '', mimeType: 'text/html' } } };
    // The busy app page answers the look-up only when the test says so.
    if (c.method === 'DOM.getFrameOwner') return void held.push(c);
    if (c.method === 'DOM.describeNode') return { node: { nodeId: 0, backendNodeId: 12, nodeType: 1, nodeName: 'IFRAME', localName: 'iframe', nodeValue: '', attributes: [viewMarker, ''] } };
    return {};
  });
  const { app, frames } = await trackedAppPage(b, 'APP', APP);
  const told: { type: string }[] = [];
  const bridge = { isConnected: true, notify: (m: { type: string }) => told.push(m) } as unknown as AppBridge;
  const warnings: string[] = [];
  const loads = new ViewLoads(bridge, frames, (w) => warnings.push(w));
  loads.watch(app);
  b.event('Page.frameAttached', { frameId: VIEW, parentFrameId: APP }, 'APP');
  await flush();
  const knowTheView = async () => {
    b.answer(held[0], { backendNodeId: 12 });
    await frames.settled();
    await flush();
  };
  return { b, told, warnings, knowTheView, loads };
}

test('a load that comes before the view is known is told once it is, after the page start', async () => {
  const { b, told, knowTheView } = await quickPage();
  b.event('Page.frameNavigated', { frame: { id: VIEW, parentId: APP, loaderId: 'L1', url: START, securityOrigin: '', mimeType: 'text/html' }, type: 'Navigation' }, 'APP');
  b.event('Page.lifecycleEvent', { frameId: VIEW, loaderId: 'L1', name: 'load', timestamp: 1 }, 'APP');
  await flush();
  assert.deepEqual(told, [], 'nothing is told of a frame not known yet');
  await knowTheView();
  assert.deepEqual(told, [
    { type: 'pageStarted', url: START, byUser: true },
    { type: 'loadFinished', url: START },
  ]);
});

test('a page start says whether the user went there: not when the page itself navigated without a user action', async () => {
  const { b, told, knowTheView } = await quickPage();
  await knowTheView();
  const NEXT = `${START}next.html`;
  type Step = [event: 'requested' | 'started' | 'request', url: string, gesture?: boolean];
  const cases: [what: string, steps: Step[], byUser: boolean][] = [
    ['the host or the back action navigated (no request of the page)', [['started', NEXT], ['request', NEXT]], true],
    ["the page's script, without a user action (a reload, its location set)", [['requested', NEXT], ['started', NEXT], ['request', NEXT, false]], false],
    ['the page, from a user action (a link the user clicked)', [['requested', NEXT], ['started', NEXT], ['request', NEXT, true]], true],
    ["a navigation the page asked for and that did not start, then the host's", [['requested', `${START}gone.html`], ['started', NEXT], ['request', NEXT]], true],
    ['the page, with no request (a document of its own making)', [['requested', 'about:blank'], ['started', 'about:blank']], false],
  ];
  for (const [i, [what, steps, byUser]] of cases.entries()) {
    const loaderId = `L${i + 10}`;
    told.length = 0;
    for (const [event, url, gesture] of steps) {
      if (event === 'requested') b.event('Page.frameRequestedNavigation', { frameId: VIEW, reason: 'scriptInitiated', url, disposition: 'currentTab' }, 'APP');
      if (event === 'started') b.event('Page.frameStartedNavigating', { frameId: VIEW, url, loaderId, navigationType: 'differentDocument' }, 'APP');
      if (event === 'request') {
        b.event('Network.requestWillBeSent', { requestId: `R${i}`, loaderId, frameId: VIEW, type: 'Document', hasUserGesture: gesture, request: { url, method: 'GET', headers: {} } }, 'APP');
      }
    }
    const url = steps[steps.length - 1]![1];
    b.event('Page.frameNavigated', { frame: { id: VIEW, parentId: APP, loaderId, url, securityOrigin: '', mimeType: 'text/html' }, type: 'Navigation' }, 'APP');
    await flush();
    assert.deepEqual(told, [{ type: 'pageStarted', url, byUser }], what);
  }
});

test("a first document that fails before the view is known is still the view's failure", async () => {
  const { b, told, warnings, knowTheView } = await quickPage();
  b.event('Network.requestWillBeSent', { requestId: 'R1', loaderId: 'L1', frameId: VIEW, type: 'Document', request: { url: START, method: 'GET', headers: {} } }, 'APP');
  b.event('Network.loadingFailed', { requestId: 'R1', type: 'Document', errorText: 'net::ERR_CONNECTION_REFUSED', timestamp: 1 }, 'APP');
  await flush();
  assert.deepEqual(told, []);
  await knowTheView();
  assert.deepEqual(told, [{ type: 'loadError', request: { url: START }, error: { code: -102, description: 'net::ERR_CONNECTION_REFUSED' } }]);
  assert.deepEqual(warnings, [`could not load ${START}: net::ERR_CONNECTION_REFUSED`]);
});

test("a frame's own session tells its load by the document's load event: the view's own is the view's load, no other frame's", async () => {
  const { b, told, knowTheView, loads } = await quickPage();
  await knowTheView();
  const INNER = 'FRAME-X';
  const OTHER = 'https://other.test:9443/frame.html';
  b.attach('VIEW-S', VIEW, 'iframe');
  b.attach('INNER-S', INNER, 'iframe');
  await flush();
  for (const id of ['VIEW-S', 'INNER-S']) loads.watch(b.connection.session(id)!);
  b.event('Page.frameNavigated', { frame: { id: VIEW, parentId: APP, loaderId: 'L1', url: START, securityOrigin: '', mimeType: 'text/html' }, type: 'Navigation' }, 'APP');
  // The tracker hears of every frame's document from whichever session reports it.
  b.event('Page.frameNavigated', { frame: { id: INNER, parentId: VIEW, loaderId: 'L2', url: OTHER, securityOrigin: '', mimeType: 'text/html' }, type: 'Navigation' }, 'APP');
  await flush();
  told.length = 0;
  // Each session reports the load event of its own target's frame only.
  b.event('Page.loadEventFired', { timestamp: 1 }, 'INNER-S');
  b.event('Page.loadEventFired', { timestamp: 2 }, 'APP');
  await flush();
  assert.deepEqual(told, [], "a frame inside the view, and the app page itself, are not the view's load");
  b.event('Page.loadEventFired', { timestamp: 3 }, 'VIEW-S');
  await flush();
  assert.deepEqual(told, [{ type: 'loadFinished', url: START }]);
});

test("a frame's requests go with the frame, when the engine tells of neither their end nor their failure", async () => {
  const { b, knowTheView, loads } = await quickPage();
  await knowTheView();
  const requests = (loads as unknown as { requests: Map<string, unknown> }).requests;
  b.event('Page.frameNavigated', { frame: { id: VIEW, parentId: APP, loaderId: 'L1', url: START, securityOrigin: '', mimeType: 'text/html' }, type: 'Navigation' }, 'APP');
  b.event('Page.frameAttached', { frameId: 'FRAME-IN', parentFrameId: VIEW }, 'APP');
  // A blob: frame's document, stopped: no end of its request is ever told.
  b.event('Network.requestWillBeSent', { requestId: 'R-IN', loaderId: 'L-IN', frameId: 'FRAME-IN', type: 'Document', request: { url: 'blob:https://vantel.test:8443/x', method: 'GET', headers: {} } }, 'APP');
  b.event('Network.requestWillBeSent', { requestId: 'R-VIEW', loaderId: 'L1', frameId: VIEW, type: 'Script', request: { url: `${START}a.js`, method: 'GET', headers: {} } }, 'APP');
  await flush();
  assert.deepEqual([...requests.keys()], ['R-IN', 'R-VIEW']);
  // The view's next document takes the frame with it; the view's own request is the view's to end.
  b.event('Page.frameNavigated', { frame: { id: VIEW, parentId: APP, loaderId: 'L2', url: `${START}b`, securityOrigin: '', mimeType: 'text/html' }, type: 'Navigation' }, 'APP');
  await flush();
  assert.deepEqual([...requests.keys()], ['R-VIEW']);
});
