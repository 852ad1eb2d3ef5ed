// Puts the desktop host together: the loopback certificate, the demo sites, the web build on loopback,
// Chromium, and the view host that bridges the app page to the engine. `npm start` and the end-to-end suite
// both start it through here.
import path from 'node:path';

import { AddressInUseError, demoNames, demoOtherSubdomains, demoPorts, startDemoSites, type DemoSites } from '../demo/server';
import { appPageName } from './app_page_name';
import { serveApp, type AppServer } from './app_server';
import { ensureWebBuild, repoRoot } from './build';
import { loopbackCertificate } from './cert';
import { findChromium, launchChromium, type Browser } from './chromium';
import type { Launcher } from './launcher';
import { readViewArguments } from './view_arguments';
import { ViewHost } from './view_host';
import { checkStartUrl } from '../start_url_check';

export const stateDir = path.join(repoRoot, 'host', '.state');
export const demoStartUrl = 'https://vantel.test:8443/';
/** A phone's screen in CSS pixels, plus the host's toolbar above it. */
export const phoneScreen = { width: 412, height: 860 };
export const toolbarHeight = 36;

export type VantelHostOptions = {
  startUrl: string;
  launcher: Launcher;
  userDataDir: string;
  /** The browser's own HOME, for all it writes beside its profile (`host/.state/browser` unless given). */
  browserHomeDir?: string;
  headless: boolean;
  /** Environment for Chromium, less its HOME and XDG folders, which are in `browserHomeDir`. */
  env?: NodeJS.ProcessEnv;
  appPort?: number;
  /** Where the web build for `startUrl` is kept (the default one for every start address unless given). */
  buildDir?: string;
  /** Loopback addresses to try in turn for the sites, until one has the demo ports free. */
  loopbackAddresses?: readonly string[];
  log: (line: string) => void;
  warn?: (line: string) => void;
  chromiumLog?: (line: string) => void;
  /** Told of each step of the start (the suite names the step a start got stuck in). */
  onStep?: (step: string) => void;
  /** Called once the demo sites listen, before the app is opened (the suite holds pages there). */
  onDemoReady?: (demo: DemoSites) => void;
};

export type VantelHost = {
  view: ViewHost;
  browser: Browser;
  demo: DemoSites;
  app: AppServer;
  /** Closes the browser the way that keeps its storage, then the servers. */
  close(): Promise<void>;
};

export const loopbackRange = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `127.0.0.${from + i}`);

async function startOnFreeAddress(tls: { key: string; cert: string }, addresses: readonly string[]): Promise<DemoSites> {
  for (const address of addresses) {
    try {
      return await startDemoSites(tls, address);
    } catch (error) {
      if (!(error instanceof AddressInUseError)) throw error;
    }
  }
  throw new Error(`The demo ports ${addresses.length > 1 ? 'are in use on every loopback address tried' : 'are in use'}: is another Vantel host running?`);
}

export async function startVantelHost(o: VantelHostOptions): Promise<VantelHost> {
  const startUrl = checkStartUrl(o.startUrl);
  // Before the build: no point building for a browser that is not there.
  const step = o.onStep ?? (() => undefined);
  const executable = findChromium(o.env ?? process.env);
  step('web build');
  const buildDir = await ensureWebBuild(startUrl, o.log, o.buildDir);
  step('certificate');
  const appName = appPageName(startUrl);
  const names = [demoNames.start, demoNames.other, demoOtherSubdomains, ...(appName ? [appName] : [])];
  const certificate = await loopbackCertificate(path.join(stateDir, 'certs'), names);
  step('demo sites');
  const demo = await startOnFreeAddress(certificate, o.loopbackAddresses ?? ['127.0.0.1', ...loopbackRange(2, 12)]);
  let app: AppServer | undefined;
  let browser: Browser | undefined;
  try {
    o.onDemoReady?.(demo);
    step('app server');
    app = await serveApp(buildDir, { port: o.appPort ?? 0, address: demo.address, ...(appName ? { name: appName, tls: certificate } : {}) });
    step('chromium');
    const onDemo = new URL(startUrl).hostname.endsWith('.test');
    browser = await launchChromium({
      executable,
      userDataDir: o.userDataDir,
      homeDir: o.browserHomeDir ?? path.join(stateDir, 'browser'),
      headless: o.headless,
      loopbackNames: names,
      loopbackAddress: demo.address,
      publicEndpoints: [demoPorts.start, demoPorts.other].map((port) => `${demo.address}:${port}`),
      // With the demo as the start site nothing else may be reached; a real site needs the network.
      loopbackOnly: onDemo,
      certificateSpki: certificate.spki,
      isolatedOrigins: [new URL(app.url).origin],
      windowSize: { width: phoneScreen.width, height: phoneScreen.height + toolbarHeight },
      env: o.env,
      log: o.chromiumLog,
    });
    const windowSize = { width: phoneScreen.width, height: phoneScreen.height + toolbarHeight };
    step('app page');
    const view = await ViewHost.open({
      onStep: step,
      browser,
      appUrl: app.url,
      launcher: o.launcher,
      warn: o.warn,
      note: o.log,
      viewport: o.headless ? windowSize : undefined,
      emulateFocus: o.headless,
      viewArguments: readViewArguments(buildDir),
    });
    const close = async () => {
      await browser!.close();
      await Promise.all([app!.close(), demo.close()]);
    };
    return { view, browser, demo, app, close };
  } catch (error) {
    await browser?.close();
    await app?.close();
    await demo.close();
    throw error;
  }
}
