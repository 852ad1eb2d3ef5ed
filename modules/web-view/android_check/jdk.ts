// The JDK the check runs kotlinc on: Debian's openjdk-17-jdk-headless, installed with apt when it is missing and
// the check runs as root (as CI does); otherwise the check stops and says how to install it.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const JDK_PACKAGE = 'openjdk-17-jdk-headless';

export type Jdk = { home: string; java: string; version: string };

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

function found(): Jdk | undefined {
  const java = onPath('java');
  if (!java || !onPath('javac')) return undefined;
  // /usr/bin/java is a chain of links into the JDK's bin/.
  const home = path.dirname(path.dirname(fs.realpathSync(java)));
  if (!fs.existsSync(path.join(home, 'bin', 'jimage'))) return undefined;
  const release = fs.readFileSync(path.join(home, 'release'), 'utf8');
  const version = /^JAVA_VERSION="([^"]+)"/m.exec(release)?.[1] ?? 'unknown';
  return { home, java: path.join(home, 'bin', 'java'), version };
}

export class JdkMissing extends Error {}

/** The JDK, installed first when missing and this process may install packages. */
export function ensureJdk(log: (line: string) => void): Jdk {
  const jdk = found();
  if (jdk) return jdk;
  const hint = `the Android check needs a JDK: apt-get install -y ${JDK_PACKAGE}`;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) throw new JdkMissing(hint);
  log(`installing ${JDK_PACKAGE} (java or javac is missing)`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let install = spawnSync('apt-get', ['install', '-y', JDK_PACKAGE], { stdio: 'inherit', env });
  if (install.status !== 0) {
    // A fresh machine has no package lists yet.
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    install = spawnSync('apt-get', ['install', '-y', JDK_PACKAGE], { stdio: 'inherit', env });
  }
  const installed = install.status === 0 ? found() : undefined;
  if (!installed) throw new JdkMissing(`${hint} (installing it failed)`);
  return installed;
}

/**
 * Every class of the JDK's java.* modules, dotted, nested classes with dots: the declaration files also
 * describe Android's own java.* classes, and only those the JDK has can be used (kotlinc resolves java.* there).
 */
export function jdkClasses(jdk: Jdk): string[] {
  const listing = execFileSync(path.join(jdk.home, 'bin', 'jimage'), ['list', path.join(jdk.home, 'lib', 'modules')], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const classes: string[] = [];
  let module = '';
  for (const line of listing.split('\n')) {
    const heading = /^Module: (\S+)/.exec(line);
    if (heading) module = heading[1];
    else if (module.startsWith('java.')) {
      const entry = line.trim();
      if (entry.endsWith('.class') && !/(module|package)-info\.class$/.test(entry)) classes.push(entry.slice(0, -'.class'.length).replace(/[/$]/g, '.'));
    }
  }
  return classes;
}
