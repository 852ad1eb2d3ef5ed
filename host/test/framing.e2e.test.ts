// A site that refuses to be framed is the view's top document on a phone, where framing rules never apply: the
// view shows it. A frame of another site inside it keeps its rules and stays refused, by the engine's own check;
// the rest of the page's policy still holds, and its cookie is stored.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { HostMessage } from '../../modules/web-view/protocol';
import { OTHER, START, setUpTestHost } from './harness';

const loadErrors: { url: string; description: string }[] = [];
const t = setUpTestHost({
  onLaunch: (host) =>
    host.host.view.bridge.notified.add((m: HostMessage) => {
      if (m.type === 'loadError') loadErrors.push({ url: m.request.url, description: m.error.description });
    }),
});

/** The frame of the view's iframe element `#id`, as the engine has it. */
async function frameOf(id: string): Promise<string> {
  const { result } = await t.view().send('Runtime.evaluate', { expression: `document.getElementById(${JSON.stringify(id)})` });
  const { node } = await t.view().send('DOM.describeNode', { objectId: result.objectId });
  assert.ok(node.frameId, `#${id} is no frame`);
  return node.frameId;
}

const kinds = [
  { how: 'xfo', rule: 'X-Frame-Options: DENY' },
  { how: 'csp', rule: "CSP frame-ancestors 'none'" },
];

for (const { how, rule } of kinds) {
  test(`a page that refuses framing (${rule}) is shown; its own frame of another site stays refused`, async () => {
    const page = `${START}refuses_framing?how=${how}`;
    await t.goTo(page);
    assert.equal(await t.evalInView(`document.getElementById('shown').textContent`), 'No site may frame this page');
    // Answered by the host, the document still gets its cookie.
    assert.match(await t.evalInView<string>('document.cookie'), new RegExp(`framing=${how}`));

    const child = `${OTHER}refuses_framing?how=${how}`;
    const childFrame = await frameOf('child');
    await t.until('the child frame to show the engine’s error page', () => t.host.view.frames.location(childFrame)?.unreachableUrl === child);
    // Refused by its own framing rule, not for another reason (such as the local-network check).
    assert.deepEqual(
      loadErrors.filter((e) => e.url === child),
      [{ url: child, description: 'net::ERR_BLOCKED_BY_RESPONSE' }],
    );
    assert.equal(await t.sessionAt(child), undefined, 'no document of the child loaded');
    assert.equal(t.host.view.frames.location(t.host.view.frames.viewFrameId!)?.unreachableUrl, undefined, 'the view itself is no error page');

    if (how === 'csp') {
      // Only frame-ancestors is gone: the policy's connect-src still refuses a request, as the policy's own violation.
      const refusal = await t.evalInView<string>(`new Promise((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
        fetch('/style.css').then(() => resolve('loaded'), () => undefined);
      })`);
      assert.equal(refusal, 'connect-src');
    }
  });
}
