// A dialog question of a frame inside the view's document, with the protocol faked: when another document replaces
// the view's, the frame is gone though the engine tells of no frame detached, and its question is withdrawn.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { AppBridge } from '../bridge';
import { viewMarker } from '../cdp';
import { dialogCallHeader, dialogCallToken } from '../page';
import { ViewDialogs } from '../questions/dialogs';
import { fakeBrowser, flush, trackedAppPage } from './fake_browser';

const APP = 'APPFRAME';
const VIEW = 'FRAME-V';
const navigated = (id: string, parentId: string, loaderId: string) => ({
  frame: { id, parentId, loaderId, url: `https://vantel.test:8443/${id}`, securityOrigin: 'https://vantel.test:8443', mimeType: 'text/html' },
  type: 'Navigation',
});

test("a frame's dialog question is withdrawn when the view's next document takes the frame away", async () => {
  const b = fakeBrowser((c) => {
    if (c.method === 'Page.getFrameTree') return { frameTree: { frame: navigated(APP, '', 'L-APP').frame } };
    if (c.method === 'DOM.getFrameOwner') return { backendNodeId: 12 };
    // The view's iframe has the marker; the frame inside it no sandbox (its dialogs are allowed).
    if (c.method === 'DOM.describeNode') return { node: { nodeId: 0, backendNodeId: 12, nodeType: 1, nodeName: 'IFRAME', localName: 'iframe', nodeValue: '', attributes: [viewMarker, ''] } };
    return {};
  });
  const { app, frames } = await trackedAppPage(b, 'APP', APP);
  const withdrawn: string[] = [];
  // The app's dialog stays open until the question is withdrawn.
  const bridge = {
    ask: (_question: string, _argument: unknown, signal: AbortSignal) =>
      new Promise((resolve) => signal.addEventListener('abort', () => (withdrawn.push(String(signal.reason)), resolve({ action: 'cancel' })))),
  } as unknown as AppBridge;
  const dialogs = new ViewDialogs({ app, frames, bridge, settings: () => ({}), warn: () => undefined, unawaited: () => undefined, isClosed: () => false });
  dialogs.listen(app);
  b.event('Page.frameAttached', { frameId: VIEW, parentFrameId: APP }, 'APP');
  b.event('Page.frameNavigated', navigated(VIEW, APP, 'L1'), 'APP');
  b.event('Page.frameAttached', { frameId: 'FRAME-IN', parentFrameId: VIEW }, 'APP');
  b.event('Page.frameNavigated', navigated('FRAME-IN', VIEW, 'L-IN'), 'APP');
  await flush();
  await frames.settled();
  // The frame's confirm(), held as its request.
  const call = JSON.stringify({ kind: 'confirm', message: 'sure?', callNumber: 1 });
  const request = { url: 'https://vantel.test:8443/__vantel__/script-dialog', method: 'POST', headers: { [dialogCallHeader]: dialogCallToken }, postData: call };
  const held = dialogs.onDialogRequest(app, { requestId: 'F1', frameId: 'FRAME-IN', resourceType: 'XHR', request } as never);
  await flush();
  await flush();
  assert.deepEqual(withdrawn, [], 'the question is open');
  b.event('Page.frameNavigated', navigated(VIEW, APP, 'L2'), 'APP');
  await Promise.race([held, new Promise((resolve) => setTimeout(resolve, 1000))]);
  assert.deepEqual(withdrawn, ['its frame was removed']);
});
