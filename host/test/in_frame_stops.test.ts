// Navigations that load inside the frame (blob:), stopped as the engine reports them, with the protocol faked: the
// view steps back when a stop came too late, and what it remembers for that stays the latest few however many
// stops a session makes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { AppBridge } from '../bridge';
import { viewMarker } from '../cdp';
import { InFrameStops } from '../questions/in_frame_stops';
import { ViewNavigations } from '../questions/navigations';
import type { ViewCreation } from '../view_creation';
import type { ViewDialogs } from '../questions/dialogs';
import { fakeBrowser, flush, trackedAppPage, type Command } from './fake_browser';

const APP = 'APPFRAME';
const VIEW = 'FRAME-V';

async function viewWithHistory() {
  // The app page's history (Page.getNavigationHistory: https://chromedevtools.github.io/devtools-protocol/tot/Page/):
  // entry 1 is the view's page; a document that commits adds entry 2.
  const history = { currentIndex: 0, entries: [{ id: 1, url: 'http://127.0.0.1:8780/', userTypedURL: '', title: '', transitionType: 'link' }] };
  const sent: Command[] = [];
  const b = fakeBrowser((c) => {
    sent.push(c);
    if (c.method === 'Page.getFrameTree') return { frameTree: { frame: { id: APP, loaderId: 'L-APP', url: 'http://127.0.0.1:8780/', securityOrigin: '', mimeType: 'text/html' } } };
    if (c.method === 'DOM.getFrameOwner') return { backendNodeId: 12 };
    if (c.method === 'DOM.describeNode') return { node: { nodeId: 0, backendNodeId: 12, nodeType: 1, nodeName: 'IFRAME', localName: 'iframe', nodeValue: '', attributes: [viewMarker, ''] } };
    if (c.method === 'Page.getNavigationHistory') return history;
    if (c.method === 'Page.createIsolatedWorld') return { executionContextId: 5 };
    return {};
  });
  const { app, frames } = await trackedAppPage(b, 'APP', APP);
  b.event('Page.frameAttached', { frameId: VIEW, parentFrameId: APP }, 'APP');
  await flush();
  await frames.settled();
  const warnings: string[] = [];
  const view = { app, frames, bridge: {} as AppBridge, settings: () => ({}), warn: (w: string) => warnings.push(w), unawaited: () => undefined, isClosed: () => false };
  const stops = new InFrameStops(view, () => false);
  const committed = (url: string, loaderId: string) => {
    history.entries.push({ ...history.entries[0], id: history.entries.length + 1 });
    history.currentIndex = history.entries.length - 1;
    return stops.onFrameNavigated({ id: VIEW, parentId: APP, loaderId, url, securityOrigin: '', mimeType: 'text/html', domainAndRegistry: '', secureContextType: 'Secure', crossOriginIsolatedContextType: 'NotIsolated', gatedAPIFeatures: [] });
  };
  return { b, app, frames, view, stops, sent, committed, warnings };
}

test('a session of stops remembers the latest few, and a stop that came too late still steps back', async () => {
  const { app, stops, sent, committed, warnings } = await viewWithHistory();
  const remembered = (stops as unknown as { returnTo: Map<string, unknown> }).returnTo;
  // Stops in time, in the view and in frames of its documents: no document commits for any of them.
  for (let i = 0; i < 1000; i++) await stops.stop(app, i % 2 ? VIEW : `FRAME-IN-${i}`, `blob:https://vantel.test:8443/${i}`);
  assert.ok(remembered.size <= 200, `${remembered.size} stops remembered`);
  // The latest one came too late: its document commits, and the view returns to the entry it was on.
  await committed('blob:https://vantel.test:8443/999', 'L-999');
  assert.deepEqual(warnings, ['blob:https://vantel.test:8443/999 loaded before it could be held; going back']);
  assert.deepEqual(sent.filter((c) => c.method === 'Page.navigateToHistoryEntry').map((c) => c.params), [{ entryId: 1 }]);
  // Reported again by another session: one step back per document.
  await committed('blob:https://vantel.test:8443/999', 'L-999');
  assert.equal(sent.filter((c) => c.method === 'Page.navigateToHistoryEntry').length, 1);
  const undone = (stops as unknown as { undone: Map<string, unknown> }).undone;
  for (let i = 0; i < 1000; i++) {
    await stops.stop(app, VIEW, `blob:https://vantel.test:8443/late-${i}`);
    await committed(`blob:https://vantel.test:8443/late-${i}`, `L-late-${i}`);
  }
  assert.ok(undone.size <= 200 && remembered.size <= 200, `${undone.size} documents stepped back from and ${remembered.size} stops remembered`);
});

test("a stopped frame's records go with the frame; a refused request keeps its gesture", async () => {
  const { b, view } = await viewWithHistory();
  const told: unknown[] = [];
  const settings = { useShouldOverrideUrlLoading: true, inViewSchemes: ['http', 'https', 'about', 'data'] };
  const navigations = new ViewNavigations(
    { ...view, settings: () => settings, bridge: { isConnected: true, notify: (m: unknown) => told.push(m) } as unknown as AppBridge },
    {} as ViewCreation,
    {} as ViewDialogs,
  );
  navigations.configure();
  navigations.listen(view.app);
  const inside = navigations as unknown as { gestures: { byRequest: Map<string, unknown>; ofRequest(id: string): boolean | undefined }; inFrame: { returnTo: Map<string, unknown> } };
  const commit = (id: string, parentId: string, loaderId: string) =>
    b.event('Page.frameNavigated', { frame: { id, parentId, loaderId, url: 'https://vantel.test:8443/', securityOrigin: 'https://vantel.test:8443', mimeType: 'text/html' }, type: 'Navigation' }, 'APP');
  commit(VIEW, APP, 'L1');
  b.event('Page.frameAttached', { frameId: 'FRAME-IN', parentFrameId: VIEW }, 'APP');
  // The page gives a frame a blob: address: the engine starts it, with a request that never ends, and the host stops it.
  const blob = 'blob:https://vantel.test:8443/1';
  b.event('Network.requestWillBeSent', { requestId: 'R-IN', loaderId: 'L-IN', frameId: 'FRAME-IN', type: 'Document', hasUserGesture: false, request: { url: blob, method: 'GET', headers: {} } }, 'APP');
  b.event('Page.frameRequestedNavigation', { frameId: 'FRAME-IN', reason: 'initialFrameNavigation', url: blob, disposition: 'currentTab' }, 'APP');
  for (let i = 0; i < 20 && !told.length; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.equal((told[0] as { navigation: { request: { url: string } } }).navigation.request.url, blob, 'the stopped navigation is handed to the app');
  assert.deepEqual([inside.gestures.byRequest.size, inside.inFrame.returnTo.size], [1, 1]);
  // The view's next document takes the frame, and what was kept for it, along.
  commit(VIEW, APP, 'L2');
  await flush();
  assert.deepEqual([inside.gestures.byRequest.size, inside.inFrame.returnTo.size], [0, 0]);
  // A navigation of the view that the host stops by failing its request: the decision reads the request's
  // gesture only once the stop is done, so the failure leaves it (the latest few hundred are kept).
  b.event('Network.requestWillBeSent', { requestId: 'R-V', loaderId: 'L3', frameId: VIEW, type: 'Document', hasUserGesture: true, request: { url: 'https://vantel.test:8443/x', method: 'GET', headers: {} } }, 'APP');
  b.event('Network.loadingFailed', { requestId: 'R-V', type: 'Document', errorText: 'net::ERR_ABORTED', canceled: true, timestamp: 1 }, 'APP');
  await flush();
  assert.equal(inside.gestures.ofRequest('R-V'), true);
});
