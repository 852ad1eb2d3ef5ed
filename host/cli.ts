// `npm start`: builds the web app if needed, serves it and the demo site on loopback, and opens it in Chromium:
// a phone-sized window when there is a display, headless otherwise (with a screenshot of the app on disk).
import fs from 'node:fs';
import path from 'node:path';

import { buildRoot } from './build';
import { ChromiumMissingError } from './chromium';
import { say, warn } from './host_output';
import { DesktopLauncher, LoggingLauncher } from './launcher';
import type { FinishedLoad } from './questions/loads';
import { StartUrlError, startUrlFrom } from '../start_url_check';
import { demoStartUrl, startVantelHost, stateDir } from './vantel_host';

/** What the view shows after a load, as the ready line names it. */
const shownPage = (load: FinishedLoad) => (load.failed ? `the engine's error page for ${load.url}` : load.url);

async function main(): Promise<void> {
  const env = process.env;
  // Checked before anything is built or started.
  const startUrl = startUrlFrom(env, demoStartUrl);
  const headless = env.VANTEL_HEADLESS === '1' || !env.DISPLAY;
  const launcher = env.VANTEL_LAUNCHER === 'log' ? new LoggingLauncher(say) : new DesktopLauncher(warn);
  const host = await startVantelHost({
    startUrl,
    launcher,
    userDataDir: env.VANTEL_PROFILE_DIR || path.join(stateDir, 'profile'),
    headless,
    appPort: env.VANTEL_APP_PORT ? Number(env.VANTEL_APP_PORT) : 8780,
    log: say,
    warn,
    chromiumLog: env.VANTEL_CHROMIUM_LOG === '1' ? (line) => warn(`chromium: ${line}`) : undefined,
  });
  say(`app page ${host.app.url}, start site ${startUrl}; waiting for the start page…`);
  // Only an app page on the loopback address itself (an IP-literal start host) keys the site's storage to it.
  if (host.demo.address !== '127.0.0.1' && new URL(host.app.url).hostname === host.demo.address)
    warn(`127.0.0.1 was busy, so this run uses ${host.demo.address}: the site's web storage of other runs is not seen here`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    say('closing (storage is kept for the next start)…');
    // Whatever goes wrong while closing, the process still ends.
    await host.close().catch((error: unknown) => warn(`closing: ${String(error)}`));
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop());
  // npm passes SIGINT and SIGTERM on to this process (the start script execs it: no shell in between) and waits
  // for it to end. SIGHUP it does not pass on, and dies of it: when this process is orphaned, it stops too (and the
  // browser with it, since its control pipe closes).
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && void stop(), 500).unref();
  void host.browser.exited.then(() => {
    if (!stopping) say('the browser window was closed');
    void stop();
  });

  const quit = 'Ctrl+C here to quit.';
  if (headless) {
    const shot = path.join(buildRoot, 'screenshots', 'app.png');
    fs.mkdirSync(path.dirname(shot), { recursive: true });
    say('no DISPLAY: Chromium runs headless.');
    const write = () =>
      host.view
        .screenshot()
        .then((png) => fs.writeFileSync(shot, png))
        .catch(() => undefined);
    // Each picture a moment after its load: the app takes the indicator away first.
    const settleMs = 500;
    let timer: NodeJS.Timeout | undefined;
    host.view.onLoadFinished(() => {
      clearTimeout(timer);
      timer = setTimeout(() => void write(), settleMs);
    });
    // The view starts loading with the app page, so its first load may be over before the listener above.
    const first = await host.view.firstLoad();
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    await write();
    say(`the app is running, showing ${shownPage(first)}: see ${path.relative(process.cwd(), shot) || shot}, written again after every page load. ${quit}`);
  } else {
    const first = await host.view.firstLoad();
    say(`the app is running in the phone-sized window, showing ${shownPage(first)}. Back: the toolbar button, Alt+Left or Escape. ${quit}`);
  }
}

main().catch((error) => {
  if (error instanceof ChromiumMissingError || error instanceof StartUrlError) warn(error.message);
  else warn(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
