// Which view documents the engine lets open dialogs, from the iframes' sandbox attributes as the protocol gives
// them (`DOM.getFrameOwner` names the iframe, `DOM.describeNode` its attributes as name, value pairs:
// https://chromedevtools.github.io/devtools-protocol/tot/DOM/), read as each document commits.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DialogSandbox } from '../questions/dialog_sandbox';
import { fakeBrowser, flush, trackedAppPage } from './fake_browser';

const APP = 'APPFRAME';
const navigated = (id: string, parentId: string, loaderId: string) => ({
  frame: { id, parentId, loaderId, url: `https://vantel.test:8443/${id}`, domainAndRegistry: '', securityOrigin: 'https://vantel.test:8443', mimeType: 'text/html', secureContextType: 'Secure', crossOriginIsolatedContextType: 'NotIsolated', gatedAPIFeatures: [] },
  type: 'Navigation',
});

/** The app page, its view (VIEW) and frames in the view, each iframe with the sandbox attribute given (null: none). */
async function view(sandboxes: Record<string, string | null>) {
  const owners = Object.keys(sandboxes);
  const b = fakeBrowser((c) => {
    if (c.method === 'Page.getFrameTree') return { frameTree: { frame: navigated(APP, '', 'L-app').frame } };
    if (c.method === 'DOM.getFrameOwner') {
      const frameId = c.params.frameId as string;
      if (!(frameId in sandboxes)) return undefined;
      return { backendNodeId: owners.indexOf(frameId) + 1 };
    }
    if (c.method === 'DOM.describeNode') {
      const sandbox = sandboxes[owners[(c.params.backendNodeId as number) - 1]];
      const attributes = ['src', 'https://vantel.test:8443/', ...(sandbox === null ? [] : ['sandbox', sandbox])];
      return { node: { nodeId: 0, backendNodeId: c.params.backendNodeId, nodeType: 1, nodeName: 'IFRAME', localName: 'iframe', nodeValue: '', attributes } };
    }
    return {};
  });
  const { app, frames } = await trackedAppPage(b, 'APP', APP);
  const sandbox = new DialogSandbox(frames);
  sandbox.listen(app);
  const commit = async (id: string, parentId: string, loaderId = `L-${id}`) => {
    b.event('Page.frameAttached', { frameId: id, parentFrameId: parentId }, 'APP');
    b.event('Page.frameNavigated', navigated(id, parentId, loaderId), 'APP');
    await flush();
  };
  await commit('VIEW', APP);
  return { b, sandbox, commit, sandboxes };
}

test("an iframe's sandbox allows dialogs only when it names allow-modals, in any case and spacing", async () => {
  const cases: [sandbox: string | null, allows: boolean][] = [
    [null, true],
    ['', false],
    ['allow-scripts allow-same-origin', false],
    ['allow-scripts allow-modals', true],
    ['  ALLOW-Modals\tallow-scripts\n', true],
    ['allow-modalsx allow-scripts', false],
  ];
  for (const [attribute, allows] of cases) {
    const { sandbox, commit } = await view({ F: attribute });
    await commit('F', 'VIEW');
    assert.equal(await sandbox.allows('F'), allows, `sandbox=${JSON.stringify(attribute)}`);
    assert.equal(sandbox.knownToAllow('F'), allows, `sandbox=${JSON.stringify(attribute)}, known once read`);
    // The view's own document: its iframe is the component's, which allows them.
    assert.equal(await sandbox.allows('VIEW'), true);
  }
});

test("a frame's sandbox holds for the frames inside it, whatever theirs", async () => {
  const { sandbox, commit } = await view({ OUTER: 'allow-scripts allow-same-origin', INNER: null, DEEPER: 'allow-scripts allow-modals' });
  await commit('OUTER', 'VIEW');
  await commit('INNER', 'OUTER');
  await commit('DEEPER', 'INNER');
  assert.deepEqual(await Promise.all(['OUTER', 'INNER', 'DEEPER'].map((f) => sandbox.allows(f))), [false, false, false]);
});

test('the attribute as the document committed holds until the frame commits another', async () => {
  const { sandbox, commit, sandboxes } = await view({ F: 'allow-scripts' });
  await commit('F', 'VIEW');
  // The page takes the attribute away: its document keeps the sandbox it was made with.
  sandboxes.F = null;
  assert.equal(await sandbox.allows('F'), false);
  await commit('F', 'VIEW', 'L-F-2');
  assert.equal(await sandbox.allows('F'), true);
});

test('a frame whose iframe cannot be read (gone, or never told) is not held back, and is not known before it is read', async () => {
  const { b, sandbox } = await view({});
  b.event('Page.frameAttached', { frameId: 'F', parentFrameId: 'VIEW' }, 'APP');
  await flush();
  assert.equal(sandbox.knownToAllow('F'), undefined);
  const allows = sandbox.allows('F');
  // The owner look-up fails, as for a frame that has gone meanwhile.
  const lookup = b.commands.find((c) => c.method === 'DOM.getFrameOwner' && c.params.frameId === 'F')!;
  b.fail(lookup, 'Frame with the given id was not found.');
  assert.equal(await allows, true);
});

test("a frame's record goes with the document it was in, when another replaces it", async () => {
  const { b, sandbox, commit } = await view({ INNER: null });
  const owners = (sandbox as unknown as { owners: Map<string, unknown> }).owners;
  await commit('INNER', 'VIEW');
  assert.equal(await sandbox.allows('INNER'), true);
  assert.ok(owners.has('INNER'));
  // The view's next document: the engine tells of no frame of the one before going.
  b.event('Page.frameNavigated', navigated('VIEW', APP, 'L-VIEW-2'), 'APP');
  await flush();
  assert.equal(owners.has('INNER'), false);
});
