// A page that floods the history without a user action: the host's back does what a plain tab's own back (the
// browser's, which skips such entries, as a phone's goBack does) does on the same flood. A host of its own, so
// that no earlier click in the view counts as the flooding page's activation.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { demoNames, demoOtherSubdomains } from '../../demo/server';
import { appPageName } from '../app_page_name';
import type { Session } from '../cdp';
import { loopbackCertificate } from '../cert';
import { findChromium, launchChromium, type Browser } from '../chromium';
import { stateDir } from '../vantel_host';
import { START, setUpTestHost } from './harness';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

const t = setUpTestHost();

/**
 * A plain tab of the same Chromium on the demo sites, and the browser's own back for it: an extension's
 * tabs.goBack, which is the engine's back of the tab (the one that skips entries), as a phone's goBack is.
 */
class PlainTab {
  private constructor(
    private readonly browser: Browser,
    private readonly tab: Session,
    private readonly worker: Session,
    private readonly dir: string,
  ) {}

  static async open(loopbackAddress: string): Promise<PlainTab> {
    const dir = ownTempDir('vantel-plain-tab-');
    const extension = path.join(dir, 'engine_back');
    fs.mkdirSync(extension);
    fs.writeFileSync(path.join(extension, 'manifest.json'), JSON.stringify({ manifest_version: 3, name: 'engine back', version: '1', background: { service_worker: 'worker.js' } }));
    fs.writeFileSync(
      path.join(extension, 'worker.js'),
      'self.engineBack = async () => { const [tab] = await chrome.tabs.query({}); try { await chrome.tabs.goBack(tab.id); return "went back"; } catch (e) { return String(e); } };',
    );
    // The host's own names, so that both get the one certificate the demo sites serve.
    const names = [demoNames.start, demoNames.other, demoOtherSubdomains, appPageName(START)!];
    const certificate = await loopbackCertificate(path.join(stateDir, 'certs'), names);
    const browser = await launchChromium({
      executable: findChromium(),
      userDataDir: path.join(dir, 'profile'),
      homeDir: path.join(dir, 'home'),
      headless: true,
      loopbackNames: names,
      loopbackAddress,
      loopbackOnly: true,
      certificateSpki: certificate.spki,
      windowSize: { width: 412, height: 860 },
      extraFlags: ['--enable-unsafe-extension-debugging'],
    });
    await browser.connection.browser.send('Extensions.loadUnpacked', { path: extension });
    const targets = async () => (await browser.connection.browser.send('Target.getTargets')).targetInfos;
    const until = async <T>(find: () => Promise<T | undefined>) => {
      for (let i = 0; i < 100; i++) {
        const found = await find();
        if (found) return found;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error('the plain browser did not get ready');
    };
    const worker = await browser.connection.attach((await until(async () => (await targets()).find((i) => i.type === 'service_worker'))).targetId);
    const tab = await browser.connection.attach((await until(async () => (await targets()).find((i) => i.type === 'page'))).targetId);
    await tab.send('Runtime.enable');
    return new PlainTab(browser, tab, worker, dir);
  }

  async eval<T>(session: Session, expression: string): Promise<T> {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value as T;
  }

  async goTo(url: string): Promise<void> {
    await this.tab.send('Page.navigate', { url });
    await t.until(`the plain tab at ${url}`, async () => {
      const [href, state] = await this.eval<string[]>(this.tab, '[location.href, document.readyState]');
      return state === 'complete' && href.split('#')[0] === url;
    });
  }

  url(): Promise<string> {
    return this.eval(this.tab, 'location.href');
  }

  async flood(byTap: boolean): Promise<void> {
    if (byTap) {
      const box = await this.eval<{ x: number; y: number }>(this.tab, `(() => { const r = document.getElementById('flood').getBoundingClientRect(); return { x: r.x + 5, y: r.y + 5 }; })()`);
      for (const type of ['mousePressed', 'mouseReleased'] as const) await this.tab.send('Input.dispatchMouseEvent', { type, ...box, button: 'left', clickCount: 1 });
    }
    await t.until('the flood in the plain tab', async () => (await this.eval<string>(this.tab, `document.getElementById('added').textContent`)) !== '0');
  }

  /** The engine's back; "went back", or the engine's reason for not going. */
  back(): Promise<string> {
    return this.eval(this.worker, 'engineBack()');
  }

  async close(): Promise<void> {
    await this.browser.close();
    removeOwnTempDir(this.dir);
  }
}

test("back after a history flood goes where a plain tab's own back goes", { timeout: 150_000 }, async () => {
  const plain = await PlainTab.open(t.loopbackAddress);
  try {
    const cases: [what: string, entries: number, byTap: boolean, lands: string][] = [
      // Back skips every entry the page added: it leaves the page.
      ['10 entries without a tap', 10, false, `${START}links.html`],
      // More than the 50 entries the engine keeps: it drops the oldest skipped ones, so the page before stays.
      ['200 entries without a tap', 200, false, `${START}links.html`],
      // Entries added after a tap are the user's: back steps through them. (Last: the view's frame keeps the
      // tap's activation for its next documents.)
      ['10 entries after a tap', 10, true, `${START}flood.html?n=10&tap#9`],
    ];
    for (const [what, entries, byTap, lands] of cases) {
      const page = `${START}flood.html?n=${entries}${byTap ? '&tap' : ''}`;
      const flooded = `${page}#${entries}`;
      for (const url of [START, `${START}links.html`, page]) await plain.goTo(url);
      await plain.flood(byTap);
      const told = await plain.back();
      await t.until(`${what}: the plain tab to go back (${told})`, async () => (await plain.url()) !== flooded);
      assert.equal(await plain.url(), lands, `${what}: the plain tab`);

      // At a person's pace: the host notes each page's entry as it commits.
      for (const url of [START, `${START}links.html`]) {
        await t.goTo(url);
        await new Promise((r) => setTimeout(r, 300));
      }
      // Its address changes as soon as it has loaded.
      await (t.host.view.viewSession() ?? t.app).send('Page.navigate', { url: page, frameId: t.host.view.frames.viewFrameId });
      if (byTap) {
        await t.waitForViewPage(page);
        await t.clickInView('#flood');
      }
      await t.until('the view on its last entry', async () => (await t.viewUrl()) === flooded);
      if (entries < 50) {
        assert.equal(await t.host.view.canGoBack(), true, `${what}: can go back`);
        await t.back();
        await t.until(`${what}: the view to go back`, async () => (await t.viewUrl()) !== flooded);
        assert.equal(await t.viewUrl(), lands, `${what}: the host's back lands where the plain tab's did`);
        continue;
      }
      // Here the engine counts every entry of the view as one of the app page's document, which it marks skipped as
      // a whole, and drops the oldest entries first: the page before the flood is gone. Back never steps through the
      // flood: it stays, or jumps past all of it to the oldest entry still kept.
      const before = await t.app.send('Page.getNavigationHistory');
      await t.back();
      await new Promise((r) => setTimeout(r, 1_500));
      const { currentIndex } = await t.app.send('Page.getNavigationHistory');
      assert.ok(
        currentIndex === before.currentIndex || currentIndex < before.currentIndex - 40,
        `${what}: the host's back does not step through the flood (from ${before.currentIndex} of ${before.entries.length} to ${currentIndex})`,
      );
    }
  } finally {
    await plain.close();
  }
});
