// Measures what the view frame's sandbox does, beside the same frame without it, in this Chromium:
// `npx tsx host/test/frame_sandbox_probe.ts`. A page on one loopback origin frames a document of another (as the
// app page frames the site), which has a frame of its own origin (a frame of the site); each action is the user's
// (a gesture). Prints what each frame's script gets and what the engine did.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { viewSandbox } from '../../modules/web-view/protocol';
import { findChromium, launchChromium } from '../chromium';

const listen = (handler: http.RequestListener) =>
  new Promise<http.Server>((resolve) => {
    const server = http.createServer(handler);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
const portOf = (server: http.Server) => (server.address() as AddressInfo).port;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The view's sandbox; the same with every other token but those of popups and top navigation; none. */
const sandboxes = [
  viewSandbox,
  `${viewSandbox} allow-pointer-lock allow-orientation-lock allow-presentation allow-storage-access-by-user-activation`,
  undefined,
];

async function measure(sandbox: number, appPort: number, sitePort: number): Promise<Record<string, unknown>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-sandbox-probe-'));
  const browser = await launchChromium({
    executable: findChromium(),
    userDataDir: path.join(work, 'profile'),
    homeDir: path.join(work, 'home'),
    headless: true,
    loopbackNames: [],
    loopbackAddress: '127.0.0.1',
    loopbackOnly: true,
    certificateSpki: '',
    windowSize: { width: 400, height: 400 },
  });
  try {
    const root = browser.connection.browser;
    const opened: string[] = [];
    await root.send('Target.setDiscoverTargets', { discover: true });
    root.on('Target.targetCreated', (p) => p.targetInfo.openerId && opened.push(p.targetInfo.type));
    const { targetId } = await root.send('Target.createTarget', { url: 'about:blank' });
    const tab = await browser.connection.attach(targetId);
    const contexts = new Map<string, number>();
    tab.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId: string; isDefault: boolean };
      if (aux.isDefault) contexts.set(aux.frameId, context.id);
    });
    await Promise.all([tab.send('Page.enable'), tab.send('Runtime.enable')]);
    await tab.send('Page.navigate', { url: `http://127.0.0.1:${appPort}/?sandbox=${sandbox}` });
    await pause(1500);
    const tree = async () => (await tab.send('Page.getFrameTree')).frameTree;
    const run = async (frameId: string, expression: string) => {
      const r = await tab.send('Runtime.evaluate', { expression: `(() => { try { return String(${expression}); } catch (e) { return e.name + ': ' + e.message; } })()`, contextId: contexts.get(frameId), userGesture: true, returnByValue: true });
      return r.result.value as string;
    };
    const view = (await tree()).childFrames![0];
    const out: Record<string, unknown> = {};
    out['a frame of the site sets document.domain'] = await run(view.childFrames![0].frame.id, `document.domain = '127.0.0.1'`);
    out['a frame of the site navigates its parent'] = await run(view.childFrames![0].frame.id, `parent.location.href = '/by-its-frame'`);
    await pause(800);
    out["the site's document is then at"] = new URL((await tree()).childFrames![0].frame.url).pathname;
    const site = (await tree()).childFrames![0].frame.id;
    out['window.open() returns'] = await run(site, `window.open('/popup')`);
    await run(site, `(() => { const a = document.createElement('a'); a.href = '/blank'; a.target = '_blank'; document.body.append(a); a.click(); })()`);
    out['top.location set'] = await run(site, `top.location.href = 'http://127.0.0.1:${sitePort}/took-over'`);
    await pause(1500);
    out['the top document is then at'] = new URL((await tree()).frame.url).pathname;
    out['windows opened (window.open, a target=_blank link)'] = opened.length;
    return out;
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const site = await listen((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(req.url === '/' ? '<p>the site</p><iframe src="/frame"></iframe>' : `<p>${req.url}</p>`);
  });
  const app = await listen((req, res) => {
    const sandbox = sandboxes[Number(new URL(req.url ?? '/', 'http://x').searchParams.get('sandbox'))];
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<iframe ${sandbox === undefined ? '' : `sandbox="${sandbox}"`} src="http://127.0.0.1:${portOf(site)}/"></iframe>`);
  });
  try {
    for (const [i, sandbox] of sandboxes.entries())
      console.log(`${sandbox === undefined ? 'no sandbox' : `sandbox="${sandbox}"`}:`, await measure(i, portOf(app), portOf(site)));
  } finally {
    app.close();
    site.close();
  }
}

void main();
