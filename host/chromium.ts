// Finds and starts Debian's Chromium with the flags the host relies on, and speaks to it over its debugging pipe.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { Connection } from './cdp';
import { refusedPreferences } from './engine_prefs';
import { findOnPath, isExecutable } from './executables';
import { endProcessGroup } from './process_group';

export class ChromiumMissingError extends Error {}

/** The Chromium binary: VANTEL_CHROMIUM when set, otherwise `chromium` on PATH. */
export function findChromium(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const configured = env.VANTEL_CHROMIUM;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new ChromiumMissingError(`VANTEL_CHROMIUM=${configured} is not an executable file.`);
  }
  const onPath = findOnPath('chromium', env);
  if (onPath) return onPath;
  throw new ChromiumMissingError(
    'Chromium was not found on PATH. Install Debian\'s "chromium" package (sudo apt-get install chromium) ' +
      'or set VANTEL_CHROMIUM to the path of a Chromium binary.',
  );
}

export type LaunchOptions = {
  executable: string;
  userDataDir: string;
  /**
   * Where the browser writes everything that is not its profile: its HOME and XDG folders (settings, caches, the
   * desktop settings store's files, the crash dumps of its renderers, which it keeps in its config folder).
   * Nothing the browser writes lands in the user's own.
   */
  homeDir: string;
  headless: boolean;
  /** Names served on loopback, e.g. vantel.test, and the loopback address they resolve to. */
  loopbackNames: readonly string[];
  loopbackAddress: string;
  /** When set, every other name fails to resolve: nothing but loopback can be reached. */
  loopbackOnly: boolean;
  /**
   * Loopback endpoints (`address:port`) the engine counts as public addresses: the demo sites, which stand for
   * sites on the internet. The documents the host answers itself (a view document whose framing rules it took
   * out) have no address, which the engine counts as public, and a public document may not reach a loopback
   * one: with the demo sites public too, such a document reaches them as a phone's would.
   */
  publicEndpoints?: readonly string[];
  /**
   * Origins that get renderer processes of their own: the app page's. Under the start site's domain the view's
   * frame would otherwise share the app page's process; isolated, it stays an out-of-process frame with a target
   * (and a session) of its own, as the frame tracking expects.
   */
  isolatedOrigins?: readonly string[];
  /** base64 SHA-256 of the loopback certificate's public key: only that certificate is trusted beyond the system's. */
  certificateSpki: string;
  windowSize: { width: number; height: number };
  env?: NodeJS.ProcessEnv;
  /** Flags beyond the host's own (a test's plain browser to compare the host with). */
  extraFlags?: readonly string[];
  /** Receives Chromium's own stderr lines (noisy; off unless asked for). */
  log?: (line: string) => void;
};

export type Browser = {
  connection: Connection;
  process: ChildProcess;
  /** Closes the browser so that it writes its cookie store and profile; kills it if it does not stop. */
  close(): Promise<void>;
  exited: Promise<void>;
  /**
   * Profile preferences as this browser holds them, by dotted name: read from the profile at start and kept up to
   * date by whoever sets them, so that a value already in place is not set again.
   */
  preferences: Map<string, unknown>;
  userDataDir: string;
};

/** Flags taken from the probe of this engine; each line says what it is for. */
export function chromiumFlags(o: LaunchOptions): string[] {
  const rules = o.loopbackNames.map((name) => `MAP ${name} ${o.loopbackAddress}`);
  if (o.loopbackOnly) rules.push('MAP * ~NOTFOUND', `EXCLUDE ${o.loopbackAddress}`, 'EXCLUDE localhost');
  const flags = [
    ...(o.headless ? ['--headless'] : []),
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--user-data-dir=${o.userDataDir}`,
    '--remote-debugging-pipe',
    `--host-resolver-rules=${rules.join(', ')}`,
    `--ignore-certificate-errors-spki-list=${o.certificateSpki}`,
    ...(o.isolatedOrigins?.length ? [`--isolate-origins=${o.isolatedOrigins.join(',')}`] : []),
    // Media may start without a tap; the frame's allow list still decides per site.
    '--autoplay-policy=no-user-gesture-required',
    // A fake camera and microphone, so that a grant is visible without hardware. Never the fake *UI* flag:
    // that one grants every origin.
    '--use-fake-device-for-media-stream',
    // No permission bubble can ever be answered here: what is not granted by the host is refused.
    '--deny-permission-prompts',
    // A page waiting in alert/confirm/prompt for the app's dialog is not hung: no "page unresponsive" dialog.
    '--disable-hang-monitor',
    `--window-size=${o.windowSize.width},${o.windowSize.height}`,
  ];
  if (o.publicEndpoints?.length) flags.push(`--ip-address-space-overrides=${o.publicEndpoints.map((e) => `${e}=public`).join(',')}`);
  // Chromium's own sandbox cannot start as root; everyone else keeps it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // With a display: an app window (no tabs, no address bar), the phone's screen and the host's toolbar only,
  // without the bar that warns of the flags above across the top of the phone's screen.
  if (!o.headless) flags.push('--test-type');
  flags.push(...(o.extraFlags ?? []));
  flags.push(o.headless ? 'about:blank' : '--app=data:text/html,%3Ctitle%3EVantel%3C/title%3E');
  return flags;
}

/** Preferences the profile needs before the first start. */
function prepareProfile(userDataDir: string): Map<string, unknown> {
  const file = path.join(userDataDir, 'Default', 'Preferences');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  let prefs: Record<string, unknown> = {};
  try {
    prefs = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // a fresh profile
  }
  const profile = (prefs.profile ?? {}) as Record<string, unknown>;
  // Sites of another domain than the start site's live in a frame of the app page: their cookies are third-party
  // cookies there.
  profile.cookie_controls_mode = 0;
  prefs.profile = profile;
  fs.writeFileSync(file, JSON.stringify(prefs));
  // A value refused before counts as held: asking again would only be refused again.
  const held = flattenPreferences(prefs);
  for (const [name, value] of Object.entries(refusedPreferences(userDataDir))) held.set(name, value);
  return held;
}

/** {"a": {"b": 1}} → a.b = 1: Chromium's own names for its preferences. */
export function flattenPreferences(tree: Record<string, unknown>, prefix = '', into = new Map<string, unknown>()): Map<string, unknown> {
  for (const [key, value] of Object.entries(tree)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) flattenPreferences(value as Record<string, unknown>, `${prefix}${key}.`, into);
    else into.set(prefix + key, value);
  }
  return into;
}

/** What a browser leaves of its single-instance lock when it is killed: links in the profile, a folder in TMPDIR. */
const singletonLinks = ['SingletonLock', 'SingletonSocket', 'SingletonCookie'];

/**
 * After the browser has exited. A browser that is killed (or dies) leaves its single-instance socket in a folder
 * of the system's temporary folder, linked from the profile; nothing else would ever remove it.
 */
function removeSingletonLeftovers(userDataDir: string): void {
  let socket: string;
  try {
    socket = fs.readlinkSync(path.join(userDataDir, 'SingletonSocket'));
  } catch {
    return; // the browser removed its lock itself, as it does when it closes
  }
  const dir = path.dirname(socket);
  try {
    // Only a folder that holds nothing but the lock's own files is the browser's to remove.
    const entries = fs.readdirSync(dir, { withFileTypes: true });
    if (path.isAbsolute(dir) && entries.every((e) => singletonLinks.includes(e.name) && !e.isDirectory())) fs.rmSync(dir, { recursive: true, force: true });
  } catch {
    // gone already
  }
  for (const name of singletonLinks) fs.rmSync(path.join(userDataDir, name), { force: true });
}

/** The folders of the browser's own home. */
export function browserHome(homeDir: string) {
  return {
    home: homeDir,
    config: path.join(homeDir, '.config'),
    cache: path.join(homeDir, '.cache'),
    data: path.join(homeDir, '.local', 'share'),
    state: path.join(homeDir, '.local', 'state'),
    runtime: path.join(homeDir, 'run'),
  };
}

/**
 * The browser's environment: the caller's, with its home and every XDG folder in `homeDir`. The runtime folder
 * too: without one the sound client makes one in the temporary folder, and with the user's the desktop settings
 * store writes its files there.
 */
export function browserEnvironment(homeDir: string, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const dirs = browserHome(homeDir);
  for (const dir of [dirs.config, dirs.cache, dirs.data, dirs.state]) fs.mkdirSync(dir, { recursive: true });
  fs.mkdirSync(dirs.runtime, { recursive: true, mode: 0o700 });
  return {
    ...env,
    HOME: dirs.home,
    XDG_CONFIG_HOME: dirs.config,
    XDG_CACHE_HOME: dirs.cache,
    XDG_DATA_HOME: dirs.data,
    XDG_STATE_HOME: dirs.state,
    XDG_RUNTIME_DIR: dirs.runtime,
  };
}

export async function launchChromium(o: LaunchOptions): Promise<Browser> {
  fs.mkdirSync(o.userDataDir, { recursive: true });
  const preferences = prepareProfile(o.userDataDir);
  // A process group of its own, which all its helpers (zygotes, renderers, the network and storage services) join:
  // they can outlive the browser's own process for a moment, and write to the profile meanwhile, so the browser is
  // closed only once the whole group has ended. Still ends with the host, however the host ends: its control pipe
  // closes then.
  const child = spawn(o.executable, chromiumFlags(o), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: browserEnvironment(o.homeDir, o.env),
    detached: true,
  });
  const stderrTail: string[] = [];
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    for (const line of chunk.split('\n').filter(Boolean)) {
      stderrTail.push(line);
      if (stderrTail.length > 20) stderrTail.shift();
      o.log?.(line);
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const spawnFailed = new Promise<never>((_, reject) =>
    child.once('error', (e) => reject(new ChromiumMissingError(`Could not start ${o.executable}: ${e.message}`))),
  );
  const connection = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  // The first answer on the pipe says that the browser is up.
  const ready = connection.browser.send('Browser.getVersion');
  const died = exited.then(() => {
    throw new Error(`Chromium exited during start-up:\n${stderrTail.join('\n')}`);
  });
  await Promise.race([ready, spawnFailed, died]);

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await Promise.race([connection.browser.send('Browser.close').catch(() => undefined), exited]);
        await exited;
        clearTimeout(timer);
      }
      const left = child.pid === undefined ? [] : await endProcessGroup(child.pid);
      if (left.length) o.log?.(`processes of the browser still running after it was closed: ${left.join(', ')}`);
      connection.close();
      removeSingletonLeftovers(o.userDataDir);
    })());
  return { connection, process: child, close, exited, preferences, userDataDir: o.userDataDir };
}
