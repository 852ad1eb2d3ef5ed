// Navigations that load inside the frame (blob:), stopped as the engine reports them, with the protocol faked: the
// view steps back when a stop came too late, and what it remembers for that stays the latest few however many
// stops a session makes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { AppBridge } from '../bridge';
import { FrameTracker, viewMarker } from '../cdp';
import { InFrameStops } from '../questions/in_frame_stops';
import { fakeBrowser, flush, type Command } from './fake_browser';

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
  b.attach('APP', APP, 'page');
  await flush();
  const app = b.connection.session('APP')!;
  const frames = new FrameTracker(APP);
  await frames.track(app);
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
  return { app, stops, sent, committed, warnings };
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
