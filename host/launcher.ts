// Where the app's URL launcher ends up on the desktop: the system's opener, or a recorder for tests.
import { spawn } from 'node:child_process';

import { schemeAsWritten } from '../modules/web-view/protocol';

import { findOnPath } from './executables';

export type Launcher = {
  /** Hands the URL to another program; true when one took it. */
  open(url: string): Promise<boolean>;
};

/**
 * Opens URLs with `xdg-open` where there is one. URLs that name content of this machine or of the engine
 * (file, blob, data, javascript, about) are not handed on: on a desktop, xdg-open would open any local file
 * a page names, so a web page could make the desktop open what it likes. Nor are the schemes of a browser's
 * own pages (its settings, internals and source views), which a desktop browser would open for the page.
 */
export class DesktopLauncher implements Launcher {
  static readonly refusedSchemes = [
    'file',
    'blob',
    'data',
    'javascript',
    'about',
    'chrome',
    'chrome-untrusted',
    'chrome-extension',
    'chrome-search',
    'devtools',
    'view-source',
  ];

  constructor(
    private readonly warn: (line: string) => void,
    /** The opener program; null for none. */
    private readonly opener: string | null = findOnPath('xdg-open') ?? null,
  ) {}

  open(url: string): Promise<boolean> {
    const scheme = schemeAsWritten(url);
    if (!scheme || DesktopLauncher.refusedSchemes.includes(scheme)) {
      this.warn(`launcher: not opening ${url}: the desktop host hands no local or engine URLs to other programs`);
      return Promise.resolve(false);
    }
    if (!this.opener) {
      this.warn(`launcher: no xdg-open on this machine to open ${url}`);
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      const child = spawn(this.opener!, [url], { stdio: 'ignore', detached: true });
      child.once('error', (e) => {
        this.warn(`launcher: ${this.opener} failed for ${url}: ${e.message}`);
        resolve(false);
      });
      child.once('spawn', () => {
        child.unref();
        resolve(true);
      });
    });
  }
}

/** Keeps every URL it is given, in order, and lets a test wait for the next one. */
export class RecordingLauncher implements Launcher {
  readonly urls: string[] = [];
  private readonly waiters: ((url: string) => void)[] = [];
  result = true;

  open(url: string): Promise<boolean> {
    this.urls.push(url);
    this.waiters.splice(0).forEach((w) => w(url));
    return Promise.resolve(this.result);
  }

  /** The next URL handed over from now on. */
  next(): Promise<string> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

/** Only logs what it is given: for runs where nothing may open. */
export class LoggingLauncher implements Launcher {
  constructor(private readonly log: (line: string) => void) {}
  open(url: string): Promise<boolean> {
    this.log(`launcher: would open ${url}`);
    return Promise.resolve(true);
  }
}

