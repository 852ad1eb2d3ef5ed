// The bare engine the page scripts' tests run in (page_scripts.test.ts): a headless Chromium and a small local site
// whose page holds a frame, tabs of it with the host's scripts installed in the frame the way the host installs
// them (or none), and the test in the host's place: what the frame script reports, and the dialog path's calls.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before } from 'node:test';

import type { EventParams, Session } from '../cdp';
import { findChromium, launchChromium, type Browser } from '../chromium';
import {
  checkedFrameMessage,
  dialogCallHeader,
  dialogCallToken,
  dialogPath,
  frameBinding,
  frameBindingName,
  frameReplyName,
  frameScripts,
  isolatedWorldName,
  pageFunction,
  replyToDocument,
  type FrameMessage,
} from '../page';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';
import schemeTable from '../../modules/web-view/scheme_cases.json';

export let browser: Browser;
let server: http.Server;
export let base = '';
let home: string | undefined;
export const dialogCalls: { token: string | undefined; body: string }[] = [];
/** Why each report of the frame script that the host would drop was dropped: none ever should be. */
export const dropped: string[] = [];

before(async () => {
  server = http.createServer((req, res) => {
    if (req.url === dialogPath) {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const token = req.headers[dialogCallHeader] as string | undefined;
        dialogCalls.push({ token, body });
        if (token !== dialogCallToken) return void res.writeHead(403).end();
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ accept: true, value: 'from the host' }));
      });
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(req.url === '/' ? '<iframe src="/frame"></iframe>' : '<p>frame</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  home = ownTempDir('vantel-page-scripts-');
  browser = await launchChromium({
    executable: findChromium(),
    userDataDir: path.join(home, 'profile'),
    homeDir: path.join(home, 'home'),
    headless: true,
    loopbackNames: [],
    loopbackAddress: '127.0.0.1',
    loopbackOnly: true,
    certificateSpki: '',
    windowSize: { width: 400, height: 400 },
  });
});

after(async () => {
  await browser?.close();
  server?.close();
  if (home) removeOwnTempDir(home);
});

export type Tab = { targetId: string; session: Session; main: number; world: number | undefined; messages: FrameMessage[] };

/** A tab whose child frame runs the host's scripts (or none): its main world and its isolated world. */
export async function openTab(withScripts: boolean): Promise<Tab> {
  const { targetId } = await browser.connection.browser.send('Target.createTarget', { url: 'about:blank' });
  const session = await browser.connection.attach(targetId);
  const contexts: EventParams<'Runtime.executionContextCreated'>['context'][] = [];
  const messages: FrameMessage[] = [];
  session.on('Runtime.executionContextCreated', ({ context }) => contexts.push(context));
  session.on('Runtime.bindingCalled', (p) => {
    if (p.name !== frameBindingName) return;
    const { value, error } = checkedFrameMessage(p.payload);
    if (value) messages.push(value);
    else dropped.push(error);
  });
  await session.send('Page.enable');
  await session.send('Runtime.enable');
  if (withScripts) {
    await session.send('Runtime.addBinding', frameBinding);
    for (const script of frameScripts(schemeTable.inViewSchemes)) await session.send('Page.addScriptToEvaluateOnNewDocument', script);
  }
  const loaded = session.once('Page.loadEventFired');
  await session.send('Page.navigate', { url: `${base}/` });
  await loaded;
  const { frameTree } = await session.send('Page.getFrameTree');
  const frameId = frameTree.childFrames![0].frame.id;
  const of = (isDefault: boolean) =>
    contexts.filter((c) => (c.auxData as { frameId?: string; isDefault?: boolean }).frameId === frameId && (isDefault ? (c.auxData as { isDefault: boolean }).isDefault : c.name === isolatedWorldName)).at(-1)?.id;
  return { targetId, session, main: of(true)!, world: of(false), messages };
}

export async function evaluate<T>(session: Session, contextId: number, expression: string): Promise<T> {
  const r = await session.send('Runtime.evaluate', { expression, contextId, awaitPromise: true, returnByValue: true });
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
  return r.result.value as T;
}

export const reply = (tab: Tab, id: number, granted: boolean) => evaluate(tab.session, tab.world!, pageFunction(replyToDocument, { replyName: frameReplyName, id, granted }));

export async function nextMessage(tab: Tab, type: FrameMessage['type'], from: number): Promise<FrameMessage> {
  for (let i = 0; i < 200; i++) {
    const found = tab.messages.slice(from).find((m) => m.type === type);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no ${type} message`);
}
