// `npm start`: builds the web app if needed, serves it and the demo site on loopback, and opens it in Chromium:
// a phone-sized window when there is a display, headless otherwise (with a screenshot of the app on disk).
import fs from 'node:fs';
import path from 'node:path';

import { buildRoot } from './build';
import { ChromiumMissingError } from './chromium';
import { DesktopLauncher, LoggingLauncher } from './launcher';
import { StartUrlError, startUrlFrom } from '../start_url_check';
import { demoStartUrl, startVantelHost, stateDir } from './vantel_host';

const say = (line: string) => process.stdout.write(`vantel: ${line}\n`);
const warn = (line: string) => process.stderr.write(`vantel host: ${line}\n`);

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
    chromiumLog: env.VANTEL_CHROMIUM_LOG === '1' ? (line) => process.stderr.write(`chromium: ${line}\n`) : undefined,
  });
  say(`app page ${host.app.url}, start site ${startUrl}`);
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
  // npm passes a signal on only to the shell it started, which dies without passing it further: when this
  // process is orphaned, it stops too (and the browser with it, since its control pipe closes).
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && void stop(), 500).unref();
  void host.browser.exited.then(() => {
    if (!stopping) say('the browser window was closed');
    void stop();
  });

  if (headless) {
    const shot = path.join(buildRoot, 'screenshots', 'app.png');
    fs.mkdirSync(path.dirname(shot), { recursive: true });
    say(`no DISPLAY: Chromium runs headless. A screenshot of the app is written to ${shot} after every page load.`);
    let timer: NodeJS.Timeout | undefined;
    const write = () =>
      void host.view
        .screenshot()
        .then((png) => fs.writeFileSync(shot, png))
        .catch(() => undefined);
    const writeSoon = () => {
      clearTimeout(timer);
      // Let the app take the indicator away before the picture.
      timer = setTimeout(write, 500);
    };
    host.view.onLoadFinished(writeSoon);
    // The view starts loading with the app page, so its first load may be over before this listens.
    writeSoon();
  } else {
    say('the app is open in a phone-sized window. Back: the toolbar button, Alt+Left or Escape. Ctrl+C here to quit.');
  }
}

main().catch((error) => {
  if (error instanceof ChromiumMissingError || error instanceof StartUrlError) warn(error.message);
  else warn(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
