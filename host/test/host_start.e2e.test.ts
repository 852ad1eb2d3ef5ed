// The host's start in a tab: its set-up goes out in parallel (the browser's part beside the app session's one
// batch, the early view's creation behind it), and all of it is in place before the app page is opened. And the web build opened in a plain
// tab, with no host attached: its view frame loads the start page all the same.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Connection, Session } from '../cdp';
import { webBuildDir } from '../build';
import { frameScripts } from '../page';
import { phoneScreen, toolbarHeight } from '../vantel_host';
import { readViewArguments } from '../view_arguments';
import { ViewHost } from '../view_host';
import { START, setUpTestHost, type TestHost } from './harness';

type Message = { dir: 'sent' | 'answered'; id: number; method: string; sessionId?: string; params?: unknown };

/**
 * Every command sent on the connection and every answer, in the order they passed. The browser's own answers
 * come `slowMs` late, as from a busy browser: whatever goes on without them shows.
 */
function recordCommands(connection: Connection, slowMs: number): { messages: Message[]; stop(): void } {
  const messages: Message[] = [];
  const methods = new Map<number, { method: string; sessionId?: string }>();
  const c = connection as unknown as {
    write(id: number, method: string, params: unknown, sessionId?: string): boolean;
    handle(message: { id?: number; sessionId?: string }): void;
  };
  const [write, handle] = [c.write, c.handle];
  c.write = function (id, method, params, sessionId) {
    methods.set(id, { method, sessionId });
    messages.push({ dir: 'sent', id, method, sessionId, params });
    return write.call(this, id, method, params, sessionId);
  };
  c.handle = function (message) {
    const call = message.id === undefined ? undefined : methods.get(message.id);
    const pass = () => {
      if (call) messages.push({ dir: 'answered', id: message.id!, ...call });
      handle.call(this, message);
    };
    if (call && call.sessionId === undefined) setTimeout(pass, slowMs);
    else pass();
  };
  return { messages, stop: () => Object.assign(c, { write, handle }) };
}

/** A tab of its own on about:blank, and a function that closes it. */
async function blankTab(t: TestHost): Promise<{ targetId: string; session: Session; close(): Promise<void> }> {
  const connection = t.host.browser.connection;
  const { targetId } = await connection.browser.send('Target.createTarget', { url: 'about:blank', newWindow: true });
  const session = await connection.attach(targetId);
  return { targetId, session, close: () => connection.browser.send('Target.closeTarget', { targetId }).then(() => undefined) };
}

describe("the host's start in a tab of its own", () => {
  const t = setUpTestHost();

  test('the whole set-up is in place before the app page is opened, and the view shows the start page', async () => {
    const tab = await blankTab(t);
    const recorded = recordCommands(t.host.browser.connection, 50);
    try {
      const host = ViewHost.inTab(
        {
          browser: t.host.browser,
          appUrl: t.host.app.url,
          launcher: t.launcher,
          warn: (line) => t.warnings.push(line),
          note: () => undefined,
          viewport: { width: phoneScreen.width, height: phoneScreen.height + toolbarHeight },
          emulateFocus: true,
          viewArguments: readViewArguments(webBuildDir),
        },
        tab.session,
      );
      await host.start();
      assert.deepEqual(await host.firstLoad(), { url: START, failed: false });

      const { messages } = recorded;
      const navigate = messages.findIndex((m) => m.dir === 'sent' && m.method === 'Page.navigate' && m.sessionId === tab.session.id);
      assert.ok(navigate > 0, 'the app page was opened');
      const before = messages.slice(0, navigate);
      // Another session's commands have no order with the app session's: the browser's are all answered first.
      // The app session runs its own in turn, so what it was sent before the page opened is in place for it.
      const answered = new Set(before.filter((m) => m.dir === 'answered').map((m) => m.id));
      const unanswered = before.filter((m) => m.dir === 'sent' && m.sessionId === undefined && !answered.has(m.id));
      assert.deepEqual(unanswered.map((m) => m.method), [], "the browser's commands not answered before the app page was opened");
      const sent = (method: string, sessionId?: string) => before.filter((m) => m.dir === 'sent' && m.method === method && m.sessionId === sessionId).length;
      // The set-up itself, as the host makes it: the browser's part and the app session's, the view's scripts among them.
      for (const [method, sessionId, count] of [
        ['Browser.setDownloadBehavior', undefined, 1],
        ['Browser.getVersion', undefined, 1],
        ['Browser.setPermission', undefined, 4],
        ['Target.setDiscoverTargets', undefined, 1],
        ['Page.enable', tab.session.id, 1],
        ['Network.enable', tab.session.id, 1],
        ['Runtime.addBinding', tab.session.id, 2],
        ['Target.setAutoAttach', tab.session.id, 1],
        ['Emulation.setDeviceMetricsOverride', tab.session.id, 1],
      ] as const)
        assert.equal(sent(method, sessionId), count, `${method} before the app page was opened`);
      // The toolbar's, and the view's own for frames in the app page's process.
      assert.equal(sent('Page.addScriptToEvaluateOnNewDocument', tab.session.id), 1 + frameScripts(null).length);
      // The early view is created before the page opens: the last patterns hold no document's request.
      const fetch = before.filter((m) => m.dir === 'sent' && m.method === 'Fetch.enable' && m.sessionId === tab.session.id).pop();
      const patterns = (fetch?.params as { patterns: { requestStage?: string; resourceType?: string }[] } | undefined)?.patterns;
      assert.ok(patterns?.some((p) => p.resourceType === 'Document' && p.requestStage === 'Response'), "the view's documents' responses are held");
      assert.ok(!patterns?.some((p) => p.resourceType === 'Document' && p.requestStage === 'Request'), 'no document request is held once the view is created');
    } finally {
      recorded.stop();
      await tab.close();
    }
  });

  test('the web build in a plain tab, no host attached: its view frame loads the start page all the same', async () => {
    const tab = await blankTab(t);
    try {
      await tab.session.send('Page.enable');
      const loaded = tab.session.once('Page.loadEventFired');
      await tab.session.send('Page.navigate', { url: t.host.app.url });
      // The app page's load event waits for its frame's; the app then shows that frame in its own tree.
      await loaded;
      await t.until('the app to show its view frame', () => t.evalIn<boolean>(tab.session, `!!document.querySelector('#root iframe[data-vantel-view]')`));
      const { targetInfos } = await t.host.browser.connection.browser.send('Target.getTargets');
      const frame = targetInfos.find((i) => i.type === 'iframe' && i.parentId === tab.targetId);
      assert.equal(frame?.url, START, "the view frame's document");
      assert.equal(frame?.attached, false, 'nothing of the host is attached to it');
      const view = await t.host.browser.connection.attach(frame!.targetId);
      const timing = await t.evalIn<{ loadEventEnd: number; name: string }>(view, `performance.getEntriesByType('navigation')[0].toJSON()`);
      assert.equal(timing.name, START);
      assert.ok(timing.loadEventEnd > 0, 'the start page has loaded, its own timing complete');
      assert.equal(await t.evalIn(tab.session, `document.querySelector('iframe[data-vantel-view]')?.src`), START, 'the frame is the one the app shows');
    } finally {
      await tab.close();
    }
  });
});
