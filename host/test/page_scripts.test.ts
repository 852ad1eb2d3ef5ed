// The host's page scripts in a bare page of the real engine (no app, no host): a frame of a small local site,
// with the scripts installed the way the host installs them, and this test in the host's place (page_script_tabs.ts).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';

import { appReceiverName, type HostMessage } from '../../modules/web-view/protocol';
import { applyEnginePreferences } from '../engine_prefs';
import {
  toolbarScript,
  checkedDialogRequest,
  dialogCallToken,
  dialogPath,
  frameBindingName,
  frameReplyName,
  frameScripts,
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
import { base, browser, dialogCalls, dropped, evaluate, nextMessage, openTab, reply, type Tab } from './page_script_tabs';
import schemeTable from '../../modules/web-view/scheme_cases.json';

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
