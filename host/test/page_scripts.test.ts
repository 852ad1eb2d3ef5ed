// The host's page scripts in a bare page of the real engine (no app, no host): a frame of a small local site,
// with the scripts installed the way the host installs them, and this test in the host's place.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';

import type { EventParams, Session } from '../cdp';
import { findChromium, launchChromium, type Browser } from '../chromium';
import { appReceiverName, type HostMessage } from '../../modules/web-view/protocol';
import { applyEnginePreferences } from '../engine_prefs';
import {
  toolbarScript,
  checkedDialogRequest,
  checkedFrameMessage,
  dialogCallHeader,
  dialogCallToken,
  dialogPath,
  frameBinding,
  frameBindingName,
  frameReplyName,
  frameScripts,
  isolatedWorldName,
  fullErrorLayout,
  hasBeenActive,
  pageFunction,
  postToApp,
  replyToDocument,
  setPreferences,
  stopDocument,
  userActivation,
  type FrameMessage,
} from '../page';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';
import schemeTable from '../../modules/web-view/scheme_cases.json';

let browser: Browser;
let server: http.Server;
let base = '';
let home: string | undefined;
const dialogCalls: { token: string | undefined; body: string }[] = [];
/** Why each report of the frame script that the host would drop was dropped: none ever should be. */
const dropped: string[] = [];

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

type Tab = { targetId: string; session: Session; main: number; world: number | undefined; messages: FrameMessage[] };

/** A tab whose child frame runs the host's scripts (or none): its main world and its isolated world. */
async function openTab(withScripts: boolean): Promise<Tab> {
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
    for (const script of frameScripts(inViewSchemes)) await session.send('Page.addScriptToEvaluateOnNewDocument', script);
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

async function evaluate<T>(session: Session, contextId: number, expression: string): Promise<T> {
  const r = await session.send('Runtime.evaluate', { expression, contextId, awaitPromise: true, returnByValue: true });
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
  return r.result.value as T;
}

const reply = (tab: Tab, id: number, granted: boolean) => evaluate(tab.session, tab.world!, pageFunction(replyToDocument, { replyName: frameReplyName, id, granted }));

async function nextMessage(tab: Tab, type: FrameMessage['type'], from: number): Promise<FrameMessage> {
  for (let i = 0; i < 200; i++) {
    const found = tab.messages.slice(from).find((m) => m.type === type);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no ${type} message`);
}

const inViewSchemes = schemeTable.inViewSchemes;

const message: HostMessage = { type: 'withdraw', id: 7 };

test('the page scripts compile', () => {
  const sources = [...frameScripts(inViewSchemes), ...frameScripts(null)].map((s) => s.source);
  const calls = [
    pageFunction(postToApp, { receiverName: appReceiverName, message }),
    pageFunction(replyToDocument, { replyName: frameReplyName, id: 1, granted: true }),
    pageFunction(fullErrorLayout),
    pageFunction(hasBeenActive),
    pageFunction(setPreferences, { prefs: { 'intl.charset_default': 'UTF-8' } }),
    pageFunction(userActivation),
    pageFunction(stopDocument),
  ];
  for (const source of [...sources, toolbarScript(), ...calls]) assert.doesNotThrow(() => new vm.Script(source));
});

describe('in a bare page', () => {
  let tab: Tab;
  before(async () => {
    tab = await openTab(true);
  });

  test("the page's own world has nothing of the host: the same globals as without the scripts", async () => {
    const names = 'Object.getOwnPropertyNames(window).sort()';
    const bare = await openTab(false);
    const [withScripts, without] = await Promise.all([evaluate<string[]>(tab.session, tab.main, names), evaluate<string[]>(bare.session, bare.main, names)]);
    // Closed: a tab in the background gets no positions.
    await browser.connection.browser.send('Target.closeTarget', { targetId: bare.targetId });
    assert.deepEqual(withScripts, without);
    assert.ok(tab.world, 'the isolated world exists');
    assert.equal(await evaluate(tab.session, tab.world!, `typeof globalThis.${frameBindingName}`), 'function', 'the binding is there, in the isolated world only');
    assert.equal(await evaluate(tab.session, tab.main, `typeof window.${frameBindingName}`), 'undefined');
  });

  test('a link to a scheme off the in-view list is held back and reported; one on it is left to the engine', async () => {
    const from = tab.messages.length;
    const clicked = await evaluate<boolean[]>(
      tab.session,
      tab.main,
      `['javascript:void(0)', 'tel:+10086', 'vantel-demo://x'].map((href) => {
        const a = document.createElement('a');
        a.href = href;
        document.body.append(a);
        const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
        a.dispatchEvent(event);
        a.remove();
        return event.defaultPrevented;
      })`,
    );
    assert.deepEqual(clicked, [false, true, true]);
    const reported = () => tab.messages.slice(from).filter((m) => m.type === 'navigate');
    for (let i = 0; i < 200 && reported().length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(
      reported(),
      [
        { type: 'navigate', url: 'tel:+10086', hasGesture: false },
        { type: 'navigate', url: 'vantel-demo://x', hasGesture: false },
      ],
    );
  });

  /**
   * Clicks a link to each address in the page (under `base` when given) and tells, for each, whether the frame
   * script held the click back. The page's own listener comes after the frame script's: it reads whether the
   * script held the click back, then holds it back itself, so no link navigates.
   */
  const heldLinks = (hrefs: string[], base?: string) =>
    evaluate<boolean[]>(
      tab.session,
      tab.main,
      `(() => {
        const base = document.createElement('base');
        if (${JSON.stringify(base ?? null)} !== null) base.href = ${JSON.stringify(base ?? '')}, document.head.append(base);
        const held = ${JSON.stringify(hrefs)}.map((href) => {
          const a = document.createElement('a');
          a.setAttribute('href', href);
          document.body.append(a);
          let prevented;
          const after = (e) => { prevented = e.defaultPrevented; e.preventDefault(); };
          addEventListener('click', after);
          a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
          removeEventListener('click', after);
          a.remove();
          return prevented;
        });
        base.remove();
        return held;
      })()`,
    );

  test("the scheme table's links: the frame script follows or reports each as the table says", async () => {
    // The script reads a link's address as the engine resolved it, which is what the engine navigates to. Under a
    // base address against which nothing relative resolves, that address is each case's text as the engine's parser
    // wrote it out again, or as written where the parser refuses it.
    const held = await heldLinks(schemeTable.cases.map((c) => c.url), 'about:blank');
    assert.deepEqual(
      schemeTable.cases.map((c, i) => [c.url, !held[i]]),
      schemeTable.cases.map((c) => [c.url, c.inView]),
    );
  });

  test('a relative link is followed: the engine resolves it against the page, as the navigation it makes', async () => {
    assert.deepEqual(await heldLinks(['', ':', '/relative:path', 'a/b:c', 'ht tp://a']), [false, false, false, false, false]);
  });

  test("a navigation the document starts to another scheme is held back before the engine begins it, and reported with the document's activation", async () => {
    const from = tab.messages.length;
    const before = await evaluate<string>(tab.session, tab.main, 'location.href');
    await evaluate(tab.session, tab.main, `location.href = 'tel:+10086'`);
    assert.deepEqual(await nextMessage(tab, 'navigate', from), { type: 'navigate', url: 'tel:+10086', hasGesture: false });
    assert.equal(await evaluate<string>(tab.session, tab.main, 'location.href'), before, 'the document stays');
    assert.equal(await evaluate(tab.session, tab.world!, pageFunction(userActivation)), false, 'no user acted in it');
  });

  test('confirm and prompt are answered through the request with the token, which the page cannot read or send', async () => {
    dialogCalls.length = 0;
    const answers = await evaluate<unknown[]>(tab.session, tab.main, `[confirm('sure?'), prompt('name?', 'x'), alert('hi')]`);
    assert.deepEqual(answers, [true, 'from the host', null]);
    assert.deepEqual(
      dialogCalls.map((c) => [c.token === dialogCallToken, checkedDialogRequest(c.body).value?.kind]),
      [[true, 'confirm'], [true, 'prompt'], [true, 'alert']],
    );
    const visible = await evaluate<string>(tab.session, tab.main, `[String(window.confirm), String(window.prompt), document.documentElement.outerHTML].join('\\n')`);
    assert.equal(visible.includes(dialogCallToken), false);
    const status = await evaluate<number>(tab.session, tab.main, `fetch(${JSON.stringify(dialogPath)}, { method: 'POST', body: '{"kind":"confirm","message":"m"}' }).then((r) => r.status)`);
    assert.equal(status, 403);
    assert.equal(dialogCalls.at(-1)?.token, undefined);
  });

  test('a page that calls what it can reach cannot answer its own question', async () => {
    const from = tab.messages.length;
    // The page listens for the channel's events, fakes answers into whatever element it can find, and signals
    // "ready" to every element it sees, while its own camera question waits for the host.
    await evaluate(tab.session, tab.main, `(() => {
      window.seen = [];
      const forge = (e) => { window.seen.push(e.type); if (e.target && e.target.textContent !== undefined) e.target.textContent = 'true'; };
      addEventListener('vantel:call', forge, true);
      document.addEventListener('vantel:call', forge, true);
      new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => {
        n.textContent = 'true';
        n.dispatchEvent(new CustomEvent('vantel:ready'));
      }))).observe(document.documentElement, { childList: true, subtree: true });
      window.outcome = navigator.mediaDevices.getUserMedia({ video: true }).then(() => 'stream', (e) => e.name);
      window.legacy = new Promise((resolve) => navigator.webkitGetUserMedia({ audio: true }, () => resolve('stream'), (e) => resolve(e.name)));
    })()`);
    const media = (await nextMessage(tab, 'media', from)) as Extract<FrameMessage, { type: 'media' }>;
    assert.deepEqual(media.resources, ['camera']);
    // Its own calls of the world events, with every key it could make up, and with its own element.
    const forged = await evaluate<string[]>(tab.session, tab.main, `(async () => {
      await new Promise((r) => setTimeout(r, 50));
      const answers = [];
      for (let id = 1; id < 20; id++) {
        const span = document.createElement('span');
        document.documentElement.append(span);
        span.dispatchEvent(new CustomEvent('vantel:call', { bubbles: true, detail: JSON.stringify({ type: 'collect', key: id + '.' }) }));
        answers.push(span.textContent);
        span.remove();
      }
      return answers;
    })()`);
    assert.deepEqual(forged, Array(19).fill(''), 'no answer is there to take before the host gives one');
    const legacy = (await nextMessage(tab, 'media', from + 1)) as Extract<FrameMessage, { type: 'media' }>;
    assert.deepEqual(legacy.resources, ['microphone']);
    await reply(tab, media.id, false);
    await reply(tab, legacy.id, false);
    assert.equal(await evaluate(tab.session, tab.main, 'window.outcome'), 'NotAllowedError');
    assert.equal(await evaluate(tab.session, tab.main, 'window.legacy'), 'NotAllowedError');
    assert.deepEqual(await evaluate(tab.session, tab.main, 'window.seen'), [], "the page's listeners never saw a call");
  });

  test("location: the host's yes lets the engine answer, its no fails the call as a refusal does", async () => {
    await browser.connection.browser.send('Browser.grantPermissions', { origin: base, permissions: ['geolocation'] });
    await tab.session.send('Emulation.setGeolocationOverride', { latitude: 1.5, longitude: 2.5, accuracy: 10 });
    for (const granted of [false, true]) {
      const from = tab.messages.length;
      await evaluate(tab.session, tab.main, `void (window.position = new Promise((resolve) => navigator.geolocation.getCurrentPosition((p) => resolve(p.coords.latitude), (e) => resolve('error ' + e.code))))`);
      const asked = (await nextMessage(tab, 'location', from)) as Extract<FrameMessage, { type: 'location' }>;
      await reply(tab, asked.id, granted);
      assert.equal(await evaluate(tab.session, tab.main, 'window.position'), granted ? 1.5 : 'error 1');
    }
  });

  test('every report the frame script sent in these tests has the shape the host checks for', () => {
    assert.deepEqual(dropped, []);
  });
});

describe("the host's calls into a document", () => {
  let tab: Tab;
  before(async () => {
    tab = await openTab(true);
  });
  after(() => browser.connection.browser.send('Target.closeTarget', { targetId: tab.targetId }));

  test("a message reaches the page's receiver as it was sent", async () => {
    await evaluate(tab.session, tab.main, `window.heard = []; window[${JSON.stringify(appReceiverName)}] = (m) => window.heard.push(m)`);
    await evaluate(tab.session, tab.main, pageFunction(postToApp, { receiverName: appReceiverName, message }));
    assert.deepEqual(await evaluate(tab.session, tab.main, 'window.heard'), [message]);
  });

  test('the error layout mark is taken off the root element', async () => {
    await evaluate(tab.session, tab.main, `document.documentElement.setAttribute('subframe', '')`);
    await evaluate(tab.session, tab.main, pageFunction(fullErrorLayout));
    assert.equal(await evaluate(tab.session, tab.main, `document.documentElement.hasAttribute('subframe')`), false);
  });

  test("a document's activation is read in the host's world: none before a gesture, and it stays after one", async () => {
    assert.equal(await evaluate(tab.session, tab.world!, pageFunction(hasBeenActive)), false);
    await tab.session.send('Runtime.evaluate', { expression: '1', contextId: tab.main, userGesture: true });
    assert.equal(await evaluate(tab.session, tab.world!, pageFunction(hasBeenActive)), true);
  });
});

test("the settings page sets a profile preference it knows, and names the ones it refuses", async () => {
  const refused = await applyEnginePreferences(browser.connection, { 'webkit.webprefs.minimum_font_size': 9, 'vantel.no_such_preference': 1 });
  assert.deepEqual(refused, ['vantel.no_such_preference']);
});
