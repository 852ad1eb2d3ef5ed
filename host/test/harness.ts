// Drives the real app in the real engine for the end-to-end suite: the host launched for a run, its sessions, and
// what it answered and said; real mouse clicks and keys through the protocol, the view's page read in its own
// frame, and waits on events or on conditions of the pages, never on fixed delays (app_screen.ts).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { type HostMessage, type NavigationRequest } from '../../modules/web-view/protocol';
import type { Answered } from '../bridge';
import { buildRoot } from '../build';
import type { Session } from '../cdp';
import { RecordingLauncher } from '../launcher';
import { demoStartUrl, loopbackRange, startVantelHost, type VantelHost } from '../vantel_host';
import { AppScreen } from './app_screen';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

export const START = demoStartUrl;
export const OTHER = 'https://other.test:9443/';
export const screenshotDir = path.join(buildRoot, 'screenshots');
/**
 * The view's first page after a launch: the app page parses its bundle, renders and creates the view, which then
 * loads the start page. From half a second to 9 s seen on a loaded machine: more than the 8 s the other waits
 * allow.
 */
export const firstLoadMs = 30_000;
/** The host's state folder in a run's HOME. */
export const hostStateName = 'vantel-state';

/** How a run of the host is started: its home, the demo paths held, its address, start address and build. */
export type LaunchOptions = { userDataDir?: string; home?: string; hold?: string[]; loopbackAddress?: string; startUrl?: string; buildDir?: string };

export class TestHost extends AppScreen {
  readonly answers: Answered[] = [];
  /** The navigations the view stopped and handed to the app, in order. */
  readonly handOffs: NavigationRequest[] = [];
  private held: (() => void)[] = [];

  /** Lets the held demo requests go on. */
  release(): void {
    this.held.splice(0).forEach((go) => go());
  }

  private constructor(
    /** What the host said on its warning channel (stderr in `npm start`). */
    readonly warnings: string[],
    readonly host: VantelHost,
    readonly launcher: RecordingLauncher,
    /** The user's HOME of the run (the host's state folder is in it): where a saved download would land. */
    readonly home: string,
    readonly userDataDir: string,
    /** What the host said on its log channel (stdout in `npm start`). */
    readonly notes: string[],
    private readonly ownsHome: boolean,
  ) {
    super();
    host.view.bridge.answered.add((a) => this.answers.push(a));
    host.view.bridge.notified.add((m) => {
      if (m.type === 'handOff') this.handOffs.push(m.navigation);
    });
  }

  /**
   * `hold`: paths of the demo whose first request waits until `release()` (to see the app before a load ends).
   * Without `home`, the run gets a temporary one that `close()` removes; a given `home` is the caller's to remove.
   * `startUrl` other than the demo's needs its web build in `buildDir` first (`ensureWebBuild`): a build takes
   * longer than the start may.
   */
  static async launch(o: LaunchOptions = {}): Promise<TestHost> {
    const home = o.home ?? ownTempDir('vantel-e2e-home-');
    // The host's state folder (the browser's profile and its own home) inside the user's, which is all else.
    const userDataDir = o.userDataDir ?? path.join(home, hostStateName, 'profile');
    const runtimeDir = path.join(home, 'run');
    fs.mkdirSync(runtimeDir, { recursive: true, mode: 0o700 });
    const launcher = new RecordingLauncher();
    const warnings: string[] = [];
    const notes: string[] = [];
    const held: (() => void)[] = [];
    const starting = startVantelHost({
      startUrl: o.startUrl ?? START,
      buildDir: o.buildDir,
      launcher,
      userDataDir,
      browserHomeDir: path.join(home, hostStateName, 'browser'),
      headless: true,
      // The user's own folders, where nothing of the browser's may land.
      env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: runtimeDir, XDG_CONFIG_HOME: path.join(home, '.config'), XDG_DOWNLOAD_DIR: path.join(home, 'Downloads') },
      log: (line) => notes.push(line),
      warn: (line) => warnings.push(line),
      // Out of the way of `npm start` (127.0.0.1) and of other runs of the suite.
      loopbackAddresses: o.loopbackAddress ? [o.loopbackAddress] : shuffled(loopbackRange(20, 250)),
      onDemoReady: (demo) => held.push(...(o.hold ?? []).map((p) => demo.hold(p))),
      onStep: (step) => warnings.push(`start: ${step}`),
    });
    let timer: NodeJS.Timeout | undefined;
    let host: VantelHost;
    try {
      host = await Promise.race([
        starting.finally(() => clearTimeout(timer)),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`the host did not start:\n  ${warnings.join('\n  ')}`)), 60_000);
        }),
      ]);
    } catch (error) {
      // A start that ends after the timeout still has a browser to close before its home can go.
      void starting
        .then((h) => h.close())
        .catch(() => undefined)
        .then(() => !o.home && removeOwnTempDir(home))
        .catch(() => undefined);
      throw error;
    }
    const t = new TestHost(warnings, host, launcher, home, userDataDir, notes, !o.home);
    t.held = held;
    return t;
  }

  /** The loopback address of this run's app page and sites. */
  get loopbackAddress(): string {
    return this.host.demo.address;
  }

  get app(): Session {
    return this.host.view.app;
  }

  get demo() {
    return this.host.demo;
  }

  /** The session of the view's current document (it changes when the view goes to another site). */
  view(): Session {
    const session = this.host.view.viewSession();
    assert.ok(session, 'the view has no session of its own');
    return session;
  }

  /** The session of a document of the view (its own or a sub-frame's) that is at `url` now. */
  async sessionAt(url: string): Promise<Session | undefined> {
    for (const session of this.host.view.viewSessions) {
      const href = await this.evalIn<string>(session, 'location.href').catch(() => undefined);
      if (href === url) return session;
    }
    return undefined;
  }

  /** What the host last did, for a failure message. */
  diagnosis(): string {
    const answers = this.answers.slice(-3).map((a) => `${a.question} ${JSON.stringify(a.argument)} -> ${JSON.stringify(a.answer)}`);
    return `\n  last answers: ${answers.join('\n    ') || 'none'}\n  host said: ${this.warnings.slice(-5).join('\n    ') || 'nothing'}\n  view frame: ${this.host.view.frames.viewFrameId} (${this.host.view.viewSessions.size} sessions)`;
  }

  /** The next answer the app gives to `question` from now on. */
  nextAnswer(question: Answered['question']): Promise<Answered> {
    return new Promise((resolve) => {
      const listener = (a: Answered) => {
        if (a.question !== question) return;
        this.host.view.bridge.answered.delete(listener);
        resolve(a);
      };
      this.host.view.bridge.answered.add(listener);
    });
  }

  /** The next navigation the view hands to the app from now on. */
  nextHandOff(): Promise<NavigationRequest> {
    return new Promise((resolve) => {
      const listener = (m: HostMessage) => {
        if (m.type !== 'handOff') return;
        this.host.view.bridge.notified.delete(listener);
        resolve(m.navigation);
      };
      this.host.view.bridge.notified.add(listener);
    });
  }

  viewUrl(): Promise<string> {
    return this.evalInView<string>('location.href');
  }

  /** Loads `url` in the view's frame (the app is asked, and allows it), wherever the frame's document lives now. */
  async goTo(url: string): Promise<void> {
    const frameId = this.host.view.frames.viewFrameId;
    await this.within(`the view to start loading ${url}`, (this.host.view.viewSession() ?? this.app).send('Page.navigate', { url, frameId }));
    await this.waitForViewPage(url);
  }

  async waitForViewPage(url: string, timeoutMs?: number): Promise<void> {
    await this.until(
      `the view to show ${url}`,
      async () => {
        const [href, state] = await this.evalInView<[string, string]>('[location.href, document.readyState]');
        // The view's first page may be complete before the app has rendered and taken its frame over.
        return href === url && state === 'complete' && (await this.isViewShown());
      },
      timeoutMs,
    );
  }

  /** The start page, the view's first after the launch. */
  /** Puts the view on `page` with a marker in its script state, so a reload or another document would show. */
  async freshPage(page: string): Promise<void> {
    await this.goTo(`${START}${page}`);
    await this.evalInView(`window.testMarker = 'kept'`);
    this.launcher.urls.length = 0;
  }

  waitForStartPage(): Promise<void> {
    return this.waitForViewPage(START, firstLoadMs);
  }

  async screenshot(name: string): Promise<string> {
    fs.mkdirSync(screenshotDir, { recursive: true });
    const file = path.join(screenshotDir, `${name}.png`);
    fs.writeFileSync(file, await this.host.view.screenshot());
    return file;
  }

  async close(): Promise<void> {
    this.release();
    try {
      await this.host.close();
    } finally {
      if (this.ownsHome) removeOwnTempDir(this.home);
    }
  }
}

/** A suite's host: launched before its tests, each step of the set-up in this order, and closed after them. */
export type SetUp = LaunchOptions & {
  /** Runs as soon as the host is up, before its first page (to hear that page's load). */
  onLaunch?: (t: TestHost) => void;
  /** Whether the set-up waits for the start page, the view's first (default: it does). */
  startPage?: boolean;
  /** Runs last, once the start page is shown (or at once without that wait). */
  ready?: (t: TestHost) => Promise<void>;
};

/**
 * Registers the set-up and tear-down of one host for the tests of the enclosing suite (or file), and returns
 * that host. It stands for the host the set-up launches, which exists only once the tests run; `setUp` is read
 * then too, as a function when it depends on what an earlier `before` made.
 */
export function setUpTestHost(setUp: SetUp | (() => SetUp) = {}): TestHost {
  let current: TestHost | undefined;
  before(async () => {
    const { onLaunch, startPage = true, ready, ...launch } = typeof setUp === 'function' ? setUp() : setUp;
    current = await TestHost.launch(launch);
    onLaunch?.(current);
    if (startPage) await current.waitForStartPage();
    await ready?.(current);
  });
  after(() => current?.close());
  const launched = (): TestHost => {
    assert.ok(current, 'the host is used before its set-up has launched it');
    return current;
  };
  return new Proxy({} as TestHost, {
    get: (_, key) => {
      const host = launched();
      const value: unknown = Reflect.get(host, key, host);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(host) : value;
    },
    set: (_, key, value) => Reflect.set(launched(), key, value),
    has: (_, key) => Reflect.has(launched(), key),
  });
}

function shuffled<T>(items: T[]): T[] {
  return items
    .map((item) => ({ item, key: Math.random() }))
    .sort((a, b) => a.key - b.key)
    .map(({ item }) => item);
}

/** Files under `dir` whose content contains `marker` (a saved download would). */
export function filesContaining(dir: string, marker: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(d, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.isFile() && fs.statSync(full).size < 5_000_000 && fs.readFileSync(full).includes(marker)) found.push(full);
    }
  };
  walk(dir);
  return found;
}
