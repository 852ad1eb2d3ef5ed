// The frame tracker fed with protocol events as Chromium sends them for the app page and its view: the view is
// the iframe with the marker, whatever attaches before it, and nothing is decided about a frame before that is known.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FrameTracker, viewMarker, type Session } from '../cdp';
import { fakeBrowser, flush, type Command } from './fake_browser';

const APP = 'APPFRAME';
const frame = (id: string, url: string, parentId?: string, loaderId = `L-${id}`) => ({
  frame: { id, parentId, loaderId, url, domainAndRegistry: '', securityOrigin: new URL(url).origin, mimeType: 'text/html', secureContextType: 'Secure', crossOriginIsolatedContextType: 'NotIsolated', gatedAPIFeatures: [] },
  type: 'Navigation',
});

/** The app page with two iframes: FRAME-A (a frame of the app's own) and FRAME-V (the view, with the marker). */
function appPage(o: { holdOwner?: boolean; tree?: object } = {}) {
  const held: Command[] = [];
  const owners: Record<string, number> = { 'FRAME-A': 11, 'FRAME-V': 12 };
  const b = fakeBrowser((c) => {
    if (c.method === 'Page.getFrameTree') return { frameTree: o.tree ?? { frame: frame(c.sessionId === 'APP' ? APP : c.sessionId!, 'http://127.0.0.1:8780/').frame } };
    if (c.method === 'DOM.getFrameOwner') {
      if (o.holdOwner) return void held.push(c);
      return { backendNodeId: owners[c.params.frameId as string] };
    }
    if (c.method === 'DOM.describeNode') {
      const attributes = c.params.backendNodeId === 12 ? ['aria-label', 'web view', viewMarker, '', 'src', 'https://vantel.test:8443/'] : ['src', 'about:blank'];
      return { node: { nodeId: 0, backendNodeId: c.params.backendNodeId, nodeType: 1, nodeName: 'IFRAME', localName: 'iframe', nodeValue: '', attributes } };
    }
    return {};
  });
  b.attach('APP', APP, 'page');
  return { b, held, tracker: new FrameTracker(APP) };
}

describe('the frame tracker', () => {
  test('the view is the iframe with the marker, not the first child frame of the app page', async () => {
    const { b, tracker } = appPage();
    await flush();
    const app = b.connection.session('APP')!;
    await tracker.track(app);
    b.event('Page.frameAttached', { frameId: 'FRAME-A', parentFrameId: APP }, 'APP');
    b.event('Page.frameAttached', { frameId: 'FRAME-V', parentFrameId: APP }, 'APP');
    await flush();
    await tracker.settled();
    assert.equal(tracker.viewFrameId, 'FRAME-V');
    assert.equal(tracker.isViewRoot('FRAME-A'), false);
    assert.equal(tracker.isViewRoot('FRAME-V'), true);
    // The view's iframe removed: there is no view until a new marked iframe attaches.
    b.event('Page.frameDetached', { frameId: 'FRAME-V', reason: 'remove' }, 'APP');
    await flush();
    assert.equal(tracker.viewFrameId, undefined);
  });

  test('settled() waits for the owner lookup, and the view commit is told only once the view is known', async () => {
    const { b, held, tracker } = appPage({ holdOwner: true });
    await flush();
    await tracker.track(b.connection.session('APP')!);
    const commits: string[] = [];
    tracker.onViewCommit((url) => commits.push(url));
    b.event('Page.frameAttached', { frameId: 'FRAME-V', parentFrameId: APP }, 'APP');
    await flush();
    let settled = false;
    void tracker.settled().then(() => (settled = true));
    // The frame commits its document while the lookup is still out.
    b.event('Page.frameNavigated', frame('FRAME-V', 'https://vantel.test:8443/', APP), 'APP');
    await flush();
    assert.equal(settled, false, 'nothing is decided before the lookup ends');
    assert.equal(tracker.isViewRoot('FRAME-V'), false);
    assert.deepEqual(commits, []);
    b.answer(held[0], { backendNodeId: 12 });
    await tracker.settled();
    await flush();
    assert.equal(settled, true);
    assert.equal(tracker.viewFrameId, 'FRAME-V');
    assert.deepEqual(commits, ['https://vantel.test:8443/']);
  });

  test('a frame that is gone before its lookup answers is not the view', async () => {
    const { b, held, tracker } = appPage({ holdOwner: true });
    await flush();
    await tracker.track(b.connection.session('APP')!);
    b.event('Page.frameAttached', { frameId: 'FRAME-V', parentFrameId: APP }, 'APP');
    await flush();
    b.fail(held[0], 'Frame with the given id was not found.');
    await tracker.settled();
    assert.equal(tracker.viewFrameId, undefined);
  });

  test('each frame is served by its own target, or else by the nearest frame above it that has one', async () => {
    const { b, tracker } = appPage();
    await flush();
    await tracker.track(b.connection.session('APP')!);
    b.event('Page.frameAttached', { frameId: 'FRAME-V', parentFrameId: APP }, 'APP');
    // The view moves into a process of its own: its target id is its frame id.
    b.attach('S-VIEW', 'FRAME-V', 'iframe', 'APP');
    await flush();
    const view = b.connection.session('S-VIEW')!;
    await tracker.track(view);
    // A same-site frame inside the view stays in the view's process; a cross-site one gets a target of its own.
    b.event('Page.frameAttached', { frameId: 'FRAME-SAME', parentFrameId: 'FRAME-V' }, 'S-VIEW');
    b.event('Page.frameAttached', { frameId: 'FRAME-DEEP', parentFrameId: 'FRAME-SAME' }, 'S-VIEW');
    b.event('Page.frameAttached', { frameId: 'FRAME-OTHER', parentFrameId: 'FRAME-V' }, 'S-VIEW');
    b.attach('S-OTHER', 'FRAME-OTHER', 'iframe', 'S-VIEW');
    await flush();
    const other = b.connection.session('S-OTHER')!;
    await tracker.track(other);
    await tracker.settled();
    const name = (s: Session | undefined) => s?.id;
    const cases: [string | undefined, string | undefined][] = [
      [APP, 'APP'],
      ['FRAME-V', 'S-VIEW'],
      ['FRAME-SAME', 'S-VIEW'],
      ['FRAME-DEEP', 'S-VIEW'],
      ['FRAME-OTHER', 'S-OTHER'],
      ['NO-SUCH-FRAME', undefined],
      [undefined, undefined],
    ];
    for (const [frameId, session] of cases) assert.equal(name(tracker.sessionFor(frameId)), session, `frame ${frameId}`);
    assert.equal(tracker.isWithin('FRAME-DEEP', 'FRAME-V'), true);
    assert.equal(tracker.isWithin('FRAME-OTHER', 'FRAME-SAME'), false);
    // Its target gone, the frame (back in its parent's process) is the parent's.
    b.detach('S-OTHER', 'S-VIEW');
    await flush();
    assert.equal(name(tracker.sessionFor('FRAME-OTHER')), 'S-VIEW');
  });

  test("a frame's target gone takes its script contexts with it (a long session keeps none of them)", async () => {
    const { b, tracker } = appPage();
    await flush();
    await tracker.track(b.connection.session('APP')!);
    b.event('Page.frameAttached', { frameId: 'FRAME-OTHER', parentFrameId: APP }, 'APP');
    b.attach('S-OTHER', 'FRAME-OTHER', 'iframe', 'APP');
    await flush();
    const other = b.connection.session('S-OTHER')!;
    await tracker.track(other);
    b.event('Runtime.executionContextCreated', { context: { id: 3, origin: 'https://other.test', name: '', uniqueId: 'u3', auxData: { frameId: 'FRAME-OTHER', isDefault: true } } }, 'S-OTHER');
    await flush();
    assert.deepEqual(tracker.context(other, 3), { frameId: 'FRAME-OTHER', origin: 'https://other.test' });
    // The engine tells of no context destroyed when the target itself goes.
    b.detach('S-OTHER', 'APP');
    await flush();
    assert.equal(tracker.context(other, 3), undefined);
  });

  test("a document that replaces another takes the frames of the one before with it, though the engine tells of none", async () => {
    const { b, tracker } = appPage();
    await flush();
    await tracker.track(b.connection.session('APP')!);
    const gone: string[] = [];
    tracker.onFrameGone((id) => gone.push(id));
    b.event('Page.frameAttached', { frameId: 'FRAME-V', parentFrameId: APP }, 'APP');
    b.event('Page.frameNavigated', frame('FRAME-V', 'https://vantel.test:8443/a', APP, 'L1'), 'APP');
    // Its document's frames, one inside the other: in its process, so no target tells of them.
    b.event('Page.frameAttached', { frameId: 'FRAME-IN', parentFrameId: 'FRAME-V' }, 'APP');
    b.event('Page.frameNavigated', frame('FRAME-IN', 'https://vantel.test:8443/in', 'FRAME-V'), 'APP');
    b.event('Page.frameAttached', { frameId: 'FRAME-DEEP', parentFrameId: 'FRAME-IN' }, 'APP');
    await flush();
    await tracker.settled();
    const known = (id: string) => tracker.parentOf(id) !== undefined || tracker.location(id) !== undefined;
    assert.deepEqual(['FRAME-IN', 'FRAME-DEEP'].map(known), [true, true]);
    // The view's next document: its frame stays, the frames of the one before go, each told once.
    b.event('Page.frameNavigated', frame('FRAME-V', 'https://vantel.test:8443/b', APP, 'L2'), 'APP');
    await flush();
    assert.deepEqual(['FRAME-V', 'FRAME-IN', 'FRAME-DEEP'].map(known), [true, false, false]);
    assert.deepEqual(gone.sort(), ['FRAME-DEEP', 'FRAME-IN']);
    assert.equal(tracker.viewFrameId, 'FRAME-V');
    // The new document's own frame stays when another session reports the same commit again.
    b.event('Page.frameAttached', { frameId: 'FRAME-NEW', parentFrameId: 'FRAME-V' }, 'APP');
    b.event('Page.frameNavigated', frame('FRAME-V', 'https://vantel.test:8443/b', APP, 'L2'), 'APP');
    await flush();
    assert.equal(tracker.parentOf('FRAME-NEW'), 'FRAME-V');
    assert.equal(gone.length, 2);
  });

  test('frames that were there before the session was tracked come from its frame tree', async () => {
    const tree = {
      frame: frame(APP, 'http://127.0.0.1:8780/').frame,
      childFrames: [{ frame: frame('FRAME-V', 'https://vantel.test:8443/a', APP).frame, childFrames: [{ frame: frame('FRAME-IN', 'https://vantel.test:8443/b', 'FRAME-V').frame }] }],
    };
    const { b, tracker } = appPage({ tree });
    await flush();
    await tracker.track(b.connection.session('APP')!);
    await tracker.settled();
    assert.equal(tracker.viewFrameId, 'FRAME-V');
    assert.equal(tracker.isWithin('FRAME-IN', 'FRAME-V'), true);
    assert.equal(tracker.location('FRAME-IN')?.url, 'https://vantel.test:8443/b');
    // A later event wins over the snapshot.
    b.event('Page.frameNavigated', frame('FRAME-IN', 'https://vantel.test:8443/c', 'FRAME-V'), 'APP');
    await flush();
    assert.equal(tracker.location('FRAME-IN')?.url, 'https://vantel.test:8443/c');
  });

  test("a removed frame takes all that was known of it; a frame swapped into another process keeps it", async () => {
    const { b, held, tracker } = appPage({ holdOwner: true });
    await flush();
    await tracker.track(b.connection.session('APP')!);
    const known = (id: string) => ({
      url: tracker.location(id)?.url,
      parent: tracker.parentOf(id),
      // An isolated world's context takes its origin from its frame's document.
      origin: tracker.context(b.connection.session('APP')!, id === 'FRAME-A' ? 7 : 8)?.origin,
    });
    for (const [id, contextId] of [['FRAME-A', 7], ['FRAME-V', 8]] as const) {
      b.event('Page.frameAttached', { frameId: id, parentFrameId: APP }, 'APP');
      b.event('Page.frameNavigated', frame(id, `https://${id.toLowerCase()}.test/`, APP), 'APP');
      b.event('Runtime.executionContextCreated', { context: { id: contextId, origin: '', name: 'w', uniqueId: `u${contextId}`, auxData: { frameId: id, isDefault: false } } }, 'APP');
    }
    await flush();
    b.event('Page.frameDetached', { frameId: 'FRAME-A', reason: 'swap' }, 'APP');
    b.event('Page.frameDetached', { frameId: 'FRAME-V', reason: 'remove' }, 'APP');
    await flush();
    assert.deepEqual(known('FRAME-A'), { url: 'https://frame-a.test/', parent: APP, origin: 'https://frame-a.test' });
    assert.deepEqual(known('FRAME-V'), { url: undefined, parent: undefined, origin: '' });
    // Its lookup answers only now, that it was the view's iframe: a removed frame is no view, and nothing waits for it.
    b.answer(held[0], { backendNodeId: 11 });
    b.answer(held[1], { backendNodeId: 12 });
    await flush();
    await flush();
    await tracker.settled();
    assert.equal(tracker.viewFrameId, undefined);
  });
});
